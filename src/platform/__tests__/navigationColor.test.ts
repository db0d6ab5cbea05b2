// The web build's stand-in for the navigation parts' colour library gives what the library gives
// for every call those parts make, on the notations the app and the navigation theme use.
import Color, { type NavigationColor } from '../navigationColor';

const Library = jest.requireActual<(text: string) => NavigationColor>('color');

const texts = [
  'rgb(0, 122, 255)',
  '#fff',
  '#1e2c4a',
  '#ff000080',
  'rgba(0,0,0,0.45)',
  'rgba(255, 255, 255, 0.3)',
  'transparent',
  'white',
  'tomato',
];

it.each(texts)('%s: light or dark, opacity, faded, darkened and with a new opacity as the library has them', (text) => {
  const ours = Color(text);
  const theirs = Library(text);
  expect({
    light: ours.isLight(),
    dark: ours.isDark(),
    alpha: ours.alpha(),
    faded: ours.fade(0.85).string(),
    darkened: ours.darken(0.71).string(),
    half: ours.alpha(0.5).string(),
    plain: ours.string(),
  }).toEqual({
    light: theirs.isLight(),
    dark: theirs.isDark(),
    alpha: theirs.alpha(),
    faded: theirs.fade(0.85).string(),
    darkened: theirs.darken(0.71).string(),
    half: theirs.alpha(0.5).string(),
    plain: theirs.string(),
  });
});

it('an unreadable colour text throws, as with the library', () => {
  expect(() => Library('not a colour')).toThrow();
  expect(() => Color('not a colour')).toThrow();
});

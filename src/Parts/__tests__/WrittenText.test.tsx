// Words people wrote read in their own direction, from their first strong letter.
import { Platform, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { WrittenText, textDirection } from '../WrittenText';

// Puts back the Platform.OS that the browser test replaces, so a test run after it does not render
// as web.
afterEach(() => jest.restoreAllMocks());

describe('textDirection', () => {
  // Only letters decide: in the row starting with ۱۲ the Persian digits lie in the right-to-left
  // range but are not letters, so they are skipped and ت gives 'rtl'.
  it.each([
    ['Persian, with its comma and question mark', 'سلام، حالت چطوره؟', 'rtl'],
    ['Arabic', 'مرحبا بالعالم.', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['digits and quotes before Persian', '۱۲ «ترجمه» 42', 'rtl'],
    ['Latin', 'Hello, world!', 'ltr'],
    ['Latin before Persian', 'PDF فایل', 'ltr'],
    ['Cyrillic', 'Привет', 'ltr'],
    ['an emoji before Latin', '😀 thanks', 'ltr'],
    ['no letter at all', '2024-05-01 12:30', undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});

describe('WrittenText', () => {
  // WrittenText passes an array, the caller's style and then its own; flattened, the later entry
  // wins, as on screen.
  const styleOf = () =>
    StyleSheet.flatten(screen.getByTestId('written').props.style) as { writingDirection?: string; textAlign?: string };

  // Only center, right and justify survive: 'left' with Persian text counts as not kept, so
  // textAlign becomes 'right'.
  it.each([
    ['Persian starts at the right', 'ممنون از پیشنهاد شما.', undefined, { writingDirection: 'rtl', textAlign: 'right' }],
    ['Latin starts at the left', 'Thanks for the offer.', undefined, { writingDirection: 'ltr', textAlign: 'left' }],
    ['a left-aligned control gives Persian the right', 'متن', 'left', { writingDirection: 'rtl', textAlign: 'right' }],
    ['a centred name stays centred', 'مریم', 'center', { writingDirection: 'rtl', textAlign: 'center' }],
    ['a right-aligned Latin message stays at the right', 'Sent', 'right', { writingDirection: 'ltr', textAlign: 'right' }],
  ] as const)('%s', (_case, text, align, expected) => {
    render(
      <WrittenText style={align && { textAlign: align }} testID="written">
        {text}
      </WrittenText>,
    );
    expect(styleOf()).toMatchObject(expected);
  });

  it('gives the browser the direction on the element itself', () => {
    // Must come before render, since WrittenText reads Platform.OS while rendering and adds dir
    // only on the web.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<WrittenText testID="written">{'سلام'}</WrittenText>);
    expect(screen.getByTestId('written').props.dir).toBe('rtl');
  });
});

// The web build's stand-in for the colour library the navigation's header, button and badge parts
// import: those parts ask only whether a colour is light or dark, fade or darken it, and read or
// set its opacity, while the library brings every colour model and conversion (about 22 kB). The
// browser's colour names and notations are read by react-native-web's own parser; a colour is kept
// as red, green and blue whatever notation it came in (those parts are given hex and rgb texts).
// The web build takes it in place of the library (metro.config.js).
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

export type NavigationColor = {
  alpha(): number;
  alpha(value: number): NavigationColor;
  fade(ratio: number): NavigationColor;
  darken(ratio: number): NavigationColor;
  isDark(): boolean;
  isLight(): boolean;
  string(places?: number): string;
};

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
const clamp = (low: number, high: number) => (value: number) => Math.min(Math.max(low, value), high);
// Each time a colour is made its hue is brought into one turn and the rest into their ranges.
const limited = (model: Model, [a, b, c]: number[]) =>
  model === 'hsl' ? [((a % 360) + 360) % 360, clamp(0, 100)(b), clamp(0, 100)(c)] : [a, b, c].map(clamp(0, 255));

function toHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function make(model: Model, given: number[], valpha: number, rgb: number[]): NavigationColor {
  const channels = limited(model, given);
  const self: NavigationColor = {
    alpha: ((value?: number) =>
      value === undefined ? valpha : make(model, channels, Math.max(0, Math.min(1, value)), rgb)) as NavigationColor['alpha'],
    fade: (ratio) => self.alpha(valpha - valpha * ratio),
    darken: (ratio) => {
      const [h, s, l] = toHsl(rgb);
      return make('hsl', [h, s, l - l * ratio], valpha, rgb);
    },
    // The perceived brightness (YIQ) of the colour, as the navigation parts expect it.
    isDark: () => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    string: (places = 1) => {
      const [a, b, c] = limited(model, channels.map(roundTo(Math.max(places, 0))));
      const opaque = valpha === 1;
      if (model === 'hsl') return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${valpha})`;
      const [r, g, bl] = [a, b, c].map(Math.round);
      return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${valpha})`;
    },
  };
  return self;
}

/** A colour from a CSS colour text; an unreadable one throws, as the library does. */
export default function Color(text?: string | null): NavigationColor {
  if (text === undefined || text === null) return make('rgb', [0, 0, 0], 1, [0, 0, 0]);
  const argb = processColor(text);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  const rgb = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
  // Opacity as the library reads it: from a hex text as it stands, from any other to two places.
  const opacity = (argb >>> 24) / 255;
  const valpha = text.trim().startsWith('#') ? opacity : Math.round(opacity * 100) / 100;
  return make('rgb', rgb, valpha, rgb);
}

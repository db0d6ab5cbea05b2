// The membership screen's pure rules: the package colour, the period price and the payment
// page's address. No React Native import, so they are tested as plain tables.
import { Palette } from '../../Config';

/** The band colour of a package whose colour cannot be read. */
export const DEFAULT_PACKAGE_COLOR = Palette.vipDefault;

/**
 * A package colour text as an ARGB number: six hex digits after a "#" are opaque, eight carry
 * their own alpha. A text without "#", or one that is not six or eight hex digits, draws gold.
 */
export function _getColorFromHex(text: unknown): number {
  if (typeof text !== 'string' || !text.includes('#')) return DEFAULT_PACKAGE_COLOR;
  let digits = text.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{8}$/.test(digits)) return DEFAULT_PACKAGE_COLOR;
  return parseInt(digits, 16) >>> 0;
}

export { _processPrice } from '../../project/vipPrice';

/** The purchase periods offered, 1 to 12 months. */
export const PERIODS: readonly { id: string; title: string }[] = Array.from({ length: 12 }, (_, i) => ({
  id: String(i + 1),
  title: `${i + 1} Month`,
}));

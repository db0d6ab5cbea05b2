/**
 * Types webFonts.cjs, where `source` is a full path to the TTF but `out` is relative to `root`.
 */
export type WebFont = { source: string; out: string };
export const RECORD: string;
export const WEB_FONTS: WebFont[];
export const root: string;
export function sha256(bytes: Uint8Array): string;
export function webFontBytes(font: WebFont): Promise<Buffer>;
export function unpacked(woff2: Uint8Array): Promise<Buffer>;
export function glyphCount(sfnt: Buffer): number;

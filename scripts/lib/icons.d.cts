/**
 * Types icons.cjs for its importers: the glyph map helpers take one family entry, while both
 * source scans go through FAMILIES themselves.
 */
export type IconFamily = {
  family: string;
  component: string;
  glyphMap: string;
  font: string;
  out: string;
  fullImport: string;
};
export declare const FAMILIES: IconFamily[];
export declare const root: string;
/** Per family: glyph name → the source files that use it. */
export declare function scanIconNames(options?: { alsoScan?: string[] }): Map<string, Map<string, string[]>>;
export declare function fullFontImports(): { file: string; family: string }[];
export declare function subsetMap(family: IconFamily): Record<string, number> | undefined;
export declare function seedSubsetMap(family: IconFamily): void;
export declare function readJson(path: string): any;
/**
 * Code points mapped to glyph 0, the missing glyph, are left out of the set.
 */
export declare function fontCodepoints(font: Buffer): Set<number>;

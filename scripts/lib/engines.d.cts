/**
 * Types the lookups for Firefox and WebKit: `find()` gives either `env` with `version` or only
 * `missing`, so narrow the union before reading; the path functions can return undefined.
 */
type Found = { env: Record<string, string>; version: string } | { missing: string };
export declare const ENGINES: Record<'firefox' | 'webkit', { title: string; package: string; find(): Found }>;
export declare const FIREFOX_PREFS: Record<string, string | number | boolean>;
export declare const MINIBROWSER_ARGS: string[];
export declare function firefoxPath(): string | undefined;
export declare function webkitDriverPath(): string | undefined;
export declare function miniBrowserPath(): string | undefined;
export declare function xvfbPath(): string | undefined;

/**
 * Declares Chromium lookups that report absence in their result, as undefined or a `missing` text,
 * beside phone settings.
 */
export declare function findChromium(): string | undefined;
export declare function runnableChromium(): { path: string; version: string } | { missing: string };
export declare function chromiumArgs(): string[];
export declare const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};

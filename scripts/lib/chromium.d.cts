export declare function findChromium(): string | undefined;
export declare function chromiumArgs(): string[];
export declare const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};

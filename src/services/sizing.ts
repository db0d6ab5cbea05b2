// Text and icon sizes scale with the width the app is laid out in: the window's on a phone, on the
// web at most the phone-width column (a desktop window would otherwise give giant text).
import { Config } from '../Config';

/** The width the app is laid out in for a window this wide; `web` for a browser. */
export function layoutWidth(windowWidth: number, web: boolean): number {
  return web ? Math.min(windowWidth, Config.webColumnWidth) : windowWidth;
}

/** The base font size: width × 0.034. */
export function fontSize(width: number): number {
  return width * 0.034;
}

/** Icon size bands: up to 360 → 20, below 500 → 25, from 500 → 30. */
export function iconSize(width: number): number {
  if (width <= 360) return 20;
  if (width < 500) return 25;
  return 30;
}

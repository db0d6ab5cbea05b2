// Text and icon sizes scale with the window width.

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

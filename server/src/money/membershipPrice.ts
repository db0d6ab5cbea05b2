/**
 * The price of a membership for a number of months: the first month at the full price, every
 * further month with the package's discount. The app computes the same figure on its own, in this
 * order of operations, so the two must not drift apart.
 */
export function periodPrice(pricePay: number, discount: number, months: number): number {
  const further = months - 1;
  const a = (further * discount) / 100;
  const b = a * pricePay;
  const c = further * pricePay;
  const total = pricePay + (c - b);
  // Halves away from zero (Math.round takes -0.5 up to 0).
  return Math.sign(total) * Math.round(Math.abs(total));
}

export const MIN_MONTHS = 1;
export const MAX_MONTHS = 12;

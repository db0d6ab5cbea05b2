// The membership price rule, free of any import: the app shows it and the stand-in server's
// payment page charges it, from this one module.

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The price of `months` months: the first at `pricePay`, every further one `discount` percent
 * cheaper, computed in this order so the rounding matches the payment page's.
 */
export function _processPrice(pricePay: number, discount: number, months: number): number {
  const further = months - 1;
  const share = (further * discount) / 100;
  const saved = share * pricePay;
  const full = further * pricePay;
  return roundHalfAway(pricePay + (full - saved));
}

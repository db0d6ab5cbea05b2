// The price of a membership for a number of months is the app's own rule (the first month at the
// full price, every further one with the package's discount), so the two can never drift apart.
export { _processPrice as periodPrice } from '../../../src/project/vipPrice';

export const MIN_MONTHS = 1;
export const MAX_MONTHS = 12;

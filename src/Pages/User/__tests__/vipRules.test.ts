// The membership rules as tables: the package colour, the period price and the payment address.
import { DEFAULT_PACKAGE_COLOR, PERIODS, _getColorFromHex, _processPrice } from '../vipRules';

describe('package colour', () => {
  it.each([
    ['#3f51b5', 0xff3f51b5],
    ['#3F51B5', 0xff3f51b5],
    ['#803F51B5', 0x803f51b5],
    ['#00ffffff', 0x00ffffff],
    ['3f51b5', DEFAULT_PACKAGE_COLOR],
    ['', DEFAULT_PACKAGE_COLOR],
    // Texts that are no colour at all draw gold too, rather than nothing.
    ['#fff', DEFAULT_PACKAGE_COLOR],
    ['#zz51b5', DEFAULT_PACKAGE_COLOR],
    [undefined, DEFAULT_PACKAGE_COLOR],
    [12, DEFAULT_PACKAGE_COLOR],
  ])('%j gives %s', (text, colour) => {
    expect(_getColorFromHex(text)).toBe(colour);
  });
});

describe('period price', () => {
  it.each([
    // price_pay, discount, months, price
    [15, 10, 1, 15],
    [15, 10, 2, 29],
    [10, 10, 3, 28],
    [15, 10, 12, 164],
    [40, 0, 1, 40],
    [40, 0, 3, 120],
    [40, 0, 12, 480],
    [99, 25, 5, 396],
  ])('%s USD a month, %s %% off further months, %s months: %s', (pricePay, discount, months, price) => {
    expect(_processPrice(pricePay, discount, months)).toBe(price);
  });
});

it('offers 1 to 12 months, each titled with its number and "Month"', () => {
  expect(PERIODS).toHaveLength(12);
  expect(PERIODS[0]).toEqual({ id: '1', title: '1 Month' });
  expect(PERIODS[11]).toEqual({ id: '12', title: '12 Month' });
});

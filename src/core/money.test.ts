/*
 * Checks how rupee amounts are written, that amounts which are not whole are refused, and how
 * minutes are billed.
 */
import { bookingFee, finalAmountInRupees, helperHourlyRate, rupees } from './money';

it.each([
  [99, '₹99'],
  [199, '₹199'],
  [0, '₹0'],
  [12345, '₹12345'],
])('writes %p rupees as %p, without separators or decimals', (amount, text) => {
  expect(rupees(amount)).toBe(text);
});

it.each([99.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p, which is no whole number of rupees', (amount) => {
  expect(() => rupees(amount)).toThrow(RangeError);
});

it('holds the fixed amounts', () => {
  expect([rupees(bookingFee), rupees(helperHourlyRate)]).toEqual(['₹99', '₹199']);
});

// Only the total is rounded: 199 × 30 / 60 = 99.5 becomes 100, and 199 × 1 / 60, about 3.32,
// becomes 4.
it.each([
  [199, 90, 299],
  [199, 60, 199],
  [199, 30, 100],
  [199, 1, 4],
  [199, 120, 398],
  [120, 45, 90],
  [60, 59, 59],
  [100, 0, 0],
])('bills %i an hour for %i minutes as ₹%i, rounded up to the next whole rupee', (rate, minutes, amount) => {
  expect(finalAmountInRupees(rate, minutes)).toBe(amount);
});

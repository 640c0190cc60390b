import { bookingFee, helperHourlyRate, rupees } from './money';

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

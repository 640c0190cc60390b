/** The fixed booking fee, paid when a booking is made, in whole rupees. */
export const bookingFee = 99;

/** What a helper charges for an hour, in whole rupees. */
export const helperHourlyRate = 199;

/** An amount of whole rupees as the app writes it: the rupee sign directly followed by the number ("₹99"). */
export function rupees(amount: number): string {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`Not a whole number of rupees: ${amount}`);
  return `₹${amount}`;
}

/** The bill for the whole duration at an hourly rate, rounded up to the next whole rupee. */
export function finalAmountInRupees(rate: number, durationMinutes: number): number {
  return Math.ceil((rate * durationMinutes) / 60);
}

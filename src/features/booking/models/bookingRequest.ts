/** What `createBooking` gets from the booking data and the verified customer, and what the payment step gets. */
import { Exception } from '../../../core/exception';
import type { CreateBookingArgs } from '../../../core/network/apiService';
import type { BookingAnswer } from '../../../protocol/answers';
import { isCalendarDay } from '../../../protocol/forms';
import { bookingOptionalText, type BookedData, type BookingData, type BookingSlot } from './bookingData';
import { NO_ADDRESS, NOT_SELECTED, bookingReview } from './bookingReview';

/** The customer as the verification sheet hands them over. */
export type VerifiedCustomer = { name: string; phone: string; email: string; challengeId: string };

/**
 * The request for the backend. The checks run in this order and the first that fails raises its
 * message, so nothing is sent for an incomplete booking. The customer's name is not sent.
 */
export function bookingRequest(
  bookingData: BookingData,
  { phone, email, challengeId }: VerifiedCustomer,
): CreateBookingArgs {
  const { serviceId, bookingAddress, bookingDate, bookingTime } = bookingReview(bookingData);
  const wholeServiceId = readWholeNumber(serviceId);
  if (wholeServiceId === null) throw new Exception(`Invalid service ID: ${serviceId}`);
  if (bookingAddress === NO_ADDRESS) throw new Exception('Booking location is missing.');
  if (bookingDate === NOT_SELECTED) throw new Exception('Booking date is missing.');
  if (bookingTime === NOT_SELECTED) throw new Exception('Booking time is missing.');
  return {
    serviceId: wholeServiceId,
    phone,
    email,
    challengeId,
    location: bookingAddress,
    landmark: bookingOptionalText(bookingData, 'landmark'),
    date: formatBookingDate(bookingDate),
    time: bookingTime,
    duration: bookingOptionalText(bookingData, 'duration'),
    notes: bookingOptionalText(bookingData, 'notes'),
  };
}

/** The payment step's booking data: every entry received, then the customer and the backend's answer, whole. */
export function paymentPayload(
  bookingData: BookingData & Partial<BookingSlot>,
  { name, phone, email }: VerifiedCustomer,
  bookingResponse: BookingAnswer,
): BookedData {
  return { ...bookingData, name, phone, email, bookingResponse };
}

/** A whole number written in decimal digits, or null. */
export function readWholeNumber(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The booking date as the backend takes it: year-month-day with leading zeros. */
export function formatBookingDate(text: string): string {
  const iso = ISO_DATE.exec(text);
  // The date as written counts, not its moment in another time zone.
  if (iso && isCalendarDay(Number(iso[1]), Number(iso[2]), Number(iso[3]))) {
    return `${padded(iso[1]!, 4)}-${iso[2]}-${iso[3]}`;
  }
  const parts = text.split('/');
  if (parts.length === 3 && parts.every((part) => /^[+-]?[0-9]+$/.test(part))) {
    const [day, month, year] = parts;
    return `${padded(year!, 4)}-${padded(month!, 2)}-${padded(day!, 2)}`;
  }
  throw new Exception('Invalid booking date. Please select the booking date again.');
}

/** A whole number's digits, without sign noise or leading zeros, padded to `width`. */
function padded(wholeNumber: string, width: number): string {
  const negative = wholeNumber.startsWith('-');
  const digits = wholeNumber.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  const sign = negative && digits !== '0' ? '-' : '';
  return sign + digits.padStart(width, '0');
}

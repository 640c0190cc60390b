/** What the confirmation step shows of the booking data, with its defaults. */
import { bookingText, bookingTrimmedText, type BookingData } from './bookingData';

export const NO_ADDRESS = 'Complete address not available';
export const NOT_SELECTED = 'Not selected';

export type BookingReview = {
  serviceName: string;
  serviceId: string;
  bookingDate: string;
  bookingTime: string;
  bookingAddress: string;
  shortAddress: string;
};

export function bookingReview(bookingData: BookingData): BookingReview {
  const bookingAddress = bookingTrimmedText(bookingData, 'address', NO_ADDRESS);
  return {
    serviceName: bookingText(bookingData, 'serviceName', 'Selected service'),
    serviceId: bookingText(bookingData, 'serviceId', ''),
    bookingDate: bookingText(bookingData, 'date', NOT_SELECTED),
    bookingTime: bookingText(bookingData, 'time', NOT_SELECTED),
    bookingAddress,
    shortAddress: shortAddress(bookingAddress),
  };
}

/** The first two parts of an address of three or more comma-separated parts; a shorter one whole. */
export function shortAddress(address: string): string {
  const parts = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length >= 3 ? `${parts[0]}, ${parts[1]}` : address;
}

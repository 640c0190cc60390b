import { ApiService } from '../../../core/network/apiService';
import { appRouter } from '../../../core/routing/appRouter';
import { useMessage } from '../../../core/ui/messages';
import { ScreenGone, useAsyncAction } from '../../../core/ui/useAsyncAction';
import type { BookingData, BookingSlot } from '../models/bookingData';
import { bookingRequest, paymentPayload, type VerifiedCustomer } from '../models/bookingRequest';

/**
 * Creates the booking for a verified customer and opens the fee payment with it. Any failure,
 * a check of the booking data included, is reported and leaves the screen as it was.
 */
export function useBookingCreation(bookingData: () => BookingData & Partial<BookingSlot>) {
  const showMessage = useMessage();
  const creation = useAsyncAction(async (whileShown, customer: VerifiedCustomer) => {
    try {
      const answer = await whileShown(ApiService.createBooking(bookingRequest(bookingData(), customer)));
      void appRouter.push('/booking/payment', paymentPayload(bookingData(), customer, answer));
    } catch (error) {
      if (error instanceof ScreenGone) return;
      showMessage(`Booking could not be created: ${String(error)}`, 'error');
    }
  });
  return { isCreatingBooking: creation.isBusy, createBooking: creation.run };
}

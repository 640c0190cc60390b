/*
 * Renders the booking summary from hand-made records and checks what a reader of the screen gets:
 * the texts, the label's colours, the defaults for unusable values and whether cancelling is
 * offered. The records go in as a prop, so neither the list nor the router takes part. Small
 * helpers find the label, the button and the detail cards, so the cases differ only in their data.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import type { Payload } from '../../../core/routing/appRouter';
import { BookingDetailsScreen } from './BookingDetailsScreen';

/**
 * Frozen, so a screen that tried to write to the record would throw in strict code instead of
 * changing it unnoticed.
 */
function sample(id: string, service: string, status: string): Payload {
  return Object.freeze({
    service,
    id,
    date: 'Today, 10:00 AM - 12:00 PM',
    address: 'Your selected service address',
    status,
  });
}

function statusLabel() {
  return screen.getByTestId('status-label');
}

/**
 * The query form gives null for a missing button instead of throwing, so the same helper serves
 * the cases that expect no button.
 */
function cancelButton() {
  return screen.queryByRole('button', { name: 'Cancel Booking' });
}

/** The detail card with `label` shows `value`. */
function expectDetail(label: string, value: string) {
  // The search stays inside one card because defaults can repeat: "Not available" may stand under
  // both the schedule and the address, and a search of the whole screen would then find two
  // matches and throw.
  const card = within(screen.getByTestId(`detail-${label}`));
  expect(card.getByText(label)).toBeOnTheScreen();
  expect(card.getByText(value)).toBeOnTheScreen();
}

describe('the status label and the cancel button', () => {
  // The last three rows are the edge cases. "active" and "Upcoming " (with a trailing space) are
  // shown as they are but count as other texts, so they get the grey tint and no button. A record
  // without a status is treated as "Upcoming" throughout: label, blue tint and button.
  it.each([
    [sample('KV-10001', 'Elderly Care', 'Active'), 'Active', 'rgba(76, 175, 80, 0.1)', '#2E7D32', true],
    [sample('KV-10002', 'Hospital Assistance', 'Upcoming'), 'Upcoming', 'rgba(37, 99, 235, 0.1)', '#1D4ED8', true],
    [sample('KV-09987', 'Travel Assistance', 'Completed'), 'Completed', 'rgba(0, 150, 136, 0.1)', '#00796B', false],
    [sample('KV-09965', 'Personal Assistance', 'Cancelled'), 'Cancelled', 'rgba(244, 67, 54, 0.1)', '#C62828', false],
    [sample('KV-1', 'Elderly Care', 'active'), 'active', 'rgba(101, 112, 128, 0.1)', '#5B6573', false],
    [sample('KV-1', 'Elderly Care', 'Upcoming '), 'Upcoming ', 'rgba(101, 112, 128, 0.1)', '#5B6573', false],
    [{ service: 'Elderly Care', id: 'KV-1' }, 'Upcoming', 'rgba(37, 99, 235, 0.1)', '#1D4ED8', true],
  ])('%j shows "%s" on a %s tint in %s; cancel button: %s', (booking, status, tint, text, cancellable) => {
    renderScreen(<BookingDetailsScreen booking={booking} />);
    expect(statusLabel()).toHaveStyle({ backgroundColor: tint });
    expect(within(statusLabel()).getByText(status)).toHaveStyle({ color: text });
    expect(cancelButton() !== null).toBe(cancellable);
  });
});

describe('the record', () => {
  it('shows every value it holds', () => {
    renderScreen(
      <BookingDetailsScreen
        booking={{
          service: 'Travel Assistance',
          id: 'KV-09987',
          date: '25 Nov 2026, 08:00 AM - 10:00 AM',
          address: '12 MG Road, Bengaluru',
          status: 'Completed',
          paymentStatus: 'Paid ₹99',
          helperName: 'Asha Kumari',
        }}
      />,
    );
    expect(screen.getByText('Booking Details')).toBeOnTheScreen();
    expect(screen.getByText('Travel Assistance')).toBeOnTheScreen();
    expect(screen.getByText('Booking ID: KV-09987')).toBeOnTheScreen();
    expectDetail('Service Schedule', '25 Nov 2026, 08:00 AM - 10:00 AM');
    expectDetail('Service Address', '12 MG Road, Bengaluru');
    expectDetail('Payment Status', 'Paid ₹99');
    expectDetail('Helper Details', 'Asha Kumari');
  });

  // The sample has the five keys of a list record and neither paymentStatus nor helperName, so
  // those two cards have to fall back while the others show the record's own values.
  it('gives a sample record the payment and helper defaults', () => {
    renderScreen(<BookingDetailsScreen booking={sample('KV-10001', 'Elderly Care', 'Active')} />);
    expectDetail('Service Schedule', 'Today, 10:00 AM - 12:00 PM');
    expectDetail('Service Address', 'Your selected service address');
    expectDetail('Payment Status', 'Payment details pending');
    expectDetail('Helper Details', 'Helper not assigned yet');
  });

  // The third record mixes the ways a value can be unusable: empty, blank, null, undefined, an
  // object and a list. It must look the same as having no record.
  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    [
      'a record of empty and unusable values',
      {
        service: '',
        id: null,
        date: '   ',
        address: { line: 'x' },
        status: undefined,
        paymentStatus: [],
        helperName: '',
      },
    ],
  ])('falls back to every default for %s', (_case, booking) => {
    renderScreen(<BookingDetailsScreen booking={booking} />);
    expect(screen.getByText('Selected Service')).toBeOnTheScreen();
    expect(screen.getByText('Booking ID: -')).toBeOnTheScreen();
    expect(within(statusLabel()).getByText('Upcoming')).toBeOnTheScreen();
    expectDetail('Service Schedule', 'Not available');
    expectDetail('Service Address', 'Not available');
    expectDetail('Payment Status', 'Payment details pending');
    expectDetail('Helper Details', 'Helper not assigned yet');
    // The button follows from the default status "Upcoming", not from anything in the record.
    expect(cancelButton()).toBeOnTheScreen();
  });

  it('shows an identifier that is not text in its text form', () => {
    renderScreen(<BookingDetailsScreen booking={{ id: 10001 }} />);
    expect(screen.getByText('Booking ID: 10001')).toBeOnTheScreen();
  });
});

describe('"Cancel Booking"', () => {
  // After the press the message is the one change on screen: the button and the "Upcoming" label
  // must still be there.
  it('only tells that cancelling comes later, and changes nothing', () => {
    const booking = sample('KV-10002', 'Hospital Assistance', 'Upcoming');
    renderScreen(<BookingDetailsScreen booking={booking} />);
    fireEvent.press(cancelButton()!);
    expect(screen.getByText('Cancellation will be available after backend integration.')).toBeOnTheScreen();
    expect(cancelButton()).toBeOnTheScreen();
    expect(within(statusLabel()).getByText('Upcoming')).toBeOnTheScreen();
    // Compared with a newly built sample, since comparing the record with itself would prove
    // nothing.
    expect(booking).toEqual(sample('KV-10002', 'Hospital Assistance', 'Upcoming'));
  });
});

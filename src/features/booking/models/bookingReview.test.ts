/*
 * Checks the texts the confirmation step shows: values passed through as text, defaults for what
 * is absent, and the shortened address. `bookingReview` trims the address or puts in its default
 * first and hands the result to `shortAddress`, so the latter is tested both alone and through it.
 */
import { bookingReview, shortAddress } from './bookingReview';

describe('bookingReview', () => {
  it('shows the booking data as it came', () => {
    expect(
      bookingReview({
        serviceId: 3,
        serviceName: 'Elderly Care',
        address: '  Flat 204, MG Road, Near City Mall, Pune ',
        date: '5/3/2025',
        time: '10:00 AM - 12:00 PM',
      }),
    ).toEqual({
      serviceName: 'Elderly Care',
      serviceId: '3',
      bookingDate: '5/3/2025',
      bookingTime: '10:00 AM - 12:00 PM',
      bookingAddress: 'Flat 204, MG Road, Near City Mall, Pune',
      shortAddress: 'Flat 204, MG Road',
    });
  });

  it.each([
    ['no booking data', {}],
    ['values of none', { serviceId: null, serviceName: null, address: null, date: null, time: null }],
    ['a blank address', { address: '   ' }],
  ])('puts the defaults in place of %s', (_case, data) => {
    expect(bookingReview(data)).toEqual({
      serviceName: 'Selected service',
      serviceId: '',
      bookingDate: 'Not selected',
      bookingTime: 'Not selected',
      bookingAddress: 'Complete address not available',
      shortAddress: 'Complete address not available',
    });
  });
});

describe('shortAddress', () => {
  // Blank parts are dropped before counting: ' , Flat 9 ,, Lake View ,Pune, ' leaves three parts
  // and shows the first two. With two parts the address comes back as given.
  it.each([
    ['Flat 204, MG Road, Near City Mall, Pune', 'Flat 204, MG Road'],
    ['MG Road, Pune', 'MG Road, Pune'],
    [' , Flat 9 ,, Lake View ,Pune, ', 'Flat 9, Lake View'],
    ['Flat 9, Pune', 'Flat 9, Pune'],
    ['Complete address not available', 'Complete address not available'],
  ])('shortens %j to %j', (address, short) => {
    expect(shortAddress(address)).toBe(short);
  });

  // `shortAddress` returns an address of fewer than three parts untouched, so the outer blanks
  // must be gone before it is called.
  it.each([
    ['  Flat 9, Pune  ', 'Flat 9, Pune'],
    ['   ', 'Complete address not available'],
  ])('works on the trimmed address: %j gives %j', (address, short) => {
    expect(bookingReview({ address }).shortAddress).toBe(short);
  });
});

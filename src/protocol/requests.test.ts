import { ADDRESS_LIMITS, BOOKING_LIMITS } from './forms';
import { createBookingRequest, sendOtpRequest } from './requests';

describe('createBookingRequest', () => {
  const valid = {
    serviceId: 3,
    phone: '9876543210',
    email: 'asha@example.com',
    challengeId: 'ch-1',
    location: 'Flat 204, MG Road, Pune',
    date: '2025-03-05',
    time: '10:00 AM - 12:00 PM',
  };

  it('counts length in characters as people see them, so an emoji is one', () => {
    expect(createBookingRequest.safeParse({ ...valid, notes: '😀'.repeat(1000) }).success).toBe(true);
    expect(createBookingRequest.safeParse({ ...valid, notes: '😀'.repeat(1001) }).success).toBe(false);
  });

  it('takes the fullest address the four address fields can give, and not a character more', () => {
    const fullest = Object.values(ADDRESS_LIMITS)
      .map((limit) => 'x'.repeat(limit))
      .join(', ');
    expect(fullest.length).toBeLessThanOrEqual(BOOKING_LIMITS.location);
    expect(createBookingRequest.safeParse({ ...valid, location: fullest }).success).toBe(true);
    const over = 'x'.repeat(BOOKING_LIMITS.location + 1);
    expect(createBookingRequest.safeParse({ ...valid, location: over }).success).toBe(false);
  });

  it('takes landmark, duration and notes as text, null or missing', () => {
    expect(createBookingRequest.safeParse({ ...valid, landmark: null, duration: 'x' }).success).toBe(true);
    expect(createBookingRequest.safeParse({ ...valid, notes: 5 }).success).toBe(false);
  });
});

describe('sendOtpRequest', () => {
  it('takes a name as long as the sheet\u2019s field, and not a character more', () => {
    const details = { phone: '9876543210', email: 'asha@example.com' };
    const name = 'N'.repeat(BOOKING_LIMITS.name);
    expect(sendOtpRequest.safeParse({ ...details, name }).success).toBe(true);
    expect(sendOtpRequest.safeParse({ ...details, name: `${name}N` }).success).toBe(false);
  });
});

import { createBookingRequest } from './requests';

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

  it('takes landmark, duration and notes as text, null or missing', () => {
    expect(createBookingRequest.safeParse({ ...valid, landmark: null, duration: 'x' }).success).toBe(true);
    expect(createBookingRequest.safeParse({ ...valid, notes: 5 }).success).toBe(false);
  });
});

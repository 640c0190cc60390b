import type { CreatedBooking } from '../src/protocol/answers.ts';
import type { BookingRow, ChallengeRow, CustomerRow, Db, ServiceRow } from './db.ts';

/** The answer's booking as it is written, with the verification it used instead of the row id and service name. */
export type BookingToStore = Omit<CreatedBooking, 'id' | 'serviceName'> & { challengeId: string };

export type NewChallenge = {
  id: string;
  name: string;
  phone: string;
  email: string;
  codeHash: string;
  clientAddress: string;
  createdAt: number;
  expiresAt: number;
  keyId: string;
};

export type NewContactMessage = {
  name: string;
  email: string;
  topic: string;
  message: string;
  clientAddress: string;
  createdAt: string;
};

function services(db: Db) {
  const all = db.prepare<[], Pick<ServiceRow, 'id' | 'name' | 'description'>>(
    'SELECT id, name, description FROM services ORDER BY sort_order, id',
  );
  const byId = db.prepare<[number], Pick<ServiceRow, 'id' | 'name'>>('SELECT id, name FROM services WHERE id = ?');
  return { list: () => all.all(), get: (id: number) => byId.get(id) };
}

function customers(db: Db) {
  const byPhone = db.prepare<[string], Pick<CustomerRow, 'name' | 'phone' | 'email'>>(
    'SELECT name, phone, email FROM customers WHERE phone = ?',
  );
  return { get: (phone: string) => byPhone.get(phone) };
}

function challenges(db: Db) {
  const insert = db.prepare<NewChallenge>(
    `INSERT INTO otp_challenges (id, name, phone, email, code_hash, client_address, created_at, expires_at, key_id)
     VALUES (@id, @name, @phone, @email, @codeHash, @clientAddress, @createdAt, @expiresAt, @keyId)`,
  );
  const remove = db.prepare<[string]>('DELETE FROM otp_challenges WHERE id = ?');
  const byId = db.prepare<[string], ChallengeRow>('SELECT * FROM otp_challenges WHERE id = ?');
  const countWrongCode = db.prepare<[string, number], Pick<ChallengeRow, 'attempts'>>(
    `UPDATE otp_challenges SET attempts = attempts + 1
     WHERE id = ? AND verified_at IS NULL AND attempts < ? RETURNING attempts`,
  );
  const markVerified = db.prepare<{ id: string; now: number; maxAttempts: number }>(
    `UPDATE otp_challenges SET verified_at = @now
     WHERE id = @id AND verified_at IS NULL AND attempts < @maxAttempts AND expires_at > @now`,
  );
  // Only the e-mail is proven, not the phone: the first e-mail verified for a number owns its
  // record, and only a later proof of that same e-mail may change the name.
  const rememberCustomer = db.prepare<{ phone: string; name: string; email: string; at: string }>(
    `INSERT INTO customers (phone, name, email, created_at, updated_at) VALUES (@phone, @name, @email, @at, @at)
     ON CONFLICT (phone) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at
     WHERE customers.email = excluded.email`,
  );
  const deleteExpired = db.prepare<[number]>(
    `DELETE FROM otp_challenges WHERE expires_at < ?
     AND NOT EXISTS (SELECT 1 FROM bookings WHERE bookings.challenge_id = otp_challenges.id)`,
  );
  // The conditional UPDATE is the arbiter: of many right answers at once, one wins.
  const verifyAndRemember = db.transaction(
    (challenge: Pick<ChallengeRow, 'id' | 'name' | 'phone' | 'email'>, at: number, maxAttempts: number): boolean => {
      const { changes } = markVerified.run({ id: challenge.id, now: at, maxAttempts });
      if (changes !== 1) return false;
      rememberCustomer.run({
        phone: challenge.phone,
        name: challenge.name,
        email: challenge.email,
        at: new Date(at).toISOString(),
      });
      return true;
    },
  );
  return {
    insert: (challenge: NewChallenge) => insert.run(challenge),
    delete: (id: string) => remove.run(id),
    get: (id: string) => byId.get(id),
    /** the attempts after counting one more, or undefined when the challenge takes no more */
    countWrongCode: (id: string, maxAttempts: number) => countWrongCode.get(id, maxAttempts),
    /** marks the challenge verified and records its customer; false when another try won */
    verifyAndRemember,
    /** challenges that expired before `before` and that no booking refers to */
    deleteExpired: (before: number) => deleteExpired.run(before),
  };
}

function bookings(db: Db) {
  const claimVerification = db.prepare<{
    id: string;
    phone: string;
    email: string;
    now: number;
    verifiedSince: number;
  }>(
    `UPDATE otp_challenges SET used_at = @now
     WHERE id = @id AND phone = @phone AND email = @email
       AND verified_at IS NOT NULL AND verified_at > @verifiedSince AND used_at IS NULL`,
  );
  const ofChallenge = db.prepare<[string], BookingRow>('SELECT * FROM bookings WHERE challenge_id = ?');
  const insert = db.prepare<BookingToStore>(
    `INSERT INTO bookings (service_id, challenge_id, phone, email, location, landmark, date, time, duration, notes, status, created_at)
     VALUES (@serviceId, @challengeId, @phone, @email, @location, @landmark, @date, @time, @duration, @notes, @status, @createdAt)`,
  );
  /** Uses the verification and stores the booking in one go; null when the verification was not free. */
  const claimAndBook = db.transaction((booking: BookingToStore, at: number, verifiedSince: number): number | null => {
    const { changes } = claimVerification.run({
      id: booking.challengeId,
      phone: booking.phone,
      email: booking.email,
      now: at,
      verifiedSince,
    });
    if (changes !== 1) return null;
    return Number(insert.run(booking).lastInsertRowid);
  });
  return { claimAndBook, ofChallenge: (challengeId: string) => ofChallenge.get(challengeId) };
}

function contactMessages(db: Db) {
  const insert = db.prepare<NewContactMessage>(
    `INSERT INTO contact_messages (name, email, topic, message, client_address, created_at)
     VALUES (@name, @email, @topic, @message, @clientAddress, @createdAt)`,
  );
  return { insert: (message: NewContactMessage) => insert.run(message) };
}

/** Every query the server makes, by the table it serves; the only module that writes SQL outside the migrations. */
export function createRepository(db: Db) {
  return {
    services: services(db),
    customers: customers(db),
    challenges: challenges(db),
    bookings: bookings(db),
    contactMessages: contactMessages(db),
  };
}

export type Repository = ReturnType<typeof createRepository>;

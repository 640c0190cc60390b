import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CreatedBooking } from '../src/protocol/answers.ts';

export type Db = Database.Database;

/** Rows as the schema below stores them; times in milliseconds are INTEGER, dates are ISO text. */
export type ServiceRow = { id: number; name: string; description: string | null; sort_order: number };
export type CustomerRow = { phone: string; name: string; email: string; created_at: string; updated_at: string };
export type ChallengeRow = {
  id: string;
  name: string;
  phone: string;
  email: string;
  code_hash: string;
  client_address: string | null;
  created_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  used_at: number | null;
  /** which code key hashed the code; null for challenges made before keys were recorded */
  key_id: string | null;
};
/** The answer's booking, with the columns whose names differ written as the table names them. */
export type BookingRow = Omit<CreatedBooking, 'serviceId' | 'serviceName' | 'createdAt'> & {
  service_id: number;
  challenge_id: string;
  created_at: string;
};
export type ContactMessageRow = {
  id: number;
  name: string;
  email: string;
  topic: string;
  message: string;
  client_address: string | null;
  created_at: string;
};

/**
 * Each entry moves the schema one version up; `user_version` records how far a file has got.
 * Append only: never edit an entry that has shipped.
 */
export const MIGRATIONS: readonly ((db: Db) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        description TEXT,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE customers (
        phone TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE otp_challenges (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        client_address TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used_at INTEGER
      );
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        service_id INTEGER NOT NULL REFERENCES services(id),
        challenge_id TEXT NOT NULL UNIQUE REFERENCES otp_challenges(id),
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        location TEXT NOT NULL,
        landmark TEXT,
        date TEXT NOT NULL,
        time TEXT NOT NULL,
        duration TEXT,
        notes TEXT,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX bookings_by_phone ON bookings(phone);
      CREATE TABLE contact_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        topic TEXT NOT NULL,
        message TEXT NOT NULL,
        client_address TEXT,
        created_at TEXT NOT NULL
      );
    `);
  },
  // The first catalogue, in the order the Home grid shows it. These rows are this version's
  // own: a later change of the catalogue is a migration of its own (an INSERT, an UPDATE),
  // so databases made before it get it too.
  (db) => {
    db.exec(`
      INSERT INTO services (name, description, sort_order) VALUES
        ('Elderly Care', 'Companionship and daily care for elderly family members at home.', 1),
        ('Medical Assistance', 'Help with medicines, health check-ups and care after treatment.', 2),
        ('Personal Assistance', 'Everyday help with chores, appointments and personal errands.', 3),
        ('Parent and Child', 'A caring hand with children and support for busy parents.', 4),
        ('24/7 Women Safety', 'A trusted companion for women, by day or by night.', 5),
        ('Errands and Pickup', 'Shopping, bill payments, deliveries and pickups done for you.', 6),
        ('Hospital Assistance', 'A helper at your side for hospital visits, admission and discharge.', 7),
        ('Travel Assistance', 'A companion for journeys, stations and airports.', 8),
        ('Pregnancy Care', 'Support for expecting mothers at home and at appointments.', 9);
    `);
  },
  (db) => {
    db.exec(`
      ALTER TABLE otp_challenges ADD COLUMN key_id TEXT;
      CREATE INDEX otp_challenges_by_expiry ON otp_challenges(expires_at);
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * How long a write keeps trying while another connection holds the lock, before it is
 * answered 503. SQLite's own busy wait would block the event loop, and every other request
 * with it, so it is off and `whileBusy` retries on timers instead.
 */
export const BUSY_WAIT_MS = 500;

const isFull = (error: unknown) => String((error as { code?: unknown })?.code) === 'SQLITE_FULL';
const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown })?.code));

/**
 * Runs a synchronous write, retrying it through the event loop while the database is
 * locked, for at most `maxWaitMs`; then the busy error itself is thrown.
 */
export async function whileBusy<T>(write: () => T, maxWaitMs = BUSY_WAIT_MS): Promise<T> {
  const started = Date.now();
  for (let delay = 5; ; delay = Math.min(delay * 2, 50)) {
    try {
      return write();
    } catch (error) {
      const left = started + maxWaitMs - Date.now();
      if (!isBusy(error) || left <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(delay, left)));
    }
  }
}

/** Bytes a WAL is cut back to after a checkpoint; `checkpoint` empties it when it can. */
export const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/**
 * Copies the WAL into the database and empties it, when no reader holds an old snapshot
 * (otherwise it tries again next time). Without it, a WAL that grew behind a long reader
 * keeps its size until enough writes come along, and reads through it stay slow.
 */
export function checkpoint(db: Db) {
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    // Busy or out of space: the next sweep tries again.
    if (!isBusy(error) && !isFull(error)) throw error;
  }
}

/** A database file the server cannot use; its message is the one line an operator needs. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    cause: string,
  ) {
    super(`Cannot open the database ${file}: ${cause}.`);
  }
}

/** Says why a file could not be opened, in words, with SQLite's own code where it gave one. */
function causeOf(file: string, error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const sqlite = typeof code === 'string' && code.startsWith('SQLITE_') ? ` (${code})` : '';
  if (fs.statSync(file, { throwIfNoEntry: false })?.isDirectory()) return 'it is a directory';
  if (code === 'SQLITE_FULL') return `the disk is full${sqlite}`;
  if (code === 'SQLITE_CORRUPT') return `the file is damaged${sqlite}`;
  if (code === 'SQLITE_NOTADB') return `the file is not a database${sqlite}`;
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY') {
    const existing = fs.existsSync(file) ? file : path.dirname(path.resolve(file));
    try {
      fs.accessSync(existing, fs.constants.W_OK);
    } catch {
      return `the file or its folder is read-only${sqlite}`;
    }
  }
  return `${String(message)}${sqlite}`;
}

/**
 * Opens (creating when missing) the database file, checks it and brings its schema up to
 * date. Whatever stops that is thrown as a `DatabaseOpenError`.
 */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // FULL fsyncs the WAL on every commit, so an answered booking survives a crash of the
    // machine, not only of this process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // A WAL that grew behind a long reader is cut back to this size once it is reset.
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    // Nothing is being served yet, so starting up may wait for a lock as SQLite does.
    db.pragma('busy_timeout = 5000');
    // Damaged pages would otherwise surface later as failures of some requests only.
    const check = String(db.pragma('quick_check(1)', { simple: true }));
    if (check !== 'ok') throw new DatabaseOpenError(file, `the file is damaged (${check.split('\n')[0]})`);
    migrate(db);
    db.pragma('busy_timeout = 0');
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseOpenError) throw error;
    throw new DatabaseOpenError(file, causeOf(file, error));
  }
}

function migrate(db: Db) {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(`its schema version ${current} is newer than this server's (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      MIGRATIONS[version](db);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

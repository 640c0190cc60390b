/*
 * Proves that old database files survive an upgrade. For each schema version before the latest it
 * builds a file as that version would have left it, records the rows, opens the file with
 * openDatabase, which runs the remaining migrations, and compares the rows again. The service
 * catalogue is held against that of a newly created database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, SCHEMA_VERSION, openDatabase, type Db } from '../db.ts';
import { tempDir } from './helpers.ts';

/** A file as a server of schema `version` left it: its migrations run, and rows of its tables written. */
function databaseAt(file: string, version: number) {
  // Opened directly, because openDatabase would bring the file to the latest version at once.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // For version 2 this runs MIGRATIONS[0] and MIGRATIONS[1] and leaves user_version at 2, the mark
  // that tells how far a file has come.
  for (let step = 0; step < version; step += 1) {
    MIGRATIONS[step](db);
    db.pragma(`user_version = ${step + 1}`);
  }
  if (version >= 1) {
    db.exec(`
      INSERT INTO customers VALUES ('9876543210', 'Asha Rao', 'asha@example.com', '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z');
      INSERT INTO contact_messages (name, email, topic, message, client_address, created_at)
        VALUES ('Asha Rao', 'asha@example.com', 'Feedback', 'Thank you!', '127.0.0.1', '2026-05-01T10:05:00.000Z');
      INSERT INTO otp_challenges (id, name, phone, email, code_hash, client_address, created_at, expires_at, attempts, verified_at, used_at)
        VALUES ('challenge-1', 'Asha Rao', '9876543210', 'asha@example.com', 'hash', '127.0.0.1', 1000, 2000, 1, 1500, 1600);
    `);
  }
  if (version >= 2) {
    // Comes after the block above because the booking refers to challenge-1, which that block
    // inserts.
    db.exec(`
      INSERT INTO bookings (service_id, challenge_id, phone, email, location, landmark, date, time, duration, notes, status, created_at)
        VALUES (3, 'challenge-1', '9876543210', 'asha@example.com', 'Flat 204, MG Road, Pune', NULL, '2026-05-08',
                '10:00 AM - 12:00 PM', NULL, 'Ring twice', 'Upcoming', '2026-05-01T10:06:00.000Z');
    `);
  }
  db.close();
}

/**
 * The fixed order lets two readings be compared as lists. The table name is put into the text
 * because SQL parameters cannot stand for names.
 */
const rows = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();

test('a database made at each earlier schema version upgrades to the latest with its rows intact', () => {
  const dir = tempDir();
  try {
    const fresh = openDatabase(path.join(dir, 'fresh.db'));
    const catalogue = rows(fresh, 'services');
    fresh.close();
    // Guards the later comparison, which would mean nothing between two empty catalogues.
    assert.ok(catalogue.length > 0);

    for (let version = 0; version < SCHEMA_VERSION; version += 1) {
      const file = path.join(dir, `v${version}.db`);
      databaseAt(file, version);
      const before = new Database(file);
      // Keeps only tables that exist at this version. At version 0 there are none, so just the
      // version, catalogue and integrity checks apply.
      const kept = Object.fromEntries(
        ['customers', 'contact_messages', 'otp_challenges', 'bookings']
          .filter((table) => before.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(table))
          .map((table) => [table, rows(before, table)]),
      );
      before.close();

      const db = openDatabase(file);
      try {
        assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION, `from version ${version}`);
        assert.deepEqual(rows(db, 'services'), catalogue, `the catalogue upgraded from version ${version}`);
        for (const [table, earlier] of Object.entries(kept)) {
          // Only key_id of otp_challenges is set aside. A migration that adds a column to another
          // table compared here will fail this test until the new column is handled too.
          const now = rows(db, table).map((row) => {
            // Columns added later come in empty; the rest is as it was.
            const { key_id: keyId, ...rest } = row as Record<string, unknown>;
            if (table === 'otp_challenges') assert.equal(keyId, null);
            return table === 'otp_challenges' ? rest : row;
          });
          assert.deepEqual(now, earlier, `${table} from version ${version}`);
        }
        if (version >= 2) assert.equal(rows(db, 'bookings').length, 1);
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      } finally {
        db.close();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

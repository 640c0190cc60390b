import crypto from 'node:crypto';

/** Six digits, leading zeros kept. */
export function generateCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An unguessable id that is safe in URLs and JSON. */
export function newChallengeId(): string {
  return crypto.randomBytes(18).toString('base64url');
}

/**
 * Keyed with a server secret and bound to the challenge, so a copied database does not
 * give the codes away by trying all million of them.
 */
export function hashCode(secret: string | Buffer, challengeId: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${challengeId}:${code}`).digest('hex');
}

export function codeMatches(secret: string | Buffer, challengeId: string, code: string, storedHash: string): boolean {
  const given = Buffer.from(hashCode(secret, challengeId, code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && crypto.timingSafeEqual(given, stored);
}

/**
 * Names the key without giving it away. Stored with each challenge, so a code made under
 * another key (the random one of an earlier process) is told apart from a wrong code.
 */
export function keyIdOf(secret: string | Buffer): string {
  return crypto.createHmac('sha256', secret).update('kovira-otp-key-id').digest('hex').slice(0, 16);
}

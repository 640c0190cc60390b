// @ts-check
import crypto from 'node:crypto';

/** @returns {string} six digits, leading zeros kept */
export function generateCode() {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** @returns {string} an unguessable id that is safe in URLs and JSON */
export function newChallengeId() {
  return crypto.randomBytes(18).toString('base64url');
}

/**
 * Keyed with a server secret and bound to the challenge, so a copied database does not
 * give the codes away by trying all million of them.
 * @param {string | Buffer} secret
 * @param {string} challengeId
 * @param {string} code
 */
export function hashCode(secret, challengeId, code) {
  return crypto.createHmac('sha256', secret).update(`${challengeId}:${code}`).digest('hex');
}

/**
 * @param {string | Buffer} secret
 * @param {string} challengeId
 * @param {string} code
 * @param {string} storedHash
 */
export function codeMatches(secret, challengeId, code, storedHash) {
  const given = Buffer.from(hashCode(secret, challengeId, code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && crypto.timingSafeEqual(given, stored);
}

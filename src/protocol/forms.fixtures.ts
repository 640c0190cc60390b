/**
 * One table of addresses for the contact form's e-mail rule, read by the app's form test and by
 * the server's contact test, so the two sides cannot drift apart.
 */
import { CONTACT_LIMITS } from './forms.js';

export type ContactEmailCase = { email: string; accepted: boolean; why: string };

const longest = `${'a'.repeat(CONTACT_LIMITS.email - '@example.in'.length)}@example.in`;

export const CONTACT_EMAILS: readonly ContactEmailCase[] = Object.freeze([
  { email: 'asha@example.com', accepted: true, why: 'a usual address' },
  { email: 'a.b@c', accepted: true, why: 'a dot before the "@" and none after it' },
  { email: 'a@b.c', accepted: true, why: 'a one-letter top-level domain' },
  { email: 'Asha.Rao@Example.IN', accepted: true, why: 'capital letters' },
  { email: 'asha@localhost.', accepted: true, why: 'a trailing dot' },
  { email: 'a@b@c.d', accepted: true, why: 'a second "@"' },
  { email: 'asha rao@example.com', accepted: true, why: 'a space inside' },
  { email: 'आशा@उदाहरण.भारत', accepted: true, why: 'Devanagari' },
  { email: '"asha"@[10.0.0.1]', accepted: true, why: 'a quoted local part and an address literal' },
  { email: longest, accepted: true, why: `the longest allowed, ${CONTACT_LIMITS.email} characters` },
  { email: 'asha.example.com', accepted: false, why: 'no "@"' },
  { email: 'asha@example', accepted: false, why: 'no "."' },
  { email: '@', accepted: false, why: 'an "@" alone' },
]);

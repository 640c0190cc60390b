/*
 * Checks the contact form's field rules and the request built from its values. The first tables
 * compare the whole error object, so an extra message fails a case just as a missing one does. The
 * e-mail rule also runs over a fixture list of addresses, and the last test covers the trimming.
 */
import { contactRequest, validateContactForm } from './contactForm';
import { CONTACT_EMAILS } from '../../../protocol/forms.fixtures';

/**
 * Passes the field rules, so a case that spreads it and replaces one field can fail by that field
 * alone.
 */
const valid = { name: 'Asha Rao', email: 'asha@example.com', message: 'Do you cover Pune?' };

describe('validateContactForm', () => {
  // The first two cases expect three messages at once: validation does not stop at the first
  // failing field.
  it.each([
    [
      'all empty',
      { name: '', email: '', message: '' },
      { name: 'Please enter your name', email: 'Please enter your email', message: 'Please enter your message' },
    ],
    [
      'blanks only',
      { name: '  ', email: ' \t', message: '\n ' },
      { name: 'Please enter your name', email: 'Please enter your email', message: 'Please enter your message' },
    ],
    ['an e-mail without "@"', { ...valid, email: 'asha.example.com' }, { email: 'Please enter a valid email' }],
    ['an e-mail without "."', { ...valid, email: 'asha@example' }, { email: 'Please enter a valid email' }],
    ['an e-mail of letters only', { ...valid, email: 'asha' }, { email: 'Please enter a valid email' }],
    ['a blank name only', { ...valid, name: '   ' }, { name: 'Please enter your name' }],
    ['a blank message only', { ...valid, message: '   ' }, { message: 'Please enter your message' }],
  ])('stops %s with the field messages', (_case, values, errors) => {
    expect(validateContactForm(values)).toEqual(errors);
  });

  // These show how loose the rule is: even ".@" passes, so neither the order of the two signs nor
  // text around them is required.
  it.each([
    ['a plain address', 'asha@example.com'],
    ['a dot before the "@" and none after it', 'asha.rao@example'],
    ['the "." first', '.@'],
    ['blanks around it', '  asha@example.com '],
  ])('lets through %s', (_case, email) => {
    expect(validateContactForm({ ...valid, email })).toEqual({});
  });
});

describe('the e-mail rule the contact server keeps too', () => {
  it.each(CONTACT_EMAILS)('$email: accepted $accepted ($why)', ({ email, accepted }) => {
    // A rejected address must be non-blank to fit this check, since a blank one gets "Please enter
    // your email" instead.
    expect(validateContactForm({ ...valid, email }).email).toBe(accepted ? undefined : 'Please enter a valid email');
  });
});

describe('contactRequest', () => {
  it('sends the texts trimmed and the topic as chosen', () => {
    expect(
      contactRequest(
        { name: '  Asha Rao ', email: ' asha@example.com  ', message: '\n Do you cover Pune? \n' },
        'Feedback',
      ),
    ).toEqual({ name: 'Asha Rao', email: 'asha@example.com', topic: 'Feedback', message: 'Do you cover Pune?' });
  });
});

/*
 * Pins the rules that decide whether a helper's application may be sent. Field checks come first
 * and yield one message per failing field; applicationRefusal then takes that result with the
 * chosen services, days and terms and returns a single message, or null when nothing stands in the
 * way. Two smaller groups cover switching a chip on or off and finding the topmost field in error.
 * All of it runs on plain values, without rendering a screen.
 */
import {
  applicationRefusal,
  emptyHelperForm,
  firstFieldInError,
  helperFields,
  toggled,
  validateHelperForm,
  type HelperForm,
} from './helperApplication';

/**
 * A form that passes every check, used as the base on which a case changes one value. The two
 * payment fields are empty, which shows that they may be left out.
 */
const validForm: HelperForm = {
  fullName: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.in',
  age: '34',
  about: 'Caring and patient.',
  experience: 'Five years of elderly care.',
  upi: '',
  bankAccount: '',
};

/**
 * Satisfies everything beyond the fields, so that in the table below the refusal depends on the
 * field errors alone.
 */
const chosen = { selectedServices: ['Elderly Care'], selectedDays: ['Monday'], acceptedTerms: true };

describe('validateHelperForm', () => {
  // The result has six entries for eight fields: an empty UPI ID and an empty bank account cause
  // no error. A missing mobile number or email gets the same message as a malformed one, not a
  // "Please enter" text.
  it('marks every required field of the untouched form, and only those', () => {
    expect(validateHelperForm(emptyHelperForm)).toEqual({
      fullName: 'Please enter Full name',
      mobile: 'Enter a valid 10-digit mobile number',
      email: 'Enter a valid email address',
      age: 'Please enter Age',
      about: 'Please enter About yourself',
      experience: 'Please enter Previous experience',
    });
  });

  // This order matters beyond looks: firstFieldInError is expected to pick by it, as the last
  // group shows.
  it('checks the fields in the order they are shown', () => {
    expect(helperFields.map((field) => field.label)).toEqual([
      'Full name',
      'Mobile number',
      'Email address',
      'Age',
      'About yourself',
      'Previous experience',
      'UPI ID',
      'Bank account number (optional)',
    ]);
  });

  // A null message means the value is accepted. Several accepted rows mark where checking stops: a
  // leading zero in the mobile number, an age of 150 and any bank account text all pass.
  it.each<{ input: string; values: Partial<HelperForm>; message: string | null }>([
    { input: 'blanks around ten digits', values: { mobile: ' 9876543210 ' }, message: null },
    { input: 'nine digits', values: { mobile: '987654321' }, message: 'Enter a valid 10-digit mobile number' },
    { input: 'eleven digits', values: { mobile: '98765432101' }, message: 'Enter a valid 10-digit mobile number' },
    {
      input: 'a letter among the digits',
      values: { mobile: '98765a3210' },
      message: 'Enter a valid 10-digit mobile number',
    },
    { input: 'a leading zero', values: { mobile: '0123456789' }, message: null },
    { input: 'an e-mail with blanks around it', values: { email: '  asha@example.in ' }, message: null },
    // Blanks are trimmed before the rule, never taken for the text it needs.
    {
      input: 'an e-mail with only a blank before "@"',
      values: { email: ' @example.in' },
      message: 'Enter a valid email address',
    },
    {
      input: 'an e-mail with only a blank after its last dot',
      values: { email: 'asha@example. ' },
      message: 'Enter a valid email address',
    },
    {
      input: 'an e-mail without a dot after "@"',
      values: { email: 'asha@example' },
      message: 'Enter a valid email address',
    },
    {
      input: 'an e-mail with a second "@"',
      values: { email: 'asha@ex@ample.in' },
      message: 'Enter a valid email address',
    },
    {
      input: 'an e-mail with a second "@" after its domain',
      values: { email: 'asha@example.in@other.in' },
      message: 'Enter a valid email address',
    },
    {
      input: 'an e-mail with nothing before "@"',
      values: { email: '@example.in' },
      message: 'Enter a valid email address',
    },
    {
      input: 'an e-mail ending in the dot',
      values: { email: 'asha@example.' },
      message: 'Enter a valid email address',
    },
    { input: 'a blank name', values: { fullName: '   ' }, message: 'Please enter Full name' },
    { input: 'a blank age', values: { age: ' ' }, message: 'Please enter Age' },
    { input: 'any age at all', values: { age: '150' }, message: null },
    { input: 'a blank introduction', values: { about: '\n ' }, message: 'Please enter About yourself' },
    { input: 'a blank experience', values: { experience: ' ' }, message: 'Please enter Previous experience' },
    { input: 'a blank UPI ID', values: { upi: '   ' }, message: null },
    { input: 'a UPI ID without "@"', values: { upi: 'asha.upi' }, message: 'Enter a valid UPI ID' },
    { input: 'a UPI ID with "@"', values: { upi: 'asha@okbank' }, message: null },
    { input: 'any bank account text', values: { bankAccount: 'abc' }, message: null },
  ])('$input → $message', ({ values, message }) => {
    // The case's value replaces the one in the valid form, so any error must stem from it.
    const errors = validateHelperForm({ ...validForm, ...values });
    // Comparing the whole list of messages also proves that one bad value does not mark a second
    // field.
    expect(Object.values(errors)).toEqual(message === null ? [] : [message]);
    const refusal = applicationRefusal({ fieldErrors: errors, ...chosen });
    // The refusal is the same general sentence whichever field fails; the specific message stays
    // with the field.
    expect(refusal).toBe(message === null ? null : 'Please complete the required fields.');
  });
});

describe('applicationRefusal', () => {
  // The rows meet one more condition at a time and so fix the order of the checks: services, then
  // days, then terms. With all three missing, only the service message is returned. The second row
  // shows that a day and accepted terms do not make up for a missing service.
  it.each<{ chosen: string; services: string[]; days: string[]; terms: boolean; message: string | null }>([
    {
      chosen: 'no service, no day, no terms',
      services: [],
      days: [],
      terms: false,
      message: 'Please select at least one service.',
    },
    {
      chosen: 'a day and the terms only',
      services: [],
      days: ['Monday'],
      terms: true,
      message: 'Please select at least one service.',
    },
    {
      chosen: 'a service only',
      services: ['Other Help'],
      days: [],
      terms: false,
      message: 'Please select your available days.',
    },
    {
      chosen: 'a service and a day',
      services: ['Other Help'],
      days: ['Sunday'],
      terms: false,
      message: 'Please accept the terms and conditions.',
    },
    {
      chosen: 'a service, a day and the terms',
      services: ['Other Help'],
      days: ['Sunday'],
      terms: true,
      message: null,
    },
  ])('a valid form with $chosen says $message', ({ services, days, terms, message }) => {
    // The valid form gives no field errors, so the outcome rests on the three choices of the row.
    expect(
      applicationRefusal({
        fieldErrors: validateHelperForm(validForm),
        selectedServices: services,
        selectedDays: days,
        acceptedTerms: terms,
      }),
    ).toBe(message);
  });

  // Everything is wrong at once here, so the result shows which check has priority and not merely
  // that one failed.
  it('lets a failing field decide before the chips and the terms are looked at', () => {
    expect(
      applicationRefusal({
        fieldErrors: validateHelperForm(emptyHelperForm),
        selectedServices: [],
        selectedDays: [],
        acceptedTerms: false,
      }),
    ).toBe('Please complete the required fields.');
  });
});

describe('toggled', () => {
  // An item not yet in the list is added at the end; one already there is removed and the rest
  // keep their places. Taking "Monday" out of Monday and Friday leaves Friday, and choosing it
  // again would put it last.
  it.each([
    [[], 'Monday', ['Monday']],
    [['Monday'], 'Friday', ['Monday', 'Friday']],
    [['Monday', 'Friday'], 'Monday', ['Friday']],
  ])('toggles %p with %s into %p, keeping the order of choosing', (items, item, expected) => {
    expect(toggled(items, item)).toEqual(expected);
  });

  // Feeds the first result into the second call: [] becomes a list of one, then [] again.
  it('leaves a chip tapped twice unselected', () => {
    expect(toggled(toggled([], 'Travel Assistance'), 'Travel Assistance')).toEqual([]);
  });
});

describe('firstFieldInError', () => {
  // In the row written out of order, "upi" comes first in the object, but Age is the fourth field
  // on screen and UPI ID the seventh, so "age" is the answer. An object without errors gives null.
  it.each([
    ['an empty form', validateHelperForm(emptyHelperForm), 'fullName'],
    ['only a later field failing', { email: 'Enter a valid email address', upi: 'Enter a valid UPI ID' }, 'email'],
    // Screen order decides, not the order the errors were written in.
    ['errors written out of order', { upi: 'Enter a valid UPI ID', age: 'Please enter Age' }, 'age'],
    ['no error', {}, null],
  ] as const)('%s', (_, errors, first) => {
    expect(firstFieldInError(errors)).toBe(first);
  });
});

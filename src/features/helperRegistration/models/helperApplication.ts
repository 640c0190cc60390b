/** The helper application's field rules and the checks of a submit, in the order they decide. */

export type HelperFieldKey = 'fullName' | 'mobile' | 'email' | 'age' | 'about' | 'experience' | 'upi' | 'bankAccount';

/** A field's rule: the message to show, or null when the value passes. */
export type Validator = (value: string) => string | null;

export type HelperField = { key: HelperFieldKey; label: string; validator: Validator };

export type HelperForm = Record<HelperFieldKey, string>;

export type FieldErrors = Partial<Record<HelperFieldKey, string>>;

const mobilePattern = /^[0-9]{10}$/;
const emailPattern = /^[^@]+@[^@]+\.[^@]+$/;

/** A value missing or blank after trimming fails with "Please enter " and the label as shown. */
function requiredRule(label: string): Validator {
  return (value) => (value.trim() === '' ? `Please enter ${label}` : null);
}

function required(key: HelperFieldKey, label: string): HelperField {
  return { key, label, validator: requiredRule(label) };
}

// In display order, which is also the order in which they are checked.
export const helperFields: readonly HelperField[] = [
  required('fullName', 'Full name'),
  {
    key: 'mobile',
    label: 'Mobile number',
    validator: (value) => (mobilePattern.test(value.trim()) ? null : 'Enter a valid 10-digit mobile number'),
  },
  {
    key: 'email',
    label: 'Email address',
    validator: (value) => (emailPattern.test(value.trim()) ? null : 'Enter a valid email address'),
  },
  // No range check on the age.
  required('age', 'Age'),
  required('about', 'About yourself'),
  required('experience', 'Previous experience'),
  {
    key: 'upi',
    label: 'UPI ID',
    // Optional; once given, the value as typed must hold an "@".
    validator: (value) => (value.trim() === '' || value.includes('@') ? null : 'Enter a valid UPI ID'),
  },
  { key: 'bankAccount', label: 'Bank account number (optional)', validator: () => null },
];

export const emptyHelperForm: HelperForm = {
  fullName: '',
  mobile: '',
  email: '',
  age: '',
  about: '',
  experience: '',
  upi: '',
  bankAccount: '',
};

/** The message of every field that fails. */
export function validateHelperForm(values: HelperForm): FieldErrors {
  const found: FieldErrors = {};
  for (const field of helperFields) {
    const message = field.validator(values[field.key]);
    if (message) found[field.key] = message;
  }
  return found;
}

/** The first field on screen whose rule fails, which takes the focus; null when none fails. */
export function firstFieldInError(errors: FieldErrors): HelperFieldKey | null {
  return helperFields.find((field) => errors[field.key] !== undefined)?.key ?? null;
}

/**
 * The bottom message that stops a submit, the first failing check deciding; null when the
 * application is ready.
 */
export function applicationRefusal({
  fieldErrors,
  selectedServices,
  selectedDays,
  acceptedTerms,
}: {
  fieldErrors: FieldErrors;
  selectedServices: readonly string[];
  selectedDays: readonly string[];
  acceptedTerms: boolean;
}): string | null {
  if (Object.keys(fieldErrors).length > 0) return 'Please complete the required fields.';
  if (selectedServices.length === 0) return 'Please select at least one service.';
  if (selectedDays.length === 0) return 'Please select your available days.';
  if (!acceptedTerms) return 'Please accept the terms and conditions.';
  return null;
}

/** Adds `item` at the end when absent, removes it when present. */
export function toggled(items: readonly string[], item: string): string[] {
  return items.includes(item) ? items.filter((each) => each !== item) : [...items, item];
}

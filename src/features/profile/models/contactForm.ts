/** The contact form's field rules, checked only on submit, and what is sent. */
import type { ContactArgs } from '../../../core/network/apiService';
import { isContactEmail } from '../../../protocol/forms';

export type ContactField = 'name' | 'email' | 'message';

export type ContactValues = Record<ContactField, string>;

export type FieldErrors = Partial<Record<ContactField, string>>;

/** The message of every field that fails; the e-mail's second rule only runs when it is not blank. */
export function validateContactForm(values: ContactValues): FieldErrors {
  const errors: FieldErrors = {};
  if (values.name.trim() === '') errors.name = 'Please enter your name';
  if (values.email.trim() === '') errors.email = 'Please enter your email';
  else if (!isContactEmail(values.email)) errors.email = 'Please enter a valid email';
  if (values.message.trim() === '') errors.message = 'Please enter your message';
  return errors;
}

/** The texts as sent: trimmed at both ends; the topic as chosen. */
export function contactRequest(values: ContactValues, topic: string): ContactArgs {
  return { name: values.name.trim(), email: values.email.trim(), topic, message: values.message.trim() };
}

/** Who the Profile tab shows, from the stored number and the backend's answer, and what a log-out leaves. */
import type { Customer } from '../../../protocol/answers';

export type CustomerProfile = Customer;

export type ProfileState = CustomerProfile & { isLoading: boolean; errorMessage: string | null };

export const PROFILE_LOAD_FAILED = 'Unable to load your profile.';

export const NO_CUSTOMER: CustomerProfile = { name: null, phone: null, email: null };

/** The first load starts at once, so the tab opens in the loading state. */
export const initialProfileState: ProfileState = { ...NO_CUSTOMER, isLoading: true, errorMessage: null };

/** The number to ask the backend for: none when nothing, or only blanks, is stored. */
export function storedCustomerPhone(stored: string | null): string | null {
  return stored === null || stored.trim() === '' ? null : stored;
}

/** The customer of a profile answer; the stored number stands in for a missing phone. */
export function profileFromAnswer(customer: Customer, storedPhone: string): CustomerProfile {
  return { ...customer, phone: customer.phone ?? storedPhone };
}

/** Every load starts afresh: loading, without the last error; the customer shown stays meanwhile. */
export function loadStarted(state: ProfileState): ProfileState {
  return { ...state, isLoading: true, errorMessage: null };
}

export function loadSucceeded(state: ProfileState, customer: CustomerProfile): ProfileState {
  return { ...state, ...customer, isLoading: false };
}

/** A failed load keeps the customer shown before it and adds the error line. */
export function loadFailed(state: ProfileState): ProfileState {
  return { ...state, isLoading: false, errorMessage: PROFILE_LOAD_FAILED };
}

/** After a log-out no customer is known, and no load or error is shown. */
export function loggedOut(): ProfileState {
  return { ...NO_CUSTOMER, isLoading: false, errorMessage: null };
}

/** The header's title. */
export function displayName(name: string | null): string {
  return name ? name : 'Kovira Customer';
}

/** A value of the personal information dialog: "Not available" for none; an empty text stays empty. */
export function informationValue(value: string | null): string {
  return value ?? 'Not available';
}

/*
 * Checks the pure functions behind the Profile tab: which stored number is asked for, how an
 * answer becomes a customer, how the state moves through loads and a log-out, and which texts
 * stand in for missing values. The state tests chain the functions in the order a load uses them,
 * `loadStarted` before success or failure, because the error is cleared at the start and not at
 * the end.
 */
import {
  displayName,
  informationValue,
  initialProfileState,
  loadFailed,
  loadStarted,
  loadSucceeded,
  loggedOut,
  profileFromAnswer,
  storedCustomerPhone,
  type ProfileState,
} from './customerProfile';
import { readCustomer } from '../../../protocol/answers';

const priya = { name: 'Priya Sharma', phone: '9876543210', email: 'priya@example.com' };

describe('the stored number', () => {
  // Blanks matter only for deciding whether a number is stored at all. The last case keeps its
  // outer blanks, so trimming the returned value would break it.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['9876543210', '9876543210'],
    [' 9876543210 ', ' 9876543210 '],
  ])('%p is asked for as %p', (stored, asked) => {
    expect(storedCustomerPhone(stored)).toBe(asked);
  });
});

describe('profileFromAnswer', () => {
  // The stored number passed below, 9123456780, differs from the phones in the answers, so the
  // result tells which one was used. The number-valued phone is already text when
  // `profileFromAnswer` gets it.
  it.each([
    ['a whole answer', priya, priya],
    ['no name', { phone: '9876543210', email: 'a@b.in' }, { name: null, phone: '9876543210', email: 'a@b.in' }],
    ['an empty name', { name: '', phone: '9876543210' }, { name: '', phone: '9876543210', email: null }],
    ['no phone', { name: 'Ravi', email: 'a@b.in' }, { name: 'Ravi', phone: '9123456780', email: 'a@b.in' }],
    ['a null phone', { name: 'Ravi', phone: null }, { name: 'Ravi', phone: '9123456780', email: null }],
    ['a number-valued phone', { name: 'Ravi', phone: 9988776655 }, { name: 'Ravi', phone: '9988776655', email: null }],
    ['an empty e-mail', { ...priya, email: '' }, { ...priya, email: '' }],
  ])('reads an answer with %s', (_case, answer, customer) => {
    // As `ApiService` hands it over: decoded, each field as text or none.
    expect(profileFromAnswer(readCustomer(answer), '9123456780')).toEqual(customer);
  });
});

describe('the load and log-out rules', () => {
  // A settled state with a customer, the starting point for the later loads below.
  const shown: ProfileState = { ...priya, isLoading: false, errorMessage: null };

  it('opens loading, with no customer and no error', () => {
    expect(initialProfileState).toEqual({ name: null, phone: null, email: null, isLoading: true, errorMessage: null });
  });

  it('starts every load without the last error, keeping the customer shown', () => {
    expect(loadStarted({ ...shown, errorMessage: 'Unable to load your profile.' })).toEqual({
      ...shown,
      isLoading: true,
    });
  });

  // The new customer has no e-mail, so this also proves that the null replaces the old address
  // instead of leaving it on show.
  it('shows the customer a load brings', () => {
    const ravi = { name: 'Ravi', phone: '9123456780', email: null };
    expect(loadSucceeded(loadStarted(shown), ravi)).toEqual({ ...ravi, isLoading: false, errorMessage: null });
  });

  it('keeps the customer shown when a load fails, and adds the error line', () => {
    expect(loadFailed(loadStarted(shown))).toEqual({ ...shown, errorMessage: 'Unable to load your profile.' });
  });

  // The initial state has no customer to keep, so the same function that keeps one above leaves
  // null fields here.
  it('greets a guest with the error line after a failed first load', () => {
    expect(loadFailed(initialProfileState)).toEqual({
      name: null,
      phone: null,
      email: null,
      isLoading: false,
      errorMessage: 'Unable to load your profile.',
    });
  });

  it('leaves nobody, no load and no error after a log-out', () => {
    expect(loggedOut()).toEqual({ name: null, phone: null, email: null, isLoading: false, errorMessage: null });
  });
});

describe('what is shown', () => {
  // Null and the empty text are treated alike here, unlike in the next table.
  it.each([
    ['Priya Sharma', 'Priya Sharma'],
    [null, 'Kovira Customer'],
    ['', 'Kovira Customer'],
  ])('titles the header for the name %p with %p', (name, title) => {
    expect(displayName(name)).toBe(title);
  });

  it.each([
    ['Ravi', 'Ravi'],
    [null, 'Not available'],
    ['', ''],
  ])('shows %p in the personal information as %p', (value, shown) => {
    expect(informationValue(value)).toBe(shown);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Closable, renderScreen } from '../../../../test/render';
import { accessibleName, labelInNameFaults, nameStartingWith } from '../../../../test/labelInName';
import { ApiService } from '../../../core/network/apiService';
import { Exception } from '../../../core/exception';
import { appRouter } from '../../../core/routing/appRouter';
import { LocalStorageService } from '../../../core/services/localStorageService';
import { readCustomer, type Customer } from '../../../protocol/answers';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../../core/network/apiService');

const getProfile = jest.mocked(ApiService.getCustomerProfile);

const priya = { name: 'Priya Sharma', phone: '9876543210', email: 'priya@example.com' };

/** Texts as a reader sees them: the screen marks where an e-mail address may wrap with unseen breaks. */
const asSeen = { normalizer: (text: string) => text.replace(/\u200B/g, '').trim() };

function storePhone(value: string | null) {
  return jest.spyOn(LocalStorageService, 'getCustomerPhone').mockResolvedValue(value);
}

/** A promise the test settles by hand, to look at the screen while it waits. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function renderLoaded() {
  renderScreen(<ProfileScreen />);
  await waitFor(() => expect(screen.queryByText('Loading profile...')).toBeNull());
}

function logOutButton() {
  return screen.getByRole('button', { name: /^(Log out|Logging out\.\.\.)$/ });
}

async function confirmLogOut() {
  fireEvent.press(logOutButton());
  const dialog = await screen.findByText('Are you sure you want to log out of your Kovira account?');
  expect(dialog).toBeOnTheScreen();
  // The dialog answers asynchronously; act lets the log-out that follows run inside it.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Log out' }).at(-1)!));
}

beforeEach(() => {
  jest.restoreAllMocks();
  getProfile.mockReset();
});

describe('loading the customer', () => {
  it('shows the loading line until the profile arrives', async () => {
    storePhone('9876543210');
    const answer = deferred<Customer>();
    getProfile.mockReturnValue(answer.promise);
    renderScreen(<ProfileScreen />);
    expect(screen.getByText('Loading profile...')).toBeOnTheScreen();
    await act(async () => answer.resolve(priya));
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(screen.getByText('Priya Sharma')).toBeOnTheScreen();
    expect(screen.getByText('9876543210')).toBeOnTheScreen();
    expect(screen.getByText('priya@example.com', asSeen)).toBeOnTheScreen();
  });

  // Every reading of the stored number and of the answer is a table test of the customer profile.
  it.each([
    ['nothing is stored', null],
    ['the stored number is blanks only', '   '],
  ])('greets a guest without asking the backend when %s', async (_case, stored) => {
    storePhone(stored);
    await renderLoaded();
    expect(screen.getByText('Welcome to Kovira')).toBeOnTheScreen();
    expect(screen.getByText('Book a service to get started')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load your profile.')).toBeNull();
    expect(getProfile).not.toHaveBeenCalled();
  });

  it('asks for the number exactly as it was stored', async () => {
    storePhone(' 9876543210 ');
    getProfile.mockResolvedValue(priya);
    await renderLoaded();
    expect(getProfile).toHaveBeenCalledWith(' 9876543210 ');
  });

  it.each([
    ['no name', { phone: '9876543210', email: 'a@b.in' }, ['Kovira Customer', '9876543210', 'a@b.in']],
    ['no phone', { name: 'Ravi', email: 'a@b.in' }, ['Ravi', '9123456780', 'a@b.in']],
  ])('shows an answer with %s', async (_case, answer, shown) => {
    storePhone('9123456780');
    // What `ApiService` hands over for this customer from the backend.
    getProfile.mockResolvedValue(readCustomer(answer));
    await renderLoaded();
    for (const text of shown) expect(screen.getByText(text, asSeen)).toBeOnTheScreen();
  });

  it('leaves the e-mail line out when the e-mail is empty', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValue({ ...priya, email: '' });
    await renderLoaded();
    expect(screen.getByText('Priya Sharma')).toBeOnTheScreen();
    expect(screen.queryByText('priya@example.com', asSeen)).toBeNull();
  });

  it('shows the error line after a failed first load, and "Try again" loads again', async () => {
    storePhone('9876543210');
    getProfile.mockRejectedValueOnce(new Exception('Customer not found.')).mockResolvedValueOnce(priya);
    await renderLoaded();
    expect(screen.getByText('Welcome to Kovira')).toBeOnTheScreen();
    expect(screen.getByText('Unable to load your profile.')).toBeOnTheScreen();
    expect(screen.queryByText(/Customer not found/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Priya Sharma')).toBeOnTheScreen());
    expect(screen.queryByText('Unable to load your profile.')).toBeNull();
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  it('shows its own texts when the backend refuses a lookup with 429, and "Try again" loads after the wait', async () => {
    // The real client, so the backend's 429 answer travels the whole way; only the wire is faked.
    const actual = jest.requireActual<typeof import('../../../core/network/apiService')>(
      '../../../core/network/apiService',
    );
    const json = (status: number, answer: object, headers: Record<string, string> = {}) => ({
      status,
      redirected: false,
      url: '',
      headers: new Headers({ 'content-type': 'application/json; charset=utf-8', ...headers }),
      text: async () => JSON.stringify(answer),
    });
    const wire = jest
      .fn()
      .mockResolvedValueOnce(
        json(
          429,
          { success: false, message: 'Too many profile requests. Please try again later.' },
          { 'retry-after': '600' },
        ),
      )
      .mockResolvedValueOnce(json(200, { success: true, customer: priya }));
    const realFetch = actual.transport.fetch;
    actual.transport.fetch = wire;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      storePhone('9876543210');
      getProfile.mockImplementation(actual.ApiService.getCustomerProfile);
      await renderLoaded();
      expect(wire.mock.calls[0][0]).toMatch(/\/api\/v1\/customers\/9876543210$/);
      expect(screen.getByText('Unable to load your profile.')).toBeOnTheScreen();
      expect(screen.getByText('Welcome to Kovira')).toBeOnTheScreen();
      expect(screen.queryByText(/Too many/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.getByText('Priya Sharma')).toBeOnTheScreen());
      expect(screen.queryByText('Unable to load your profile.')).toBeNull();
    } finally {
      actual.transport.fetch = realFetch;
    }
  });

  it('treats a failing store like a failing request', async () => {
    jest.spyOn(LocalStorageService, 'getCustomerPhone').mockRejectedValue(new Error('disk full'));
    await renderLoaded();
    expect(screen.getByText('Unable to load your profile.')).toBeOnTheScreen();
  });

  it('keeps the customer shown when a refresh fails', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValueOnce(priya).mockRejectedValueOnce(new TypeError('Network request failed'));
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh profile' }));
    await screen.findByText('Unable to load your profile.');
    expect(screen.getByText('Priya Sharma')).toBeOnTheScreen();
    expect(screen.getByText('9876543210')).toBeOnTheScreen();
    expect(screen.getByText('priya@example.com', asSeen)).toBeOnTheScreen();
  });
});

describe('personal information', () => {
  it('asks a guest to verify while booking', async () => {
    storePhone(null);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Personal information') }));
    expect(await screen.findByText('Please verify your details while booking.')).toBeOnTheScreen();
  });

  it.each([
    ['a missing name as "Not available"', { phone: '9876543210', email: 'a@b.in' }, 1],
    ['an empty name as an empty value', { name: '', phone: '9876543210', email: 'a@b.in' }, 0],
    ['a missing e-mail as "Not available"', { name: 'Ravi', phone: '9876543210' }, 1],
  ])('shows %s', async (_case, answer, notAvailable) => {
    storePhone('9876543210');
    // What `ApiService` hands over for this customer from the backend.
    getProfile.mockResolvedValue(readCustomer(answer));
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: nameStartingWith('Personal information') }));
    await screen.findByText('Mobile');
    expect(screen.getByText('Name')).toBeOnTheScreen();
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(screen.getAllByText('9876543210')).toHaveLength(2);
    expect(screen.queryAllByText('Not available')).toHaveLength(notAvailable);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Mobile')).toBeNull());
  });
});

describe('logging out', () => {
  it('forgets the number after the confirmation and greets a guest', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValue(priya);
    const clear = jest.spyOn(LocalStorageService, 'clearCustomerPhone').mockResolvedValue();
    await renderLoaded();
    await confirmLogOut();
    expect(await screen.findByText('You have been logged out.')).toBeOnTheScreen();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Welcome to Kovira')).toBeOnTheScreen();
    expect(screen.queryByText('Priya Sharma')).toBeNull();
  });

  it('does nothing when the confirmation is cancelled', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValue(priya);
    const clear = jest.spyOn(LocalStorageService, 'clearCustomerPhone').mockResolvedValue();
    await renderLoaded();
    fireEvent.press(logOutButton());
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Log out?')).toBeNull());
    expect(clear).not.toHaveBeenCalled();
    expect(screen.getByText('Priya Sharma')).toBeOnTheScreen();
  });

  it('shows no message for a failure of the log-out that comes after the screen closed', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValue(priya);
    const cleared = deferred<void>();
    jest.spyOn(LocalStorageService, 'clearCustomerPhone').mockReturnValue(cleared.promise);
    renderScreen(
      <Closable>
        <ProfileScreen />
      </Closable>,
    );
    await waitFor(() => expect(screen.queryByText('Loading profile...')).toBeNull());
    await confirmLogOut();
    await screen.findByText('Logging out...');
    fireEvent.press(screen.getByRole('button', { name: 'Close screen' }));
    await act(async () => cleared.reject(new Error('storage unavailable')));
    expect(screen.queryByText('Unable to log out. Please try again.')).toBeNull();
  });

  it('is busy while the store clears, and a failure keeps the customer', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValue(priya);
    const cleared = deferred<void>();
    const clear = jest.spyOn(LocalStorageService, 'clearCustomerPhone').mockReturnValue(cleared.promise);
    await renderLoaded();
    await confirmLogOut();

    await screen.findByText('Logging out...');
    expect(logOutButton()).toBeDisabled();
    fireEvent.press(logOutButton());
    expect(screen.queryByText('Log out?')).toBeNull();

    await act(async () => cleared.reject(new Error('storage unavailable')));
    expect(await screen.findByText('Unable to log out. Please try again.')).toBeOnTheScreen();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Priya Sharma')).toBeOnTheScreen();
    expect(logOutButton()).toBeEnabled();
    expect(screen.getByText('Log out')).toBeOnTheScreen();
  });

  it('works the same with no customer shown', async () => {
    storePhone(null);
    jest.spyOn(LocalStorageService, 'clearCustomerPhone').mockResolvedValue();
    await renderLoaded();
    await confirmLogOut();
    expect(await screen.findByText('You have been logged out.')).toBeOnTheScreen();
  });

  it('does not bring the customer back when a load ends after the log-out', async () => {
    storePhone('9876543210');
    const late = deferred<Customer>();
    getProfile.mockResolvedValueOnce(priya).mockReturnValueOnce(late.promise);
    jest.spyOn(LocalStorageService, 'clearCustomerPhone').mockResolvedValue();
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh profile' }));
    await waitFor(() => expect(getProfile).toHaveBeenCalledTimes(2));
    await confirmLogOut();
    await screen.findByText('You have been logged out.');

    await act(async () => late.resolve(priya));
    expect(screen.getByText('Welcome to Kovira')).toBeOnTheScreen();
    expect(screen.queryByText('Priya Sharma')).toBeNull();
  });
});

describe('the menu', () => {
  beforeEach(() => storePhone(null));

  it.each([
    ['Help & support', '/support'],
    ['Contact Us', '/contact-us'],
    ['Register as a Helper', '/helper-registration'],
  ])('"%s" opens %s', async (name, path) => {
    const push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: nameStartingWith(name) }));
    expect(push).toHaveBeenCalledWith(path);
  });

  it.each([
    ['Family profiles', 'Family profiles will be available soon.'],
    ['Saved addresses', 'Saved addresses will be available soon.'],
    ['Payments', 'Payment settings will be available soon.'],
    ['Language', 'Language selection will be available soon.'],
    ['Notifications', 'Notification settings will be available soon.'],
    ['Privacy policy', 'Privacy policy will be available soon.'],
    ['Terms & conditions', 'Terms and conditions will be available soon.'],
  ])('"%s" says it is coming', async (name, message) => {
    const push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: nameStartingWith(name) }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the names of its controls', () => {
  it('hold all the text each control shows, a row its title and its subtitle', async () => {
    storePhone('9876543210');
    getProfile.mockResolvedValue(priya);
    await renderLoaded();
    expect(labelInNameFaults(screen.root)).toEqual([]);
    const row = screen.getByRole('button', { name: nameStartingWith('Terms & conditions') });
    expect(accessibleName(row)).toBe('Terms & conditions View Kovira terms');
  });
});

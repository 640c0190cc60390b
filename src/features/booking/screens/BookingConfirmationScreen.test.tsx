/*
 * Drives the booking confirmation screen as a customer would, with the network and storage
 * services mocked and `appRouter.push` replaced by a spy. `beforeEach` gives sending, checking,
 * booking and phone storage a successful answer, so a test overrides just the call it is about.
 * The helpers follow the customer's path: `show` renders, then `openSheet`, `fillDetails`,
 * `sendOtp` and `enterCode` walk the sheet, and `verifyCustomer` chains those four. Raw backend
 * answers pass through the protocol readers first. `deferred` keeps an answer pending, so a test
 * can press, dismiss or unmount before it arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Closable, renderScreen } from '../../../../test/render';
import { appRouter, type Payload } from '../../../core/routing/appRouter';
import { ApiService } from '../../../core/network/apiService';
import { LocalStorageService } from '../../../core/services/localStorageService';
import { Exception } from '../../../core/exception';
import {
  readOtpChallenge,
  readOtpVerification,
  type OtpChallenge,
  type OtpVerification,
} from '../../../protocol/answers';
import { BookingConfirmationScreen } from './BookingConfirmationScreen';

// Jest lifts these two calls above the imports, so the screen and its hooks load the mocked
// services as well.
jest.mock('../../../core/network/apiService');
jest.mock('../../../core/services/localStorageService');

/**
 * Spelled out instead of built from `bookingFee`: a changed fee or price format then fails here,
 * where a computed label would follow it unnoticed.
 */
const BOOK_NOW = 'Book Now · Pay ₹99';

/**
 * The values are texts, as the route carries them. The request turns them into other forms: '3'
 * becomes the number 3, and '5/3/2025', read day first, becomes '2025-03-05'.
 */
const booking = {
  serviceId: '3',
  serviceName: 'Elderly Care',
  address: 'Flat 204, MG Road, Pune',
  date: '5/3/2025',
  time: '10:00 AM - 12:00 PM',
};

/**
 * The payment route must receive this object unchanged, as `bookingResponse`.
 */
const bookingAnswer = { success: true, message: 'Booking created.', booking: { id: 17, status: 'Upcoming' } };

/** What `ApiService` hands over for these answers of the backend. */
const sent = (answer: Record<string, unknown>) => readOtpChallenge(answer);
/**
 * Reading a raw answer lets a test vary the type of a field, such as an `emailVerified` that is
 * text instead of a boolean.
 */
const checked = (answer: Record<string, unknown>) => readOtpVerification(answer);

/** Resolves later, when the test says so. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Assigned anew for each test, since `afterEach` takes the spy off the router again.
 */
let push: jest.SpyInstance;

beforeEach(() => {
  // The reset drops recorded calls and leftover `Once` answers, which would otherwise leak into
  // the next test's counts. It needs each value of both services to be a mock function; a plain
  // constant among them would throw here.
  for (const fake of [...Object.values(ApiService), ...Object.values(LocalStorageService)]) {
    jest.mocked(fake).mockReset();
  }
  // These defaults come after the reset, which would wipe them. Together they take a customer with
  // valid details all the way to the payment route.
  jest.mocked(ApiService.sendOtp).mockResolvedValue(sent({ success: true, challengeId: 'challenge-1' }));
  jest.mocked(ApiService.verifyOtp).mockResolvedValue(checked({ success: true, emailVerified: true }));
  jest.mocked(ApiService.createBooking).mockResolvedValue(bookingAnswer);
  jest.mocked(LocalStorageService.saveCustomerPhone).mockResolvedValue();
  // The spy resolves without navigating, so the screen stays mounted after a booking and its
  // button can still be inspected.
  push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts the real `push` back, so the spy does not outlive its test.
  jest.restoreAllMocks();
});

/**
 * An `undefined` payload stands for reaching the route without booking data.
 */
function show(payload: Payload | undefined) {
  return renderScreen(<BookingConfirmationScreen />, { payload });
}

/** Presses a button and lets the work it starts settle, as the event loop would. */
async function press(name: string) {
  // The lookup throws when no button has the name, or more than one, so a press can't silently
  // miss. An answer held by `deferred` stays pending through the `act` below, which leaves the
  // busy state open to inspection.
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/**
 * Returns without waiting for the sheet; `openSheet` adds the wait that a test needs before it
 * touches the fields.
 */
function bookNow() {
  fireEvent.press(screen.getByRole('button', { name: BOOK_NOW }));
}

async function openSheet() {
  bookNow();
  await screen.findByText('Your details');
}

/**
 * The defaults carry blanks and capitals, so a test that compares what was sent also checks the
 * cleaning: '  Asha Rao ' must leave as 'Asha Rao'. A test overrides one field by name and keeps
 * the others valid.
 */
function fillDetails({ name = '  Asha Rao ', mobile = ' 9876543210 ', email = ' Asha.Rao@Example.com ' } = {}) {
  fireEvent.changeText(screen.getByLabelText('Full name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile number'), mobile);
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
}

async function sendOtp() {
  // For the successful path alone: the expectation fails if the sheet stays on the details. Tests
  // of a refusal press the button themselves.
  await press('Send OTP');
  expect(screen.getByText('Verify your email')).toBeOnTheScreen();
}

/**
 * Expects nothing about the outcome, so it also serves wrong codes, short codes and checks left
 * pending.
 */
async function enterCode(code = '123456') {
  fireEvent.changeText(screen.getByLabelText('6-digit OTP'), code);
  await press('Verify & Continue');
}

/** Goes through the sheet with valid details and a code the backend accepts. */
async function verifyCustomer() {
  await openSheet();
  fillDetails();
  await sendOtp();
  await enterCode();
  // The sheet has closed, which means that the code was accepted and the phone stored. The booking
  // request may still be running, so callers wait for it separately.
  expect(screen.queryByText('Verify your email')).toBeNull();
}

describe('the review', () => {
  it('shows the booking, with the location and payment details folded until tapped', () => {
    // The short form keeps the first two parts between commas: 'Flat 204, MG Road' out of four
    // parts.
    show({ ...booking, address: 'Flat 204, MG Road, Near City Mall, Pune' });
    expect(screen.getByText('Elderly Care')).toBeOnTheScreen();
    expect(screen.getByText('Flat 204, MG Road')).toBeOnTheScreen();
    // A text query compares the whole text of an element, so the short address on screen does not
    // count as a match for the full one.
    expect(screen.queryByText('Flat 204, MG Road, Near City Mall, Pune')).toBeNull();
    expect(screen.getByText('5/3/2025')).toBeOnTheScreen();
    expect(screen.getByText('10:00 AM - 12:00 PM')).toBeOnTheScreen();
    expect(screen.getByText('₹99')).toBeOnTheScreen();
    expect(screen.queryByText('Helper charges')).toBeNull();

    // Unfolding adds the full address below the short one; it does not replace it.
    fireEvent.press(screen.getByRole('button', { name: 'Service Location' }));
    expect(screen.getByText('Flat 204, MG Road, Near City Mall, Pune')).toBeOnTheScreen();
    expect(screen.getByText('Flat 204, MG Road')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'View payment details' }));
    expect(screen.getByText('₹199 / hour')).toBeOnTheScreen();
    expect(screen.getByText('₹99 deducted from final bill')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The ₹99 booking advance will be adjusted against your final helper charges. It is not an additional fee.',
      ),
    ).toBeOnTheScreen();

    // The same button folds the details again, so the hourly rate must be gone.
    fireEvent.press(screen.getByRole('button', { name: 'View payment details' }));
    expect(screen.queryByText('₹199 / hour')).toBeNull();
  });

  it('limits the short address to two lines only while folded', () => {
    // With just two parts the short address equals the full one. The query finds a single match
    // while folded and two once unfolded.
    show({ ...booking, address: 'MG Road, Pune' });
    expect(screen.getByText('MG Road, Pune')).toHaveProp('numberOfLines', 2);
    fireEvent.press(screen.getByRole('button', { name: 'Service Location' }));
    // Matches come in render order, so the short line is first and the full address second.
    const [short, full] = screen.getAllByText('MG Road, Pune');
    expect(short.props.numberOfLines).toBeUndefined();
    expect(full).toBeOnTheScreen();
  });

  it('shows the defaults when it was reached without booking data', () => {
    show(undefined);
    expect(screen.getByText('Selected service')).toBeOnTheScreen();
    expect(screen.getByText('Complete address not available')).toBeOnTheScreen();
    // One of the two stands for the date, the other for the time.
    expect(screen.getAllByText('Not selected')).toHaveLength(2);
  });
});

// The rules of the request (every check, every date form, the optional texts) are table tests of
// the booking request; these check that the screen sends what they build and reports what they refuse.
describe('creating the booking', () => {
  it('sends the booking with the verified customer and opens the fee screen with everything gathered', async () => {
    // `extra` is a key the screen does not know. It must survive to the payment route, which shows
    // that the payload is passed on whole.
    show({ ...booking, extra: 'kept' });
    await verifyCustomer();

    // `push` comes after the answer to the booking request, so waiting for it covers the request
    // too.
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(ApiService.createBooking).toHaveBeenCalledTimes(1);
    // The payload has no landmark, duration or notes, and each must be sent as null: a missing or
    // undefined value would not match.
    expect(ApiService.createBooking).toHaveBeenCalledWith({
      serviceId: 3,
      phone: '9876543210',
      email: 'asha.rao@example.com',
      challengeId: 'challenge-1',
      location: 'Flat 204, MG Road, Pune',
      landmark: null,
      date: '2025-03-05',
      time: '10:00 AM - 12:00 PM',
      duration: null,
      notes: null,
    });
    // The payload keeps its route form here, with `serviceId` as '3' and the date as '5/3/2025';
    // the converted values belong to the request alone. The customer is added in cleaned form.
    expect(push).toHaveBeenCalledWith('/booking/payment', {
      ...booking,
      extra: 'kept',
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'asha.rao@example.com',
      bookingResponse: bookingAnswer,
    });
    expect(screen.getByRole('button', { name: BOOK_NOW })).toBeEnabled();
  });

  // The cases also fix the order of the checks. Without any data the date is missing too, yet the
  // service ID is reported; without date and time, the date is reported.
  it.each<[string, Payload | undefined, string]>([
    ['no booking data at all', undefined, 'Invalid service ID: '],
    ['no date', { ...booking, date: null, time: undefined }, 'Booking date is missing.'],
    [
      'a date in neither form',
      { ...booking, date: 'tomorrow' },
      'Invalid booking date. Please select the booking date again.',
    ],
  ])('with %s it stops at the first failing check', async (_, payload, message) => {
    // The sheet still runs its full course with unusable booking data: the refusal comes
    // afterwards, when the request is built, and before anything reaches the booking service.
    show(payload);
    await verifyCustomer();
    expect(await screen.findByText(`Booking could not be created: Exception: ${message}`)).toBeOnTheScreen();
    expect(ApiService.createBooking).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: BOOK_NOW })).toBeEnabled();
  });

  // The message ends in the error's text form, its name and then its message, so the two kinds of
  // failure differ by their prefix.
  it.each([
    [new Exception('Selected service does not exist.'), 'Exception: Selected service does not exist.'],
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
  ])('reports a failed request (%s) and lets the customer try again', async (failure, text) => {
    jest.mocked(ApiService.createBooking).mockRejectedValue(failure);
    show(booking);
    await verifyCustomer();
    expect(await screen.findByText(`Booking could not be created: ${text}`)).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: BOOK_NOW })).toBeEnabled();
    // The phone stays stored although the booking failed.
    expect(LocalStorageService.saveCustomerPhone).toHaveBeenCalledWith('9876543210');
    expect(LocalStorageService.clearCustomerPhone).not.toHaveBeenCalled();
  });

  it('shows a spinner while the booking is created and ignores further presses', async () => {
    // Holding the answer back keeps the screen in its creating state until the test resolves it.
    const answer = deferred<Record<string, unknown>>();
    jest.mocked(ApiService.createBooking).mockReturnValue(answer.promise);
    show(booking);
    await verifyCustomer();
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());

    // The button keeps its accessible name while it shows the spinner, so it is found under the
    // same label as before.
    const button = screen.getByRole('button', { name: BOOK_NOW });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
    // Had either press got through, a new sheet would have opened with its 'Your details' title.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.queryByText('Your details')).toBeNull();

    // Resolving inside `act` lets the state updates that follow the answer finish before the
    // expectations run.
    await act(async () => answer.resolve(bookingAnswer));
    expect(ApiService.createBooking).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<Record<string, unknown>>();
    jest.mocked(ApiService.createBooking).mockReturnValue(answer.promise);
    const view = show(booking);
    await verifyCustomer();
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());
    // The request is already out at this point, so its answer finds no screen. Navigating then
    // would move a customer who has left.
    view.unmount();
    await act(async () => answer.resolve(bookingAnswer));
    expect(push).not.toHaveBeenCalled();
  });

  it('drops a failure that arrives after the screen closed', async () => {
    const answer = deferred<Record<string, unknown>>();
    jest.mocked(ApiService.createBooking).mockReturnValue(answer.promise);
    const view = show(booking);
    await verifyCustomer();
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());
    view.unmount();
    // With the whole tree unmounted there is no output to search for a message, so this checks
    // navigation alone. The next test looks for the message.
    await act(async () => answer.reject(new TypeError('Network request failed')));
    expect(push).not.toHaveBeenCalled();
  });

  it('shows no message for a failure that arrives after the screen closed', async () => {
    const answer = deferred<Record<string, unknown>>();
    jest.mocked(ApiService.createBooking).mockReturnValue(answer.promise);
    // Pressing 'Close screen' in the wrapper, unlike `unmount`, leaves a rendered tree behind, so
    // the test can still search it for a stray message.
    renderScreen(
      <Closable>
        <BookingConfirmationScreen />
      </Closable>,
      { payload: booking },
    );
    await verifyCustomer();
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: 'Close screen' }));
    await act(async () => answer.reject(new TypeError('Network request failed')));
    // The pattern leaves out the reason, so a message with any wording after the prefix would fail
    // the test.
    expect(screen.queryByText(/Booking could not be created/)).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('asks for a new code when Book Now is pressed again after a booking', async () => {
    show(booking);
    await verifyCustomer();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The mocked `push` leaves the screen in place, so Book Now can be pressed a second time.
    // Neither the details nor the accepted code carry over: the sheet starts at its first step.
    await openSheet();
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeOnTheScreen();
  });
});

// Every input rule and every reading of the two answers is a table test of the customer details;
// these check one case of each against the sheet.
describe('the verification sheet', () => {
  // Each case spoils one field and keeps the valid defaults for the other two, so the message can
  // come from that field alone.
  it.each([
    ['an empty name', { name: '   ' }, 'Please enter your name.'],
    ['a mobile number starting with 5', { mobile: '5876543210' }, 'Please enter a valid 10-digit mobile number.'],
    ['an e-mail without a domain', { email: 'asha@' }, 'Please enter a valid email address.'],
  ])('refuses %s and sends nothing', async (_, details, message) => {
    show(booking);
    await openSheet();
    fillDetails(details);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(ApiService.sendOtp).not.toHaveBeenCalled();
    expect(screen.getByText('Your details')).toBeOnTheScreen();
  });

  it('takes a mobile number pasted with its country code whole, and six digits of the code', async () => {
    show(booking);
    await openSheet();
    // '+91 98765 43210' has 15 characters and must fit, or the field would cut it before it could
    // be shortened. `fireEvent.changeText` does not apply `maxLength`, so the limit is checked as
    // a property.
    expect(screen.getByLabelText('Mobile number')).toHaveProp('maxLength', 16);
    fillDetails();
    await sendOtp();
    expect(screen.getByLabelText('6-digit OTP')).toHaveProp('maxLength', 6);
  });

  it('holds the name and the e-mail address to the lengths the server takes', async () => {
    show(booking);
    await openSheet();
    // The numbers are spelled out, not read from `BOOKING_LIMITS`, so a change to those limits
    // shows up here.
    expect(screen.getByLabelText('Full name')).toHaveProp('maxLength', 100);
    expect(screen.getByLabelText('Email address')).toHaveProp('maxLength', 254);
  });

  // Three ways of writing one number: the country code with a plus and blanks, the bare country
  // code, and a leading zero with a hyphen. Each comes down to the same ten digits.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['0 98765-43210', '9876543210'],
  ])('keeps the ten digits of %j pasted into the mobile field, and sends them', async (pasted, phone) => {
    show(booking);
    await openSheet();
    fillDetails({ mobile: pasted });
    // The field already shows the ten digits before anything is sent: shortening happens as the
    // text changes, not on submit.
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue(phone);
    await sendOtp();
    expect(ApiService.sendOtp).toHaveBeenCalledWith(expect.objectContaining({ phone }));
  });

  it('leaves any other pasted number as typed, for the mobile rule to refuse', async () => {
    show(booking);
    await openSheet();
    // This number has 12 digits, as many as '919876543210'. Counting digits is therefore not
    // enough to shorten a number; it has to start with 91.
    fillDetails({ mobile: '+44 7911 123456' });
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue('+44 7911 123456');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText('Please enter a valid 10-digit mobile number.')).toBeOnTheScreen();
    expect(ApiService.sendOtp).not.toHaveBeenCalled();
  });

  it('shows the code field as a field of its own, which takes the focus when it appears', async () => {
    show(booking);
    await openSheet();
    fillDetails();
    // Collected before the step changes, because the details fields can't be looked up once the
    // code field has taken their place.
    const detailFields = ['Full name', 'Mobile number', 'Email address'].map((label) => screen.getByLabelText(label));
    await sendOtp();
    const codeField = screen.getByLabelText('6-digit OTP');
    expect(codeField).toHaveProp('autoFocus', true);
    // A platform field focuses itself only when it first appears, never when a details field is reused for it.
    expect(detailFields).not.toContain(codeField);
  });

  it('sends the details trimmed, the e-mail lower-cased, and shows the address as typed', async () => {
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    expect(ApiService.sendOtp).toHaveBeenCalledWith({
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'asha.rao@example.com',
    });
    // Shown without the outer blanks but with its capitals; the lower-cased form is used for the
    // request.
    expect(screen.getByText('We sent a 6-digit OTP to Asha.Rao@Example.com')).toBeOnTheScreen();
    expect(screen.getByLabelText('6-digit OTP')).toHaveDisplayValue('');
  });

  // Each answer is a function, so its promise is created when the screen asks for it. A rejected
  // promise created along with the table would go unhandled until its test ran. The last case
  // shows that `success: true` alone does not open the code step.
  it.each<[string, () => Promise<OtpChallenge>, string]>([
    [
      'a refusal',
      () => Promise.reject(new Exception('Too many OTP requests. Please try again later.')),
      'Unable to send OTP: Exception: Too many OTP requests. Please try again later.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'Unable to send OTP: TypeError: Network request failed',
    ],
    [
      'an answer without a challenge id',
      () => Promise.resolve(sent({ success: true })),
      'Unable to send OTP: Exception: OTP challenge ID was not received.',
    ],
  ])('stays on the details with the texts kept after %s', async (_, answer, message) => {
    jest.mocked(ApiService.sendOtp).mockImplementation(answer);
    show(booking);
    await openSheet();
    fillDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Your details')).toBeOnTheScreen();
    // The outer blanks are still there: cleaning applies to what is sent, not to what the field
    // holds.
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('  Asha Rao ');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  it('disables its button with a spinner while the code is being sent', async () => {
    const answer = deferred<OtpChallenge>();
    jest.mocked(ApiService.sendOtp).mockReturnValue(answer.promise);
    show(booking);
    await openSheet();
    fillDetails();
    // The second press follows at once, before the answer arrives, and must not send a second
    // code.
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
    await act(async () => answer.resolve(sent({ challengeId: 'c' })));
    expect(ApiService.sendOtp).toHaveBeenCalledTimes(1);
  });

  it('keeps a numeric challenge id as its text and uses it for the check and the booking', async () => {
    // The number 42 must become '42' once and stay so: the check and the booking both have to name
    // the same challenge.
    jest.mocked(ApiService.sendOtp).mockResolvedValue(sent({ success: true, challengeId: 42 }));
    show(booking);
    await verifyCustomer();
    expect(ApiService.verifyOtp).toHaveBeenCalledWith({
      challengeId: '42',
      phone: '9876543210',
      email: 'asha.rao@example.com',
      otp: '123456',
    });
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());
    expect(jest.mocked(ApiService.createBooking).mock.calls[0]![0].challengeId).toBe('42');
  });

  it('asks for six digits when the code has five', async () => {
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    // The count is refused within the sheet, so no attempt reaches the backend.
    await enterCode('12345');
    expect(await screen.findByText('Please enter the 6-digit OTP.')).toBeOnTheScreen();
    expect(ApiService.verifyOtp).not.toHaveBeenCalled();
  });

  it('accepts a code typed with blanks around it', async () => {
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    // The blanks are removed before the digits are counted, or these eight characters would be
    // refused.
    await enterCode(' 654321 ');
    await waitFor(() => expect(ApiService.verifyOtp).toHaveBeenCalledWith(expect.objectContaining({ otp: '654321' })));
  });

  it("shows the backend's words for a wrong code and checks the next code against the same challenge", async () => {
    // The first check fails and the second succeeds, in the order queued here.
    jest
      .mocked(ApiService.verifyOtp)
      .mockRejectedValueOnce(new Exception('Invalid OTP. Please try again.'))
      .mockResolvedValueOnce(checked({ success: true, emailVerified: true }));
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode('111111');
    expect(
      await screen.findByText('OTP verification failed: Exception: Invalid OTP. Please try again.'),
    ).toBeOnTheScreen();
    // A wrong code keeps the customer on the code step, where the next attempt needs no new
    // e-mail.
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
    expect(LocalStorageService.saveCustomerPhone).not.toHaveBeenCalled();

    await enterCode('222222');
    await waitFor(() => expect(push).toHaveBeenCalled());
    // Both attempts name 'challenge-1': a failed check neither drops nor replaces the challenge.
    expect(jest.mocked(ApiService.verifyOtp).mock.calls.map(([args]) => [args.challengeId, args.otp])).toEqual([
      ['challenge-1', '111111'],
      ['challenge-1', '222222'],
    ]);
  });

  it('does not accept an answer whose emailVerified is the text true', async () => {
    // Just the boolean true counts as verified. The text 'true' would pass a plain truthiness
    // test, and the phone would then be stored for an unproven address.
    jest.mocked(ApiService.verifyOtp).mockResolvedValue(checked({ success: true, emailVerified: 'true' }));
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    expect(
      await screen.findByText('OTP verification failed: Exception: Email verification was unsuccessful.'),
    ).toBeOnTheScreen();
    expect(LocalStorageService.saveCustomerPhone).not.toHaveBeenCalled();
    expect(ApiService.createBooking).not.toHaveBeenCalled();
  });

  it('reports a failure to store the phone and creates no booking', async () => {
    // Storing the phone is part of the verification step, so its failure appears under the same
    // prefix as a failed check, and no customer is handed to the booking.
    jest.mocked(LocalStorageService.saveCustomerPhone).mockRejectedValue(new Error('Disk full'));
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    expect(await screen.findByText('OTP verification failed: Error: Disk full')).toBeOnTheScreen();
    expect(ApiService.createBooking).not.toHaveBeenCalled();
  });

  // `between` is what happens after the failed storage and before the next press; `checks` is the
  // total of `verifyOtp` calls by the end. Pressing again adds none, so it stays at 1, while a
  // newly sent code needs a check of its own and makes it 2.
  it.each([
    ['the next press stores it without checking the used code again', () => Promise.resolve(), 1],
    [
      '"Change details" and a new code check the new code',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Change details' }));
        await sendOtp();
        // The code is typed but not submitted, because the press that follows `between` serves
        // both cases.
        fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
      },
      2,
    ],
  ])('after a right code whose phone could not be stored, %s', async (_, between, checks) => {
    // Storage fails once and then works, so what remains open is whether the code is checked
    // again.
    jest
      .mocked(LocalStorageService.saveCustomerPhone)
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockResolvedValue();
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    // The failure keeps its text form.
    expect(await screen.findByText('OTP verification failed: Error: QuotaExceededError')).toBeOnTheScreen();
    await between();
    await press('Verify & Continue');
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());
    expect(ApiService.verifyOtp).toHaveBeenCalledTimes(checks);
    // The failed attempt and the repeated one, in both cases.
    expect(LocalStorageService.saveCustomerPhone).toHaveBeenCalledTimes(2);
  });

  it('forgets the accepted code when the sheet closes: the next opening checks its own', async () => {
    jest
      .mocked(LocalStorageService.saveCustomerPhone)
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockResolvedValue();
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    await screen.findByText('OTP verification failed: Error: QuotaExceededError');
    // Closing here leaves an accepted code behind whose phone was never stored. Had that
    // acceptance survived, the second opening would skip its check and the count would stay at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    await verifyCustomer();
    expect(ApiService.verifyOtp).toHaveBeenCalledTimes(2);
  });

  it('goes back to the details with the texts kept on "Change details", and a new code replaces the challenge', async () => {
    // An answer with a challenge id and no `success` field is enough to reach the code step. The
    // two ids tell which challenge the final check uses.
    jest
      .mocked(ApiService.sendOtp)
      .mockResolvedValueOnce(sent({ challengeId: 'first' }))
      .mockResolvedValueOnce(sent({ challengeId: 'second' }));
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    // A half-typed code belongs to the first challenge, so the field must be empty when the second
    // code has been sent.
    fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '999');
    fireEvent.press(screen.getByRole('button', { name: 'Change details' }));

    expect(screen.getByText('Your details')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue(' 9876543210 ');
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue(' Asha.Rao@Example.com ');

    await sendOtp();
    expect(screen.getByLabelText('6-digit OTP')).toHaveDisplayValue('');
    await enterCode();
    await waitFor(() => expect(ApiService.verifyOtp).toHaveBeenCalled());
    expect(jest.mocked(ApiService.verifyOtp).mock.calls[0]![0].challengeId).toBe('second');
  });

  it('disables "Change details" while the code is being checked', async () => {
    // This promise is never settled, so the sheet stays in its checking state until the test ends.
    jest.mocked(ApiService.verifyOtp).mockReturnValue(deferred<OtpVerification>().promise);
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    expect(screen.getByRole('button', { name: 'Change details' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Verify & Continue' })).toBeDisabled();
  });

  it('stores the phone only after the code is verified, and before the booking is created', async () => {
    const check = deferred<OtpVerification>();
    jest.mocked(ApiService.verifyOtp).mockReturnValue(check.promise);
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    // The check is still pending here, so a stored phone would belong to an address not yet
    // proven.
    expect(LocalStorageService.saveCustomerPhone).not.toHaveBeenCalled();
    await act(async () => check.resolve(checked({ success: true, emailVerified: true })));
    await waitFor(() => expect(ApiService.createBooking).toHaveBeenCalled());
    expect(LocalStorageService.saveCustomerPhone).toHaveBeenCalledWith('9876543210');
    // Jest numbers calls across all mocks with one counter, so the order of calls to two different
    // services can be compared.
    expect(jest.mocked(LocalStorageService.saveCustomerPhone).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(ApiService.createBooking).mock.invocationCallOrder[0]!,
    );
  });

  it('does nothing further when dismissed while the code is being sent', async () => {
    const answer = deferred<OtpChallenge>();
    jest.mocked(ApiService.sendOtp).mockReturnValue(answer.promise);
    show(booking);
    await openSheet();
    fillDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    // 'Close' still works while the request runs. The late answer must then open no code step and
    // show no notice.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => answer.resolve(sent({ challengeId: 'late' })));
    expect(screen.queryByText('Verify your email')).toBeNull();
    expect(screen.queryByText('OTP sent. Please check your email.')).toBeNull();
    expect(screen.getByRole('button', { name: BOOK_NOW })).toBeEnabled();
  });

  it('stores nothing and books nothing when dismissed while the code is being checked', async () => {
    const check = deferred<OtpVerification>();
    jest.mocked(ApiService.verifyOtp).mockReturnValue(check.promise);
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    await enterCode();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The late answer is a success, so what stops the phone from being stored is the dismissal and
    // not a failed check.
    await act(async () => check.resolve(checked({ success: true, emailVerified: true })));
    expect(LocalStorageService.saveCustomerPhone).not.toHaveBeenCalled();
    expect(ApiService.createBooking).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('opens afresh with empty fields after a dismissal', async () => {
    show(booking);
    await openSheet();
    fillDetails();
    await sendOtp();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Waits for the old sheet to go before opening the next one; otherwise its fields could be
    // taken for the new ones.
    await waitFor(() => expect(screen.queryByText('Verify your email')).toBeNull());
    expect(ApiService.createBooking).not.toHaveBeenCalled();

    await openSheet();
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('');
  });
});

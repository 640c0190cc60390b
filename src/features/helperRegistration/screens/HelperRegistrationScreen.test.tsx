/*
 * Renders the registration screen and works it through labels and roles, as a user would: type,
 * tap, submit, then read what is shown. The small helpers below hold those steps, and most tests
 * start from one valid form and spoil a single part of it, so the expected message can have one
 * cause. Timers are faked around each test, which is why submitting also moves the clock. The text
 * scale is the one piece of state shared between tests, and the group that changes it puts it
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HelperRegistrationScreen } from './HelperRegistrationScreen';
import { renderScreen } from '../../../../test/render';
import { AppTheme } from '../../../core/theme/appTheme';

// The phone's text size, as the screen reads it; 1 unless a test sets it.
const textSize = { scale: 1 };
jest.mock('../../../core/ui/textScale', () => ({
  ...jest.requireActual('../../../core/ui/textScale'),
  // The scale is read at each call of the hook, not when the mock is built, so a test can set it
  // just before rendering. The rest of the module stays real.
  useTextScale: () => [textSize.scale, null],
}));

/**
 * The keys are the fields' accessibility labels, because fill() looks each input up by its key.
 */
type Form = {
  'Full name': string;
  'Mobile number': string;
  'Email address': string;
  Age: string;
  'About yourself': string;
  'Previous experience': string;
  'UPI ID': string;
  'Bank account number (optional)': string;
};

/**
 * Passes every field rule with the two optional fields left blank, so a test that overrides one
 * value can fail for that value alone.
 */
const validForm: Form = {
  'Full name': 'Asha Verma',
  'Mobile number': '9876543210',
  'Email address': 'asha@example.in',
  Age: '34',
  'About yourself': 'Caring and patient.',
  'Previous experience': 'Five years of elderly care.',
  'UPI ID': '',
  'Bank account number (optional)': '',
};

/**
 * Kept in display order with the six required fields first and the UPI message last; the
 * untouched-form test slices on that order. The bank account has no entry because its rule passes
 * any value.
 */
const fieldMessages = [
  'Please enter Full name',
  'Enter a valid 10-digit mobile number',
  'Enter a valid email address',
  'Please enter Age',
  'Please enter About yourself',
  'Please enter Previous experience',
  'Enter a valid UPI ID',
];

const ready = 'Your demo application is ready. No information has been sent to a server.';

// Fake timers keep the toolkit's animations inside act().
beforeEach(() => jest.useFakeTimers());
// Pending timers must run before real ones return, and inside act(), since they may still update
// the mounted screen.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Changes just the fields given and leaves the others as they are. A label that matches no input,
 * or more than one, throws at the lookup.
 */
function fill(values: Partial<Form>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * Chips and the terms box share the checkbox role, so one helper serves both. Each call flips the
 * state: a second tap undoes the first.
 */
function tap(name: string) {
  fireEvent.press(screen.getByRole('checkbox', { name }));
}

function acceptTerms() {
  tap('I agree to the Kovira terms and conditions and consent to the verification process.');
}

/**
 * The async act() flushes promise callbacks as well as the 300 ms of timers, so the message or
 * dialog has settled before the next expectation.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Application' }));
  await act(async () => jest.advanceTimersByTime(300));
}

/**
 * The result follows the order of fieldMessages, not the order on screen. queryByText throws on
 * two matches, so a message shown twice fails the test too.
 */
function shownFieldMessages() {
  return fieldMessages.filter((message) => screen.queryByText(message) !== null);
}

describe('submitting', () => {
  it('the untouched form marks every required field and stops there', async () => {
    renderScreen(<HelperRegistrationScreen />);
    await submit();
    // The first six are the required fields. The seventh, for the UPI ID, must be missing because
    // a blank one passes.
    expect(shownFieldMessages()).toEqual(fieldMessages.slice(0, 6));
    expect(screen.getByText('Please complete the required fields.')).toBeOnTheScreen();
    // No service is chosen either, but field errors are checked first and a single refusal is
    // shown.
    expect(screen.queryByText('Please select at least one service.')).toBeNull();
  });

  // Every field rule is a table test of the helper application; these check a few against the screen.
  it.each<{ input: string; values: Partial<Form>; message: string }>([
    { input: 'blanks around ten digits', values: { 'Mobile number': ' 9876543210 ' }, message: 'Application ready' },
    { input: 'nine digits', values: { 'Mobile number': '987654321' }, message: 'Enter a valid 10-digit mobile number' },
    {
      input: 'an e-mail with a second "@"',
      values: { 'Email address': 'asha@ex@ample.in' },
      message: 'Enter a valid email address',
    },
    { input: 'a UPI ID without "@"', values: { 'UPI ID': 'asha.upi' }, message: 'Enter a valid UPI ID' },
  ])('$input → $message', async ({ values, message }) => {
    renderScreen(<HelperRegistrationScreen />);
    // The row's values come last in the spread, so they replace the valid ones.
    fill({ ...validForm, ...values });
    tap('Elderly Care');
    tap('Monday');
    acceptTerms();
    await submit();
    if (message === 'Application ready') {
      expect(shownFieldMessages()).toEqual([]);
      expect(screen.getByText(ready)).toBeOnTheScreen();
    } else {
      // Comparing the whole list also proves that no other field complains.
      expect(shownFieldMessages()).toEqual([message]);
      expect(screen.getByText('Please complete the required fields.')).toBeOnTheScreen();
      expect(screen.queryByText(ready)).toBeNull();
    }
  });

  // Each row meets the checks that come before the one it expects. "Other Help" alone lacks both a
  // day and the terms, and the day's message wins because days are checked first.
  it.each<{ chosen: string; taps: string[]; message: string }>([
    { chosen: 'a day and the terms only', taps: ['Monday', 'terms'], message: 'Please select at least one service.' },
    { chosen: 'a service only', taps: ['Other Help'], message: 'Please select your available days.' },
    {
      chosen: 'a service and a day',
      taps: ['Other Help', 'Sunday'],
      message: 'Please accept the terms and conditions.',
    },
  ])('a valid form with $chosen says "$message"', async ({ taps, message }) => {
    renderScreen(<HelperRegistrationScreen />);
    fill(validForm);
    // The word "terms" selects the long checkbox label; any other entry is tapped as a chip's own
    // label.
    for (const name of taps) (name === 'terms' ? acceptTerms : () => tap(name))();
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(ready)).toBeNull();
  });

  it('refreshes field messages only at the next submit', async () => {
    renderScreen(<HelperRegistrationScreen />);
    await submit();
    fill({ 'Full name': 'Asha Verma' });
    // The name is already valid here, yet its message stays until the second submit validates
    // again.
    expect(screen.getByText('Please enter Full name')).toBeOnTheScreen();
    fill({ 'Mobile number': '123' });
    await submit();
    expect(screen.queryByText('Please enter Full name')).toBeNull();
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
  });
});

describe('the chips', () => {
  it('select and unselect on each tap, in both groups', async () => {
    renderScreen(<HelperRegistrationScreen />);
    const chip = screen.getByRole('checkbox', { name: 'Pregnancy Care' });
    expect(chip).not.toBeChecked();
    tap('Pregnancy Care');
    expect(screen.getByRole('checkbox', { name: 'Pregnancy Care' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Women Safety' })).not.toBeChecked();
    tap('Friday');
    tap('Saturday');
    expect(screen.getByRole('checkbox', { name: 'Friday' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Saturday' })).toBeChecked();
  });

  it('tapped twice no longer counts as chosen', async () => {
    renderScreen(<HelperRegistrationScreen />);
    fill(validForm);
    tap('Travel Assistance');
    tap('Travel Assistance');
    tap('Tuesday');
    acceptTerms();
    expect(screen.getByRole('checkbox', { name: 'Travel Assistance' })).not.toBeChecked();
    // The day, the terms and the fields are all in order, so the emptied service list is the one
    // reason left to refuse.
    await submit();
    expect(screen.getByText('Please select at least one service.')).toBeOnTheScreen();
  });

  it('list the ten services and seven days in order', () => {
    renderScreen(<HelperRegistrationScreen />);
    // Elements come back in tree order, so the comparison checks the order as well as the names.
    // The terms box has the same role and is filtered out.
    const names = screen
      .getAllByRole('checkbox')
      .map((element) => element.props.accessibilityLabel)
      .filter((name: string) => !name.startsWith('I agree'));
    expect(names).toEqual([
      'Elderly Care',
      'Hospital Assistance',
      'Travel Assistance',
      'Personal Assistance',
      'Medical Assistance',
      'Pregnancy Care',
      'Women Safety',
      'Errands & Pickup',
      'Parent & Child Assist',
      'Other Help',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });
});

describe('the terms checkbox', () => {
  it('toggles on each tap', () => {
    renderScreen(<HelperRegistrationScreen />);
    const name = 'I agree to the Kovira terms and conditions and consent to the verification process.';
    expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
    tap(name);
    expect(screen.getByRole('checkbox', { name })).toBeChecked();
    tap(name);
    expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
  });
});

describe('the upload tiles', () => {
  it.each(['Identity proof', 'Profile photo', 'Bank details proof'])(
    '"%s" says uploading comes later',
    async (title) => {
      renderScreen(<HelperRegistrationScreen />);
      fireEvent.press(screen.getByRole('button', { name: `Upload ${title}` }));
      // findByText keeps looking until the message appears, so no clock step is needed here.
      expect(await screen.findByText(`${title} upload will be connected later.`)).toBeOnTheScreen();
    },
  );
});

describe('"Application ready"', () => {
  it('closes with "Close", keeps the form, and opens again on the next submit', async () => {
    renderScreen(<HelperRegistrationScreen />);
    fill({ ...validForm, 'UPI ID': 'asha@okbank' });
    tap('Elderly Care');
    tap('Monday');
    acceptTerms();
    await submit();
    expect(screen.getByText('Application ready')).toBeOnTheScreen();
    expect(screen.getByText(ready)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText(ready)).toBeNull();
    expect(screen.getByLabelText('Full name').props.value).toBe('Asha Verma');
    expect(screen.getByLabelText('UPI ID').props.value).toBe('asha@okbank');
    expect(screen.getByRole('checkbox', { name: 'Elderly Care' })).toBeChecked();

    // Nothing is filled in or tapped again, so the dialog can open only if the day and the terms
    // were kept along with the fields.
    await submit();
    expect(screen.getByText('Application ready')).toBeOnTheScreen();
  });
});

describe('large text', () => {
  // textSize belongs to the module, so without this reset later tests would render at the last
  // scale used.
  afterEach(() => {
    textSize.scale = 1;
  });

  // Paper holds the fields' text to 1.5 times on Android, so they grow no further.
  it.each([
    [1, 48],
    [1.3, 56],
    [2, 60],
  ])('makes a one-line field tall enough for its value at %p times the text size', (scale, height) => {
    // Set before rendering, because the screen picks the scale up while it renders.
    textSize.scale = scale;
    renderScreen(<HelperRegistrationScreen />);
    for (const label of ['Full name', 'Mobile number', 'UPI ID']) {
      expect(screen.getByLabelText(label)).toHaveStyle({ height, paddingTop: 0, paddingBottom: 0 });
    }
  });
});

describe('in the dark scheme', () => {
  it('puts its section titles and the terms in the page colours, and errors in the dark scheme red', async () => {
    const { tokens } = AppTheme.darkTheme;
    renderScreen(<HelperRegistrationScreen />, { theme: AppTheme.darkTheme });
    expect(screen.getByText('1. Personal information')).toHaveStyle({ color: tokens.text });
    expect(screen.getByText('Tell us a little about yourself.')).toHaveStyle({ color: tokens.mutedText });
    expect(screen.getByText(/^I agree to the Kovira terms/)).toHaveStyle({ color: tokens.text });
    // Field messages are set before the handler first awaits, so flushing the press is enough and
    // the clock need not move.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Application' })));
    expect(screen.getByText('Please enter Full name')).toHaveStyle({ color: tokens.danger });
  });
});

/*
 * Renders the booking details screen for real and drives it by its visible buttons, with only the
 * router's push replaced. A snapshot helper reads back the status text, progress and visible
 * controls as one plain object, so a test can compare the whole screen before and after an action.
 * The first group walks the steps and opens the final payment, the second runs the cancel dialog
 * through both outcomes, and the last checks that a new status is announced. The cancel tests must
 * wait for the dialog to close before they read the screen again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { appRouter } from '../../../core/routing/appRouter';
import { BookingDetailsScreen } from './BookingDetailsScreen';

/**
 * Throws when the button is missing, so each press also proves that the control is still on
 * screen.
 */
const advance = () => fireEvent.press(screen.getByRole('button', { name: 'Advance Demo Status' }));
const complete = () => fireEvent.press(screen.getByRole('button', { name: 'Complete Service & Pay Final Amount' }));

/**
 * Uses queries that return null instead of throwing, so one object can describe both the running
 * and the cancelled booking. Absent progress becomes null rather than a number.
 */
function shownState() {
  const progress = screen.queryByRole('progressbar', { name: 'Booking progress' });
  // Collects the matching texts into a list, so two statuses shown at once would fail the
  // comparison just as a missing one would.
  const status = ['Helper Assigned', 'On the Way', 'Working', 'Booking Cancelled'].filter(
    (text) => screen.queryByText(text) !== null,
  );
  return {
    status,
    progress: progress ? progress.props.accessibilityValue.now : null,
    helperCard: screen.queryByText('Assigned Helper') !== null,
    advance: screen.queryByRole('button', { name: 'Advance Demo Status' }) !== null,
    complete: screen.queryByRole('button', { name: 'Complete Service & Pay Final Amount' }) !== null,
    cancel: screen.queryByRole('button', { name: 'Cancel Booking' }) !== null,
  };
}

/**
 * 'Cancel Booking' labels both the page's button and an answer in the dialog. The returned queries
 * are bound to the modal, so a later press cannot hit the page's button by mistake.
 */
async function openCancelDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
  await screen.findByText('Cancel Booking?');
  return within(screen.getByTestId('modal'));
}

beforeEach(() => {
  // The resolved promise stands in for a completed navigation, so the screen under test stays
  // mounted after a push.
  jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the status steps', () => {
  // The start is step index 1, so two presses reach the last index, 3, at (3 + 1) / 4 = 100 %. The
  // rows with 3 and 6 presses pin that further presses change nothing.
  it.each([
    [0, 'Helper Assigned', 50, true],
    [1, 'On the Way', 75, false],
    [2, 'Working', 100, false],
    [3, 'Working', 100, false],
    [6, 'Working', 100, false],
  ])('after %i presses of Advance shows %s at %i %% (cancel shown: %s)', (presses, status, progress, cancel) => {
    renderScreen(<BookingDetailsScreen />);
    for (let i = 0; i < presses; i++) advance();
    expect(shownState()).toEqual({
      status: [status],
      progress,
      helperCard: true,
      advance: true,
      complete: true,
      cancel,
    });
    expect(screen.getByText('Your helper has been assigned.')).toBeOnTheScreen();
  });

  it('shows the fixed booking', () => {
    renderScreen(<BookingDetailsScreen />);
    for (const text of [
      'Booking ID',
      'KV-10001',
      'Elderly Care',
      'Today',
      '10:00 AM - 12:00 PM',
      'Your selected service address',
      'Booking Status',
      'Kovira Verified Helper',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Zero, one and two presses cover the three reachable steps.
  it.each([0, 1, 2])(
    'opens the final payment from the step after %i presses, without data, and keeps the step',
    (presses) => {
      renderScreen(<BookingDetailsScreen />);
      for (let i = 0; i < presses; i++) advance();
      const before = shownState();
      complete();
      expect(appRouter.push).toHaveBeenCalledTimes(1);
      // The path is the sole argument expected; passing booking data along would fail this check.
      expect(appRouter.push).toHaveBeenCalledWith('/booking/final-payment');
      expect(shownState()).toEqual(before);
    },
  );
});

describe('cancelling', () => {
  // The dialog animates in and out; fake timers let waitFor run those animations to the end.
  // A failed try prints what it got: a count, not the dialog's whole element tree (seconds a poll).
  const dialogClosed = () => waitFor(() => expect(screen.queryAllByTestId('modal').length).toBe(0));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks first and, when confirmed, leaves only the booking and the cancelled card', async () => {
    renderScreen(<BookingDetailsScreen />);
    const dialog = await openCancelDialog();
    expect(dialog.getByText('Are you sure you want to cancel this booking?')).toBeOnTheScreen();
    // Reads the labels in render order, which pins that keeping the booking comes before the
    // destructive answer.
    const answers = dialog
      .getAllByRole('button', { name: /Booking$/ })
      .map((button) => within(button).getByText(/Booking$/).props.children);
    expect(answers).toEqual(['Keep Booking', 'Cancel Booking']);

    fireEvent.press(dialog.getByRole('button', { name: 'Cancel Booking' }));
    await dialogClosed();

    expect(shownState()).toEqual({
      status: ['Booking Cancelled'],
      progress: null,
      helperCard: false,
      advance: false,
      complete: false,
      cancel: false,
    });
    expect(screen.queryByText('Your helper has been assigned.')).toBeNull();
    expect(screen.getByText('KV-10001')).toBeOnTheScreen();
    expect(screen.getByText('Booking Status')).toBeOnTheScreen();
    // One pattern covers the three actions, and also proves that the dialog's own cancel button is
    // gone.
    expect(screen.queryByRole('button', { name: /Advance|Complete|Cancel/ })).toBeNull();
  });

  it.each([
    [
      'Keep Booking',
      (dialog: ReturnType<typeof within>) => fireEvent.press(dialog.getByRole('button', { name: 'Keep Booking' })),
    ],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('leaves the booking as it was after %s', async (_answer, answer) => {
    renderScreen(<BookingDetailsScreen />);
    const before = shownState();
    const dialog = await openCancelDialog();
    answer(dialog);
    await dialogClosed();
    expect(shownState()).toEqual(before);
    // An unchanged picture could also come from a stuck screen. Advancing once more shows that the
    // booking is still live.
    advance();
    expect(shownState().status).toEqual(['On the Way']);
  });
});

describe('the demo status, for a screen reader', () => {
  it('is a live region, so Android speaks the status it advances to', async () => {
    renderScreen(<BookingDetailsScreen />);
    advance();
    expect((await screen.findByText('On the Way')).props.accessibilityLiveRegion).toBe('polite');
  });
});

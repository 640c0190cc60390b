/*
 * Fills in the final payment screen as a customer would and checks the amount, the validation, the
 * closing dialog and the star rating. Small helpers press controls by their accessible names, so
 * the tests also fix what a screen reader announces. Timers are fake throughout, and popToRoot is
 * replaced so that leaving the screen is only recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Icon } from '../../../core/ui/icons';
import { renderScreen } from '../../../../test/render';
import { appRouter } from '../../../core/routing/appRouter';
import { BookingFinalPaymentScreen } from './BookingFinalPaymentScreen';

type Method = 'UPI Payment' | 'Credit / Debit Card' | 'Cash Payment';

/**
 * The amount is part of the name, so every test that pays fails if the button shows another total.
 */
const pay = () => fireEvent.press(screen.getByRole('button', { name: 'Pay ₹299 & Complete' }));
const choose = (method: Method) => fireEvent.press(screen.getByRole('radio', { name: method }));
/**
 * The name is singular for one star, and an exact name is needed to find the radio.
 */
const rate = (stars: number) =>
  fireEvent.press(screen.getByRole('radio', { name: stars === 1 ? '1 star' : `${stars} stars` }));
const validationMessages = ['Please enter your UPI ID.', 'Please select a rating for your helper.'];
/**
 * Returns all messages on screen, so comparing with a single one also proves that the other check
 * did not report.
 */
const shownMessages = () => validationMessages.filter((text) => screen.queryByText(text) !== null);

beforeEach(() => {
  // The fields and the dialog finish their animations on timers; each test runs them out.
  jest.useFakeTimers();
  jest.spyOn(appRouter, 'popToRoot').mockImplementation(() => {});
});

afterEach(() => {
  // Runs before the switch to real timers, while the queued fake ones can still be run. The act
  // wrapper lets React apply the state updates they cause. Only timers already pending are run, so
  // one that schedules itself again can't loop for ever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the final amount', () => {
  it('shows the same ₹299 on the bill, the pay button and in the dialog', () => {
    renderScreen(<BookingFinalPaymentScreen />);
    expect(screen.getByText('₹199')).toBeOnTheScreen();
    // A string matches the whole text, so this finds the bill's row and not the longer label of
    // the pay button.
    expect(screen.getByText('₹299')).toBeOnTheScreen();
    expect(screen.getByText('1 hour 30 minutes')).toBeOnTheScreen();
    choose('Cash Payment');
    rate(4);
    pay();
    expect(screen.getByText(/Demo final amount: ₹299/)).toBeOnTheScreen();
  });
});

describe('paying', () => {
  // A null method leaves the preselected UPI in place, and a null result means the dialog should
  // open. With nothing entered both checks would fail, yet just the UPI message may appear, which
  // fixes their order. The card rows leave the UPI ID empty to show that it is not required there.
  it.each<[string, Method | null, string, number, string | null]>([
    ['nothing entered', null, '', 0, 'Please enter your UPI ID.'],
    ['a UPI ID of blanks', null, '   ', 5, 'Please enter your UPI ID.'],
    ['a UPI ID but no rating', null, 'asha@upi', 0, 'Please select a rating for your helper.'],
    ['card and no rating', 'Credit / Debit Card', '', 0, 'Please select a rating for your helper.'],
    ['cash and no rating', 'Cash Payment', '', 0, 'Please select a rating for your helper.'],
    ['a UPI ID and a rating', null, ' a ', 2, null],
    ['card and a rating', 'Credit / Debit Card', '', 1, null],
  ])('with %s shows the first failing check', (_case, method, upiId, stars, expected) => {
    renderScreen(<BookingFinalPaymentScreen />);
    // An empty string and 0 mean "leave untouched". The row of blanks is a non-empty string, so it
    // really is typed in.
    if (upiId) fireEvent.changeText(screen.getByLabelText('UPI ID'), upiId);
    if (method) choose(method);
    if (stars) rate(stars);
    pay();
    expect(shownMessages()).toEqual(expected ? [expected] : []);
    // Ties the two outcomes together: the dialog opens exactly when no message is expected.
    expect(screen.queryByText('Service Completed!') !== null).toBe(expected === null);
  });

  it('completes with cash and 3 stars, and "Back to Home" replaces the history with Home', () => {
    renderScreen(<BookingFinalPaymentScreen />);
    choose('Cash Payment');
    rate(3);
    pay();
    // The later presses are limited to the dialog, since the payment screen is still mounted
    // behind it.
    const dialog = within(screen.getByTestId('modal'));
    expect(dialog.getByText('Service Completed!')).toBeOnTheScreen();
    expect(
      dialog.getByText(
        'Thank you for choosing Kovira.\n\nDemo final amount: ₹299\nYour rating: 3/5 stars\n\nNo real payment was processed.',
      ),
    ).toBeOnTheScreen();
    // A tap outside does not close it.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText('Service Completed!')).toBeOnTheScreen();

    fireEvent.press(dialog.getByRole('button', { name: 'Back to Home' }));
    expect(appRouter.popToRoot).toHaveBeenCalledTimes(1);
  });
});

describe('the payment methods', () => {
  it('offers the UPI ID field only while UPI is chosen, and keeps what was typed', () => {
    renderScreen(<BookingFinalPaymentScreen />);
    expect(screen.getByRole('radio', { name: 'UPI Payment' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@okbank');

    choose('Credit / Debit Card');
    expect(screen.getByRole('radio', { name: 'Credit / Debit Card' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'UPI Payment' })).not.toBeChecked();
    expect(screen.queryByLabelText('UPI ID')).toBeNull();

    choose('UPI Payment');
    // The field was removed and created again in between, so its text can only have come back from
    // the screen's own state.
    expect(screen.getByLabelText('UPI ID')).toHaveDisplayValue('asha@okbank');
  });
});

describe('the rating', () => {
  // The last tap counts: 5 then 2 goes down to two stars, and tapping 3 twice keeps three rather
  // than clearing them.
  it.each<[number[], string, number]>([
    [[], 'Tap to give a rating', 0],
    [[1], '1 out of 5 stars', 1],
    [[4], '4 out of 5 stars', 4],
    [[5, 2], '2 out of 5 stars', 2],
    [[3, 3], '3 out of 5 stars', 3],
  ])('after tapping stars %j reads "%s" with %i filled in', (taps, line, filled) => {
    renderScreen(<BookingFinalPaymentScreen />);
    taps.forEach(rate);
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The pattern leaves out the payment methods, which are radios as well.
    const stars = screen.getAllByRole('radio', { name: /^\d stars?$/ });
    expect(stars).toHaveLength(5);
    // Filling is cumulative: a rating of 4 fills stars 1 to 4 and leaves the fifth as an outline.
    expect(stars.map((star) => within(star).UNSAFE_getByType(Icon).props.name)).toEqual(
      [1, 2, 3, 4, 5].map((n) => (n <= filled ? 'star' : 'star-outline')),
    );
    // Unlike the filling, just the chosen star is checked, as in any radio group; with no rating
    // none is. Comparing with true turns a missing state into false.
    expect(stars.map((star) => star.props.accessibilityState?.checked === true)).toEqual(
      [1, 2, 3, 4, 5].map((n) => n === filled),
    );
  });
});

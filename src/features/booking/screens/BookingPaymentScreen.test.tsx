/*
 * Exercises the payment screen by choosing a method, filling its fields, pressing the pay button
 * and reading the message that follows. A fresh screen is rendered before each test, and small
 * helpers find the controls by their accessibility labels. The tables pin down how lenient the
 * checks are, including input that looks wrong yet passes. The last group feeds made-up layout
 * widths to the card fields to see when they stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { BookingPaymentScreen } from './BookingPaymentScreen';

const SUCCESS = 'Demo payment successful! No real payment was processed.';
const CARD_REFUSED = 'Please enter valid card details.';

/**
 * The accessible name of an option is its title, a comma and its subtitle. The pattern is anchored
 * at the start and ends with the comma, so 'Cash' becomes /^Cash,/ and matches the title as a
 * whole, whatever the subtitle says.
 */
function choose(method: 'UPI' | 'Credit / Debit Card' | 'Cash') {
  fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${method.replace(/[/]/g, '\\/')},`) }));
}

function pay() {
  fireEvent.press(screen.getByRole('button', { name: 'Pay ₹99' }));
}

/**
 * A part left out is written as an empty string, so a call replaces all three texts. The card
 * method has to be chosen first, because these fields are mounted only while it is selected.
 */
function fillCard({ number = '', expiry = '', cvv = '' }) {
  fireEvent.changeText(screen.getByLabelText('Card number'), number);
  fireEvent.changeText(screen.getByLabelText('Expiry date'), expiry);
  fireEvent.changeText(screen.getByLabelText('CVV'), cvv);
}

beforeEach(() => {
  renderScreen(<BookingPaymentScreen />, { payload: { serviceId: '3', bookingResponse: { success: true } } });
});

it('shows the fee, the three methods and the demo note, with UPI chosen', () => {
  expect(screen.getByText('Booking fee')).toBeOnTheScreen();
  expect(screen.getByText('₹99')).toBeOnTheScreen();
  expect(screen.getByText('Helper service charge is paid after service.')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'UPI, Google Pay, PhonePe, Paytm' })).toBeChecked();
  expect(
    screen.getByRole('radio', { name: 'Credit / Debit Card, Visa, Mastercard and other cards' }),
  ).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Cash, Pay the booking fee in cash' })).not.toBeChecked();
  expect(screen.getByLabelText('Enter UPI ID')).toHaveDisplayValue('');
  expect(screen.queryByLabelText('Card number')).toBeNull();
  expect(screen.getByText('Demo screen only. Do not enter real card details.')).toBeOnTheScreen();
});

// Only emptiness after trimming is refused, so 'abc' passes although it has no '@'.
it.each([
  ['nothing', '', 'Please enter your UPI ID.'],
  ['only blanks', '   ', 'Please enter your UPI ID.'],
  ['three plain letters', 'abc', SUCCESS],
  ['an address', 'asha@okbank', SUCCESS],
])('with %s as the UPI ID (%j) it answers %j', (_, upiId, message) => {
  fireEvent.changeText(screen.getByLabelText('Enter UPI ID'), upiId);
  pay();
  expect(screen.getByText(message)).toBeOnTheScreen();
});

// Spaces are taken out before the card number is counted: '4111 1111 1111' leaves 12 characters
// and passes, '4111 1111 111' leaves 11 and fails. Dashes stay in the count, so '4111-1111-11'
// reaches 12 with only ten digits. The expiry date merely has to be non-blank.
it.each([
  [
    'a 12-character number with spaces between groups',
    { number: '4111 1111 1111', expiry: '12/27', cvv: '123' },
    SUCCESS,
  ],
  ['an 11-character number', { number: '4111 1111 111', expiry: '12/27', cvv: '123' }, CARD_REFUSED],
  ['a dash counting as a character', { number: '4111-1111-11', expiry: '12/27', cvv: '123' }, SUCCESS],
  ['a blank expiry date', { number: '411111111111', expiry: '  ', cvv: '123' }, CARD_REFUSED],
  ['an expiry date of month 13 with letters', { number: '411111111111', expiry: '13/ab', cvv: '123' }, SUCCESS],
  ['a two-character CVV', { number: '411111111111', expiry: '12/27', cvv: '12' }, CARD_REFUSED],
  ['a CVV of two digits between blanks', { number: '411111111111', expiry: '12/27', cvv: ' 12 ' }, CARD_REFUSED],
  ['a four-character CVV', { number: '411111111111', expiry: '12/27', cvv: '1234' }, SUCCESS],
])('by card with %s', (_, card, message) => {
  choose('Credit / Debit Card');
  fillCard(card);
  pay();
  expect(screen.getByText(message)).toBeOnTheScreen();
});

it('hides the CVV and takes at most four characters of it', () => {
  choose('Credit / Debit Card');
  expect(screen.getByLabelText('CVV')).toHaveProp('secureTextEntry', true);
  expect(screen.getByLabelText('CVV')).toHaveProp('maxLength', 4);
});

it('reports success for cash whatever the other fields hold', () => {
  choose('Credit / Debit Card');
  // A one-character number and CVV would be refused by card, so success below shows that cash
  // skips those checks.
  fillCard({ number: '1', cvv: '1' });
  choose('Cash');
  expect(
    screen.getByText('Please keep ₹99 ready and pay the booking fee as instructed by the service team.'),
  ).toBeOnTheScreen();
  pay();
  expect(screen.getByText(SUCCESS)).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Cash, Pay the booking fee in cash' })).toBeChecked();
});

it('keeps every text across switches of method and tests only the chosen one', () => {
  choose('Credit / Debit Card');
  fillCard({ number: '4111 1111 1111', expiry: '12/27', cvv: '123' });
  choose('UPI');
  expect(screen.queryByLabelText('Card number')).toBeNull();
  // The card details are complete at this point and the UPI ID is empty, so the refusal shows that
  // the hidden method counts for nothing.
  pay();
  expect(screen.getByText('Please enter your UPI ID.')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Enter UPI ID'), 'asha@okbank');
  choose('Cash');
  // The card fields were unmounted in between, so their texts can only come back from state held
  // by the screen.
  choose('Credit / Debit Card');
  expect(screen.getByLabelText('Card number')).toHaveDisplayValue('4111 1111 1111');
  expect(screen.getByLabelText('Expiry date')).toHaveDisplayValue('12/27');
  expect(screen.getByLabelText('CVV')).toHaveDisplayValue('123');
  choose('UPI');
  expect(screen.getByLabelText('Enter UPI ID')).toHaveDisplayValue('asha@okbank');
});

it('stays as it is after a success, and says so again on the next press', () => {
  fireEvent.changeText(screen.getByLabelText('Enter UPI ID'), 'asha@okbank');
  pay();
  expect(screen.getByText(SUCCESS)).toBeOnTheScreen();
  // getByText fails when it finds two matches, so the line after this press also demands that the
  // message is not shown twice.
  pay();
  expect(screen.getByText(SUCCESS)).toBeOnTheScreen();
  expect(screen.getByLabelText('Enter UPI ID')).toHaveDisplayValue('asha@okbank');
  expect(screen.getByRole('radio', { name: 'UPI, Google Pay, PhonePe, Paytm' })).toBeChecked();
});

describe('the expiry and CVV fields', () => {
  // Nothing is really laid out in the test renderer, so the widths the screen would measure are
  // sent as hand-made layout events.
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

  /** Lays the row out at `row` wide, with the labels at their natural widths. */
  function measure(row: number, labels: { expiry: number; cvv: number }) {
    fireEvent(screen.getByTestId('card-fields'), 'layout', layout(row));
    // Each label occurs twice, first as the hidden measuring copy and then as the visible text.
    // Hidden elements must be included, and the first match is the copy that carries the layout
    // handler.
    const [expiry] = screen.getAllByText('Expiry date', { includeHiddenElements: true });
    const [cvv] = screen.getAllByText('CVV', { includeHiddenElements: true });
    fireEvent(expiry, 'layout', layout(labels.expiry));
    fireEvent(cvv, 'layout', layout(labels.cvv));
  }

  // With a gap of 12, a row of 308 leaves (308 - 12) / 2 = 148 for each half: a label of 84 fits,
  // one of 170 does not.
  it.each<[string, number, number, 'row' | 'column']>([
    ['side by side while each label fits its half of the row', 308, 84, 'row'],
    ['one under the other once a label would take two lines', 308, 170, 'column'],
  ])('stand %s', (_, row, expiry, direction) => {
    choose('Credit / Debit Card');
    measure(row, { expiry, cvv: 36 });
    expect(screen.getByTestId('card-fields')).toHaveStyle({ flexDirection: direction });
  });
});

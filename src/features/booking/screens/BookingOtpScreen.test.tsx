/*
 * Drives the one-time-code screen through its labelled field and buttons, then reads the outcome
 * from the message on the screen and from a spy on the router's push. With the spy in place
 * nothing navigates, and the arguments of the call show that a code was accepted. Each test runs
 * on fake timers, which are drained before the real ones come back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { appRouter } from '../../../core/routing/appRouter';
import { BookingOtpScreen } from './BookingOtpScreen';

const invalid = 'Please enter a valid 6-digit OTP.';
const field = () => screen.getByLabelText('OTP');
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // The pending timers run while the fake clock is still installed, and inside act so that state
  // updates they cause are flushed before the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('offers a six-digit field on the digits keyboard', () => {
  renderScreen(<BookingOtpScreen />);
  expect(field().props.maxLength).toBe(6);
  expect(field().props.keyboardType).toBe('number-pad');
  expect(field().props.placeholder).toBe('000000');
  for (const text of [
    'Verify your mobile number',
    'Enter the 6-digit OTP sent to your registered mobile number.',
    '******1234',
    'Demo only: any 6-digit numeric OTP will be accepted. No SMS verification is performed.',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

it.each([
  ['empty', '', false],
  ['five digits', '12345', false],
  ['a letter among six', '12a456', false],
  ['blanks around five digits', ' 12345', false],
  ['a sign', '-12345', false],
  ['a decimal point', '1234.5', false],
  ['six digits', '123456', true],
  ['six zeros', '000000', true],
  ['six digits with blanks around', ' 654321 ', true],
])('with %s (%j) opens the payment: %s', (_case, code, accepted) => {
  renderScreen(<BookingOtpScreen />);
  // The event hands the text straight to the handler without applying maxLength, so the eight
  // characters of ' 654321 ' reach the check whole.
  fireEvent.changeText(field(), code);
  verify();
  if (accepted) {
    expect(appRouter.push).toHaveBeenCalledWith('/booking/payment', undefined);
    expect(screen.queryByText(invalid)).toBeNull();
  } else {
    expect(appRouter.push).not.toHaveBeenCalled();
    expect(screen.getByText(invalid)).toBeOnTheScreen();
  }
  // The field keeps what was typed either way.
  expect(field()).toHaveDisplayValue(code);
});

it('empties even a valid code on "Resend OTP", after which Verify refuses', () => {
  renderScreen(<BookingOtpScreen />);
  fireEvent.changeText(field(), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
  expect(field()).toHaveDisplayValue('');
  expect(screen.getByText('Demo OTP resent. No SMS was sent.')).toBeOnTheScreen();

  // The code typed before was valid, so a refusal here can only come from the cleared field.
  verify();
  expect(appRouter.push).not.toHaveBeenCalled();
  expect(screen.getByText(invalid)).toBeOnTheScreen();
});

/*
 * Plays two parts of the booking flow from start to end: status through payment to Home, and the
 * entry of the one-time code. Within a test each step starts from the state the one before it
 * left, so the order cannot change. Counts and attributes are read once without retrying until
 * they match, which is why a wait for the new text or URL comes before them.
 */
import { screenshot } from './support/harness';
import { journeySetup } from './support/journey';
import { untilStill } from './support/waits';

const journey = journeySetup();

it('walks a booking to Working, pays in cash with 3 stars and lands on the Home tab', async () => {
  const page = await journey.open('/booking/details');
  // A locator looks its element up again at each use, so this one reads 50 now and 100 after the
  // two advances.
  const progress = page.getByRole('progressbar', { name: 'Booking progress' });

  await page.getByText('Helper Assigned', { exact: true }).waitFor();
  await expect(progress.getAttribute('aria-valuenow')).resolves.toBe('50');
  await page.getByRole('button', { name: 'Cancel Booking' }).waitFor();
  await screenshot(page, 'booking-status');

  const advance = page.getByRole('button', { name: 'Advance Demo Status' });
  await advance.click();
  await page.getByText('On the Way', { exact: true }).waitFor();
  await expect(page.getByRole('button', { name: 'Cancel Booking' }).count()).resolves.toBe(0);
  await advance.click();
  await page.getByText('Working', { exact: true }).waitFor();
  await expect(progress.getAttribute('aria-valuenow')).resolves.toBe('100');

  await page.getByRole('button', { name: 'Complete Service & Pay Final Amount' }).click();
  await page.waitForURL('**/booking/final-payment');
  await page.getByText('Service completed?').waitFor();
  // The exact match leaves out the "Pay ₹299 & Complete" button, so the amount must stand alone in
  // one place.
  await expect(page.getByText('₹299', { exact: true }).count()).resolves.toBe(1);
  await screenshot(page, 'booking-final-payment');

  await page.getByRole('radio', { name: 'Cash Payment' }).click();
  // count() includes hidden elements, so the field must be gone from the page, not just out of
  // sight.
  await expect(page.getByLabel('UPI ID').count()).resolves.toBe(0);
  await page.getByRole('radio', { name: '3 stars' }).click();
  await page.getByText('3 out of 5 stars').waitFor();
  await page.getByRole('button', { name: 'Pay ₹299 & Complete' }).click();

  await page.getByText('Service Completed!').waitFor();
  // Each line of the text is drawn in a span of its own; the text is their parent's.
  const text = await page.getByText('Thank you for choosing Kovira.').locator('..').innerText();
  // Empty strings are the blank lines between paragraphs. The rating repeats the 3 stars chosen
  // above.
  expect(text.split('\n')).toEqual([
    'Thank you for choosing Kovira.',
    '',
    'Demo final amount: ₹299',
    'Your rating: 3/5 stars',
    '',
    'No real payment was processed.',
  ]);
  await untilStill(page);
  await screenshot(page, 'booking-final-dialog');

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await page.waitForURL('**/home');
  const homeTab = page.getByRole('tab', { name: 'Home' });
  await homeTab.waitFor();
  await expect(homeTab.getAttribute('aria-selected')).resolves.toBe('true');
  await expect(page.getByText('Service Completed!').count()).resolves.toBe(0);
});

it('accepts a six-digit code, keeps it under the payment and refuses five digits', async () => {
  const page = await journey.open('/booking/otp');
  const code = page.getByLabel('OTP');
  await code.waitFor();

  // Typing key by key sends seven digits through the field's own input handling, which must drop
  // the last: 1234567 becomes 123456.
  await code.pressSequentially('1234567');
  await expect(code.inputValue()).resolves.toBe('123456');
  await screenshot(page, 'booking-otp');

  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.waitForURL('**/booking/payment');
  await page.goBack();
  await page.waitForURL('**/booking/otp');
  // The digits must outlast the trip to the payment screen and back.
  await expect(code.inputValue()).resolves.toBe('123456');

  // fill replaces the whole value, so none of the earlier six digits remain.
  await code.fill('12345');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText('Please enter a valid 6-digit OTP.').waitFor();
  // The message alone is not enough: a refused code must also leave the user on this screen.
  expect(new URL(page.url()).pathname).toBe('/booking/otp');
});

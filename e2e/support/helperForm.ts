import type { Page } from 'playwright-core';

/** What an applicant types into the helper form: every field it needs, and a UPI ID. */
export const helperApplicant: [string, string][] = [
  ['Full name', 'Asha Verma'],
  ['Mobile number', '9876543210'],
  ['Email address', 'asha@example.in'],
  ['Age', '34'],
  ['About yourself', 'Patient and caring, happy to help families.'],
  ['Previous experience', 'Five years of elderly care at home.'],
  ['UPI ID', 'asha@okbank'],
];

/** Fills in the helper form so that it can be sent: `fields`, a service, a day and the terms. */
export async function fillHelperForm(page: Page, fields = helperApplicant): Promise<void> {
  for (const [label, value] of fields) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  await page.getByRole('checkbox', { name: 'Elderly Care' }).click();
  await page.getByRole('checkbox', { name: 'Monday' }).click();
  await page.getByRole('checkbox', { name: /^I agree to the Kovira terms/ }).click();
}

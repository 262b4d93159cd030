import type { Page, Request } from '@playwright/test';

import { expect } from './fixtures';
import { signInOnHostedPage } from './signIn';

/**
 * Sends the open report form and confirms: resolves with the report as the
 * app posted it, once the success banner is up.
 */
export async function sendReport(page: Page): Promise<Record<string, unknown>> {
  await expect(page.getByTestId('form-submit')).toBeEnabled();
  await page.getByTestId('form-submit').click();
  const [saved] = await Promise.all([
    page.waitForRequest(
      (request: Request) =>
        request.url().endsWith('/nonconformity/saveReport') && request.method() === 'POST',
    ),
    page.getByTestId('confirm-ok').click(),
  ]);
  await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report successfully sent');
  return saved.postDataJSON() as Record<string, unknown>;
}

/** Sends a nonconformity with its name and department only, through the form; resolves with its id. */
export async function sendNonconformity(page: Page, name: string): Promise<string> {
  await page.getByTestId('report-card-nonconformity').click();
  await page.getByTestId('field-name').fill(name);
  await page.getByTestId('department-picker-open').click();
  await page.getByTestId('department-row-d-101-hms').click();
  await page.getByTestId('department-picker-done').click();
  const saved = await sendReport(page);
  await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
  return String(saved.rep_id);
}

/** Signs the user of several companies in from the start page and picks the given company. */
export async function signInToCompany(page: Page, orgId: string): Promise<void> {
  await page.goto('/');
  await signInOnHostedPage(page, 'multi@tovrel.no');
  await page.getByTestId(`org-row-${orgId}`).click();
}

/** Signs the user of one company in from the start page; resolves on the report cards. */
export async function signInAsSolo(page: Page): Promise<void> {
  await page.goto('/');
  await signInOnHostedPage(page, 'solo@tovrel.no');
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
}

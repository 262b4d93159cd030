import type { Page } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { expectFocusOnView, signInWithKeyboard, tabTo } from './keyboardSteps';
import { createUser } from './signIn';

const ADMIN = { 'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token' };

async function storedComments(repId: string): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${standIns.backend}/_dev/reports/${repId}`, { headers: ADMIN });
  const { record } = (await reply.json()) as { record: { comment?: Record<string, unknown>[] } };
  return record.comment ?? [];
}

async function newUser(label: string) {
  return createUser({
    email: `${label}-${Date.now()}@tovrel.no`,
    name: 'Kari Tastatur',
    org_ids: [101],
  });
}

/** Files a nonconformity with the mouse, for journeys about what comes after. */
async function fileNonconformity(page: Page, name: string): Promise<string> {
  await page.getByTestId('report-card-nonconformity').click();
  await page.getByTestId('field-name').fill(name);
  await page.getByTestId('department-picker-open').click();
  await page.getByTestId('department-row-d-101-hms').click();
  await page.getByTestId('department-picker-done').click();
  await page.getByTestId('form-submit').click();
  const [saved] = await Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/nonconformity/saveReport')),
    page.getByTestId('confirm-ok').click(),
  ]);
  await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
  return String((saved.postDataJSON() as { rep_id: string }).rep_id);
}

test('no Tab stop lies on a tab or a screen that is not on view', async ({
  page,
  consoleErrors,
}) => {
  const user = await newUser('hidden-stops');
  await page.goto('/');
  await signInWithKeyboard(page, user.email, user.password);
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  const repId = await fileNonconformity(page, 'Loose cable by the lathe');

  await tabTo(page, 'tab-FeedBackStack');
  await page.keyboard.press('Enter');
  await tabTo(page, `report-row-${repId}`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-view-title')).toHaveText('Loose cable by the lathe');
  await expectFocusOnView(page, 'opening a report');

  await tabTo(page, 'tab-AccountStack');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-screen')).toBeVisible();
  // Round the whole page: every stop on the way must be on the Account tab or the tab bar.
  await tabTo(page, 'log-out-button');
  await tabTo(page, 'tab-AccountStack');
  await tabTo(page, 'log-out-button');

  // Enter on a stop of a hidden report view once sent a reminder; nothing reached the backend.
  expect(await storedComments(repId)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

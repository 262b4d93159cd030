/*
 * Checks that the address bar and the browser's Back and Forward agree with the screen on view:
 * for a report opened by its address, after a change of company and after sign-out. Content is
 * looked up through shown, because a screen kept beneath another may hold the same test id. Checks
 * that something is gone for good count matches on the whole page instead, so a hidden copy fails
 * them too.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { sendNonconformity, signInToCompany } from './journeySteps';
import { createUser, signInOnHostedPage } from './signIn';

/** The one of several drawn copies (a screen kept under another) that is on view. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test("a report's address opened in a new tab asks for sign-in, then shows that report; a reload keeps it and Back leads to My reports", async ({
  page,
  context,
  consoleErrors,
}) => {
  // The time in the address gives each run a user of its own, so a repeated run does not meet an
  // existing account.
  const user = await createUser({
    email: `address-${Date.now()}@tovrel.no`,
    name: 'Ada Adresse',
    org_ids: [101],
  });
  await page.goto('/');
  await signInOnHostedPage(page, user.email, user.password);
  const repId = await sendNonconformity(page, 'Door left open in hall B');

  // A new tab holds no session of its own (the tokens live in the tab's storage).
  const tab = await context.newPage();
  const tabErrors: string[] = [];
  // Registered before the tab's first load, so errors during start-up are collected as well.
  tab.on('console', (message) => {
    if (message.type() === 'error') tabErrors.push(message.text());
  });
  await tab.goto(`/feedback/${repId}`);
  await expect(tab.getByTestId('sign-in-button')).toBeVisible();
  // Counts hidden elements too, so a title drawn beneath the sign-in screen would fail here.
  await expect(tab.getByTestId('report-view-title')).toHaveCount(0);
  await signInOnHostedPage(tab, user.email, user.password);
  await expect(shown(tab, 'report-view-title')).toHaveText('Door left open in hall B');
  // The closing $ rejects anything after the id, such as a query left over from sign-in.
  await expect(tab).toHaveURL(new RegExp(`/feedback/${repId}$`));

  await tab.reload();
  await expect(shown(tab, 'report-view-title')).toHaveText('Door left open in hall B');
  await expect(tab).toHaveURL(new RegExp(`/feedback/${repId}$`));

  // This tab was opened straight at the report and never visited the list, yet Back has to land
  // there.
  await tab.goBack();
  await expect(shown(tab, 'feedback-screen')).toBeVisible();
  await expect(shown(tab, 'report-view-title')).toHaveCount(0);
  await expect(tab).toHaveURL(/\/feedback$/);
  await tab.goForward();
  await expect(shown(tab, 'report-view-title')).toHaveText('Door left open in hall B');

  // Another user's report, or none: My reports, and a message saying why.
  await tab.goto('/feedback/0b6c3d4e-1f2a-4b5c-9d8e-7f6a5b4c3d2e');
  await expect(tab.getByText('This report is not available')).toBeVisible();
  await expect(shown(tab, 'feedback-screen')).toBeVisible();
  // The address has to change along with the screen, so that the id that could not be shown does
  // not stay in it.
  await expect(tab).toHaveURL(/\/feedback$/);
  await tab.close();
  expect(tabErrors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('after a company change the account page has no back control, and the old tabs are gone', async ({
  page,
  consoleErrors,
}) => {
  await signInToCompany(page, '101');
  await shown(page, 'tab-AccountStack').click();
  await expect(shown(page, 'company-card')).toContainText('Fjordløft Ødegård AS');
  await shown(page, 'company-card').click();
  await expect(page.getByTestId('pick-company-screen')).toBeVisible();
  await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
  await page.getByTestId('org-row-c-303').click();
  await expect(shown(page, 'report-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/report$/);

  await shown(page, 'tab-AccountStack').click();
  await expect(shown(page, 'company-card')).toContainText('Nordlys Helse');
  // The back control is looked for as a link and as a button, because a check of one role alone
  // would pass if it were drawn as the other.
  await expect(page.getByRole('link', { name: 'Go back' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(0);
  // One set of tabs only.
  await expect(page.getByTestId('tab-AccountStack')).toHaveCount(1);
  await expect(page).toHaveURL(/\/account$/);
  expect(consoleErrors).toEqual([]);
});

test("after sign-out the browser's Back brings none of the signed-in screens back", async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await signInOnHostedPage(page, 'solo@tovrel.no');
  // Visiting two tabs puts signed-in addresses into the history, which gives goBack below
  // something to return to.
  await shown(page, 'tab-FeedBackStack').click();
  await expect(page).toHaveURL(/\/feedback$/);
  await shown(page, 'tab-AccountStack').click();
  await expect(shown(page, 'account-email')).toBeVisible();
  await shown(page, 'log-out-button').click();
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('confirm-ok').click(),
  ]);
  await popup.waitForEvent('close');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // Unfiltered counts: the tabs and the email may not even lie hidden under the sign-in screen.
  await expect(page.getByTestId('tab-AccountStack')).toHaveCount(0);
  await expect(page.getByTestId('account-email')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

import type { Page } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { sendNonconformity } from './journeySteps';
import { createUser, signInOnHostedPage } from './signIn';

const ADMIN = { 'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token' };

/**
 * A locator is looked up again at each use, so one helper serves before and after every change of
 * the list. Given an array, `toHaveText` checks the number of rows and their order, not only their
 * texts.
 */
const rowNames = (page: Page) => page.getByTestId('row-name');

test('a sent report is found by search and filter, and takes a comment and a reminder', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The time in the address gives each run a new user, so the exact lists below hold just the two
  // reports filed here.
  const user = await createUser({
    email: `follow-up-${Date.now()}@tovrel.no`,
    name: 'Frida Følge',
    org_ids: [101],
  });
  await page.goto('/');
  await signInOnHostedPage(page, user.email, user.password);
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  const repId = await sendNonconformity(page, 'Oil on the stairs to hall C');
  await sendNonconformity(page, 'Broken ladder');

  await page.getByTestId('tab-FeedBackStack').click();
  await expect(rowNames(page)).toHaveText(['Oil on the stairs to hall C', 'Broken ladder']);

  await page.getByTestId('feedback-search-button').click();
  // Upper case on purpose: the title has "stairs", so a match shows that the search ignores case.
  await page.getByTestId('search-field').fill('STAIRS');
  await expect(rowNames(page)).toHaveText(['Oil on the stairs to hall C']);
  await page.getByTestId('search-cancel').click();

  await page.getByTestId('feedback-filter-button').click();
  // The reports were listed as "Oil…", "Broken…"; B sorts before O, so the swapped order below
  // proves that the sort took effect. The type and status chips fit both reports and must drop
  // neither.
  await page.getByTestId('chip-sort-alphabetically').click();
  await page.getByTestId('chip-type-Nonconformity').click();
  await page.getByTestId('chip-status-Ongoing').click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  await expect(rowNames(page)).toHaveText(['Broken ladder', 'Oil on the stairs to hall C']);

  await page.getByTestId(`report-row-${repId}`).click();
  await expect(page.getByTestId('report-view-title')).toHaveText('Oil on the stairs to hall C');
  await expect(page.getByTestId('detail-department-value')).toHaveText('HMS og kvalitet');
  await page.getByTestId('comment-field').fill('  Someone slipped this morning.  ');
  // Without `exact`, "Send" would also match "Send reminder", and a click on two matches fails.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Waiting for the field to empty before asking for the reminder keeps the entries in a known
  // order: comment first, reminder second.
  await expect(page.getByTestId('comment-field')).toHaveValue('');
  await page.getByRole('button', { name: 'Send reminder' }).click();
  const entries = page.getByTestId('comment-row');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('Someone slipped this morning.');
  await expect(entries.nth(1)).toContainText('Frida Følge sent reminder');

  const reply = await request.get(`${standIns.backend}/_dev/reports/${repId}`, { headers: ADMIN });
  const { record } = (await reply.json()) as { record: { comment: Record<string, unknown>[] } };
  // Comparing key lists pins the order of the keys as well, and shows that a reminder has no
  // `comment` key at all, not an empty one.
  expect(record.comment.map((entry) => Object.keys(entry))).toEqual([
    ['id', 'type', 'comment', 'time', 'date', 'user'],
    ['id', 'type', 'time', 'date', 'user'],
  ]);
  // The text is expected without the spaces typed around it. Date and time are checked by shape
  // only, as the moment of sending is not known: 09:05 fits, 9:05 does not.
  expect(record.comment[0]).toMatchObject({
    type: 'comment',
    comment: 'Someone slipped this morning.',
    user: 'Frida Følge',
    date: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
    time: expect.stringMatching(/^\d\d:\d\d$/),
  });
  expect(record.comment[1]).toMatchObject({ type: 'reminder', user: 'Frida Følge' });

  // Back in the list, the refresh control loads the list again in the backend's order.
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByTestId('feedback-refresh').click();
  await expect(rowNames(page)).toHaveText(['Oil on the stairs to hall C', 'Broken ladder']);
  expect(consoleErrors).toEqual([]);
});

test('changing the company shows the reports of the new one', async ({ page, consoleErrors }) => {
  // After a change of company new main tabs lie over the earlier ones, which stay drawn beneath.
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  await page.goto('/');
  await signInOnHostedPage(page, 'multi@tovrel.no');
  await page.getByTestId('org-row-101').click();
  await shown('tab-FeedBackStack').click();
  await expect(shown('row-name').first()).toBeVisible();
  // `toContainText` with an array allows further rows. The check for company 102 below uses
  // `toHaveText`, so there a row left over from 101 would fail.
  await expect(shown('row-name')).toContainText(['Gasslukt i lager']);

  await shown('tab-AccountStack').click();
  await shown('company-card').click();
  await expect(page.getByTestId('pick-company-screen')).toBeVisible();
  await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
  await page.getByTestId('org-row-102').click();
  await shown('tab-FeedBackStack').click();
  await expect(shown('row-name')).toHaveText([
    'Łatwiejszy dostęp do narzędzi',
    'Nowy układ magazynu',
  ]);
  expect(consoleErrors).toEqual([]);
});

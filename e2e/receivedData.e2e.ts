/*
 * Signs in against a report list whose body has been replaced and checks that the app stays
 * usable. Each test creates its own user, sets up the answer with `answerReportListWith`, signs in
 * and later goes through the tabs with `everyTabWorks`. Uncaught page errors are gathered from
 * before the first navigation and must still be none at the end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createUser, signInOnHostedPage } from './signIn';

/** A report the app can read whole. */
function soundReport(repId: string, name: string) {
  return {
    rep_id: repId,
    type: 'Nonconformity',
    status: 'Ongoing',
    created_at: '2026-01-02T08:00:00.000Z',
    name,
    description: 'Seen at the loading bay',
    date: '02.01.2026',
    time: '08:00',
    location: 'Hall C',
    department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
    measures: '',
    suggestion: '',
    nonconformity_tags: { type: [{ id: 1, tagName: 'Fall' }], cause: [] },
    attachment: [],
    comment: [],
    reporter_type: { userName: 'Rita Robust', isAnonymous: false },
  };
}

/** Records that once blanked the whole app: members of the wrong kinds, entries that are no objects. */
const MALFORMED = [
  { rep_id: 'odd-1', name: 'Department as text', department: 'Produksjon', date: { day: 2 } },
  {
    rep_id: 'odd-2',
    name: { text: 'a name that is an object' },
    status: 7,
    type: ['Nonconformity'],
    nonconformity_tags: { type: 'Fall', cause: [null, 5] },
    attachment: ['javascript:alert(1)', { id: 'a', image: 'javascript:alert(1)' }],
    comment: 'no list',
    reporter_type: 'nobody',
  },
  'a report that is a text',
  42,
  null,
  [soundReport('odd-3', 'A report inside a list')],
];

/**
 * Takes effect only for requests made after it is registered, so it must come before the sign-in.
 * The route stays on the page and answers later loads, those after a reload included, with the
 * same body.
 */
async function answerReportListWith(page: Page, body: unknown): Promise<void> {
  await page.route('**/prod/nonconformity/getReporterReports', async (route) => {
    // The backend's own answer, its CORS headers included, with the body swapped.
    const response = await route.fetch();
    await route.fulfill({ response, json: body });
  });
}

async function everyTabWorks(page: Page): Promise<void> {
  await page.getByTestId('tab-ReportStack').click();
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  await page.getByTestId('tab-AccountStack').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await page.getByTestId('tab-FeedBackStack').click();
  await expect(page.getByTestId('feedback-screen')).toBeVisible();
  // Checked after the feedback screen is up, since a zero count would also hold on a page still
  // drawing.
  await expect(page.getByTestId('draw-failure')).toHaveCount(0);
}

test.describe('a backend that sends what the app cannot read', () => {
  test('a list with malformed records beside sound ones shows the sound ones, opens their detail and keeps every tab working', async ({
    page,
  }) => {
    const uncaught: string[] = [];
    // An uncaught exception in the page does not fail a Playwright test by itself; the list makes
    // it count.
    page.on('pageerror', (error) => uncaught.push(error.message));
    const user = await createUser({
      email: `robust-${Date.now()}@tovrel.no`,
      name: 'Rita Robust',
      org_ids: [101],
    });
    // The malformed entries stand between two sound ones, so `sound-2` appears only if reading
    // goes on past them.
    await answerReportListWith(page, [
      soundReport('sound-1', 'Oil on the stairs'),
      ...MALFORMED,
      soundReport('sound-2', 'Broken ladder'),
    ]);
    await page.goto('/');
    await signInOnHostedPage(page, user.email, user.password);
    await page.getByTestId('tab-FeedBackStack').click();

    const rows = page.getByTestId('row-name');
    await expect(rows.filter({ hasText: 'Oil on the stairs' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Broken ladder' })).toHaveCount(1);
    // `odd-1` has a text for its department and an object for its date, but its name is readable,
    // so it keeps its row.
    await expect(rows.filter({ hasText: 'Department as text' })).toHaveCount(1);
    // The sound report nested in a list must not be unpacked into a row of its own.
    await expect(rows.filter({ hasText: 'A report inside a list' })).toHaveCount(0);

    await page.getByTestId('report-row-sound-1').click();
    await expect(page.getByTestId('report-view-title')).toHaveText('Oil on the stairs');
    await expect(page.getByTestId('detail-department-value')).toHaveText('HMS og kvalitet');
    await page.getByTestId('tab-FeedBackStack').click();
    // Found by its id, as the name of `odd-2` is an object and gives no dependable text to look
    // for.
    await page.getByTestId('report-row-odd-2').click();
    await expect(page.getByTestId('report-view')).toBeVisible();
    // `odd-2` carries two attachment entries, a bare text and an object; exactly one notice is
    // expected for them.
    await expect(page.getByText('This file cannot be opened')).toHaveCount(1);
    await page.getByTestId('tab-FeedBackStack').click();
    await expect(page.getByTestId('report-row-sound-2')).toBeVisible();

    await everyTabWorks(page);
    await page.reload();
    await page.getByTestId('tab-FeedBackStack').click();
    await expect(page.getByTestId('report-row-sound-2')).toBeVisible();
    expect(uncaught).toEqual([]);
  });

  test('a report list that is no list is the load’s failure, and every tab keeps working', async ({
    page,
  }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    const user = await createUser({
      email: `robust-body-${Date.now()}@tovrel.no`,
      name: 'Rita Robust',
      org_ids: [101],
    });
    // The report inside is sound, but the body is an object where a list is expected, so no row
    // may come from it.
    await answerReportListWith(page, { reports: [soundReport('sound-1', 'Oil on the stairs')] });
    await page.goto('/');
    await signInOnHostedPage(page, user.email, user.password);
    await page.getByTestId('tab-FeedBackStack').click();

    // Said twice: in the banner, and in place of the empty list.
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Failed to get reports');
    await expect(page.getByTestId('feedback-failed')).toContainText('Failed to get reports');
    // Comes after both messages, so the zero count speaks of a finished load.
    await expect(page.getByTestId('row-name')).toHaveCount(0);
    await everyTabWorks(page);
    expect(uncaught).toEqual([]);
  });
});

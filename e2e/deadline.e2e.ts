import { ADMIN_HEADER, DEFAULT_ADMIN_TOKEN } from '../devstack/settings';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { createUser, signInOnHostedPage } from './signIn';

/**
 * With `||`, a variable set to an empty string falls back to the default just as an unset one
 * does.
 */
const ADMIN = { [ADMIN_HEADER]: process.env.DEVSTACK_ADMIN_TOKEN || DEFAULT_ADMIN_TOKEN };

// A request's deadline (30 s) and some room for the banner to drop in.
const PAST_THE_DEADLINE = 40_000;

test('with the token endpoint silent, a submit gives up by its deadline and the report waits in the outbox with every field', async ({
  page,
  request,
}) => {
  // The banner alone may take 40 s, longer than the 30 s Playwright gives a whole test by default.
  test.setTimeout(120_000);
  const user = (await createUser({
    email: `silent-${Date.now()}@tovrel.no`,
    name: 'Siri Stille',
    org_ids: [101],
  })) as { email: string; password: string; sub: string };
  // Every token set of this user lives ten seconds, inside the app's renewal
  // margin, so each call renews its tokens first.
  const lifetime = await request.post(`${standIns.userPool}/_dev/token-lifetime`, {
    headers: ADMIN,
    data: { seconds: 10, sub: user.sub },
  });
  expect(lifetime.ok()).toBe(true);
  await page.goto('/');
  await signInOnHostedPage(page, user.email, user.password);
  await page.getByTestId('report-card-nonconformity').click();
  await expect(page.getByTestId('nonconformity-form')).toBeVisible();
  await page.getByTestId('field-name').fill('Loose railing on stair C');
  await page.getByTestId('field-description').fill('The top bolt is missing.');
  await page.getByTestId('field-location').fill('Stair C, 2nd floor');
  await page.getByTestId('department-picker-open').click();
  await page.getByTestId('department-row-d-101-hms').click();
  await page.getByTestId('department-picker-done').click();
  await expect(page.getByTestId('chosen-department')).toHaveText('HMS og kvalitet');

  const silence = await request.post(`${standIns.backend}/_dev/faults`, {
    headers: ADMIN,
    data: { party: 'userPool', silent: true, route: '/oauth2/token', sub: user.sub },
  });
  expect(silence.ok()).toBe(true);
  try {
    await page.getByTestId('form-submit').click();
    await page.getByTestId('confirm-ok').click();

    // Given up by its deadline, the report waits in the outbox with every
    // field rather than failing: it goes once the sign-in service answers.
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report will be sent', {
      timeout: PAST_THE_DEADLINE,
    });
    await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
    // The outbox lives in the page's localStorage, which the test process cannot read, so
    // filtering and parsing run in the browser.
    const waiting = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes('outbox'))
        .map((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as { report: unknown }),
    );
    // `toEqual` on a one-element array also checks the count: a report queued twice would fail
    // here. `objectContaining` lets the entry and its report carry further fields.
    expect(waiting).toEqual([
      expect.objectContaining({
        report: expect.objectContaining({
          name: 'Loose railing on stair C',
          description: 'The top bolt is missing.',
          location: 'Stair C, 2nd floor',
          department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
        }),
      }),
    ]);
    await page.getByTestId('tab-FeedBackStack').click();
    await expect(page.getByTestId('pending-reports')).toContainText('Loose railing on stair C');
    await page.screenshot({ path: 'e2e/.artifacts/screens/silent-token-endpoint-en.png' });
  } finally {
    await request.delete(`${standIns.backend}/_dev/faults?sub=${user.sub}`, { headers: ADMIN });
  }
});

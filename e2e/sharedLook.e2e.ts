/*
 * Creates a fresh user of two organisations, delays one backend route for that user, signs in, and
 * checks that the loading curtain, not the company row under it, receives a click. The delay has
 * to be set before sign-in and has to outlast the measuring and the click, since both must happen
 * while the curtain is up.
 */
import { ADMIN_HEADER, DEFAULT_ADMIN_TOKEN } from '../devstack/settings';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { createUser, signInOnHostedPage } from './signIn';

async function slowDown(route: string, latencyMs: number, sub: string): Promise<void> {
  const reply = await fetch(`${standIns.backend}/_dev/faults`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [ADMIN_HEADER]: process.env.DEVSTACK_ADMIN_TOKEN || DEFAULT_ADMIN_TOKEN,
    },
    body: JSON.stringify({ route, latencyMs, sub }),
  });
  expect(reply.ok).toBe(true);
}

test('the loading curtain takes the touches meant for the rows beneath it', async ({ page }) => {
  // The cast adds `sub`, which createUser's declared result leaves out and slowDown needs. The
  // time in the address keeps repeated runs from asking for the same user.
  const user = (await createUser({
    email: `curtain-${Date.now()}@tovrel.no`,
    name: 'Curt Ainsworth',
    org_ids: [101, 102],
  })) as { email: string; password: string; sub: string };
  await slowDown('/auth/authenticatemobile', 4000, user.sub);

  await page.goto('/');
  await signInOnHostedPage(page, user.email, user.password);

  // Company selection shows the router's list at once and reloads it under the curtain.
  const row = page.getByTestId('org-row-101');
  await expect(row).toBeVisible();
  await expect(page.getByTestId('loading-curtain')).toBeVisible();
  const box = await row.boundingBox();
  if (!box) throw new Error('the row has no box');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Visibility checks pass for a covered row too, so the browser is asked which element lies on
  // top at the row's centre.
  const topmost = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    centre,
  );
  expect(topmost).toBe('loading-curtain');

  // A tap there reaches nothing: once the curtain lifts, the user is still choosing.
  await page.mouse.click(centre.x, centre.y);
  await expect(page.getByTestId('loading-curtain')).toBeHidden({ timeout: 15_000 });
  await expect(row).toBeVisible();
  await expect(page.getByTestId('tab-ReportStack')).toHaveCount(0);
});

import type { Page } from '@playwright/test';

import { ADMIN_HEADER, DEFAULT_ADMIN_TOKEN, DEFAULT_SEED_PASSWORD } from '../devstack/settings';

import { standIns } from './env';

export const DEMO_PASSWORD = DEFAULT_SEED_PASSWORD;

/**
 * Presses "Sign in" and completes the stand-in's hosted page in the popup
 * that the app opens for it; resolves once the popup has handed the result
 * back and closed. A page that still holds a session of this browser closes
 * by itself without showing the form.
 */
export async function signInOnHostedPage(
  page: Page,
  username: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('sign-in-button').click(),
  ]);
  const closed = popup.waitForEvent('close');
  const form = popup.locator('input[name="username"]');
  const first = await Promise.race([
    closed.then(() => 'closed' as const),
    form.waitFor().then(
      () => 'form' as const,
      () => 'closed' as const,
    ),
  ]);
  if (first === 'form') {
    await form.fill(username);
    await popup.locator('input[name="password"]').fill(password);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await closed;
  }
}

/**
 * A new user of the stand-ins, made through their admin API, so that a test
 * that changes a user's password leaves the demo users alone.
 */
export async function createUser(input: {
  email: string;
  name: string;
  org_ids: (number | string)[];
}): Promise<{ email: string; password: string }> {
  const reply = await fetch(`${standIns.backend}/_dev/users`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [ADMIN_HEADER]: process.env.DEVSTACK_ADMIN_TOKEN || DEFAULT_ADMIN_TOKEN,
    },
    body: JSON.stringify(input),
  });
  if (!reply.ok) throw new Error(`could not create ${input.email}: ${reply.status}`);
  return (await reply.json()) as { email: string; password: string };
}

/*
 * Walks the web app in a browser from the sign-in screen to the main tabs, by way of company
 * choice, language switch and password reset. Each test enters through `openSignIn`; those that
 * need a session then hand the page to `signInOnHostedPage` and wait for a landing screen. The
 * reset tests use `latestResetCode` where the real code is needed. Resets are requested for
 * accounts the tests create, so the fixed addresses used for plain sign-ins keep their passwords.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { shoot } from './screenshots';
import { createUser, signInOnHostedPage } from './signIn';

/**
 * `goto` resolves on the page's load event, which can come before the app has drawn anything, so
 * the wait for the screen is what lets the caller's next step find its element.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
}

const mainTabs = (page: Page) => page.getByTestId('tab-ReportStack');

interface Mailbox {
  messages: { to: string; code: string | null }[];
}

/** The newest reset code the stand-in's mailbox holds for the address. */
async function latestResetCode(request: APIRequestContext, address: string): Promise<string> {
  // Asks once and does not poll, so call it after `requestResetCode` has seen the code field
  // appear.
  const reply = await request.get(`${standIns.userPool}/mailbox.json`, {
    params: { to: address },
  });
  // Playwright's `get` does not throw on an error status, so a refused request must be caught
  // here, before its body is read as a mailbox.
  expect(reply.ok()).toBe(true);
  const { messages } = (await reply.json()) as Mailbox;
  // Newest first.
  const code = messages.find((message) => message.code)?.code;
  // Messages with a null or empty code are skipped; if none is left, `code` is undefined and the
  // test stops here. The cast below is needed because `expect` does not narrow the type.
  expect(code).toBeTruthy();
  return code as string;
}

async function requestResetCode(page: Page, address: string) {
  await page.getByTestId('forgot-password-link').click();
  await page.getByTestId('reset-email-input').fill(address);
  await page.getByTestId('reset-submit').click();
  // Both steps of the reset use the id `reset-submit`, so callers must not go on until the second
  // step shows; an early press could land on the first step's button.
  await expect(page.getByTestId('reset-code-input')).toBeVisible();
}

test.describe('sign-in and onboarding', () => {
  test('a user with one organisation signs in and lands on the main tabs', async ({
    page,
    consoleErrors,
  }) => {
    await openSignIn(page);
    await shoot(page, 'sign-in-en');
    await signInOnHostedPage(page, 'solo@tovrel.no');
    await expect(mainTabs(page)).toBeVisible();
    // A count of zero holds at once on a page that has not drawn yet, so it proves something only
    // after the wait for the tabs above.
    await expect(page.getByTestId('pick-company-screen')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a user with three organisations picks one, and the next start skips the choice', async ({
    page,
    consoleErrors,
  }) => {
    await openSignIn(page);
    await signInOnHostedPage(page, 'multi@tovrel.no');
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    // Ids may be numbers or text, and both end up as text in the row's test id: 101 gives
    // `org-row-101`, `c-303` gives `org-row-c-303`.
    for (const id of ['101', '102', 'c-303']) {
      await expect(page.getByTestId(`org-row-${id}`)).toBeVisible();
    }
    await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
    await shoot(page, 'pick-company-en');

    await page.getByTestId('org-row-102').click();
    await expect(mainTabs(page)).toBeVisible();
    const stored = await page.evaluate(() => window.localStorage.getItem('X-Selected-Org'));
    // The row's test id holds 102 as text, yet the stored `org_id` must be the number 102; further
    // members are allowed. A missing entry parses to null and fails the match.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ org_id: 102 });

    // The stored company takes the user straight to the tabs at the next sign-in.
    const newTab = await page.context().newPage();
    // Pages of one context share localStorage but have their own sessionStorage, so the new tab
    // has the chosen company and still has to sign in.
    await newTab.goto('/');
    await expect(newTab.getByTestId('sign-in-screen')).toBeVisible();
    await signInOnHostedPage(newTab, 'multi@tovrel.no');
    await expect(mainTabs(newTab)).toBeVisible();
    await expect(newTab.getByTestId('pick-company-screen')).toHaveCount(0);
    await newTab.close();
    expect(consoleErrors).toEqual([]);
  });

  test('a reload keeps the user signed in in the same tab; a new tab starts signed out', async ({
    page,
    consoleErrors,
  }) => {
    await openSignIn(page);
    await signInOnHostedPage(page, 'solo@tovrel.no');
    await expect(mainTabs(page)).toBeVisible();

    await page.reload();
    await expect(mainTabs(page)).toBeVisible();
    await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
    // Where the history leads does not matter: a rejected step is swallowed, and the `goto` after
    // it brings the page to a known address before the tabs are checked again.
    await page.goBack().catch(() => undefined);
    await page.goto('/');
    await expect(mainTabs(page)).toBeVisible();

    const newTab = await page.context().newPage();
    await newTab.goto('/');
    await expect(newTab.getByTestId('sign-in-screen')).toBeVisible();
    const inNewTab = await newTab.evaluate(() => Object.keys(window.sessionStorage));
    expect(inNewTab).toEqual([]);
    // Nothing of the session in storage that outlives the tab.
    const lasting = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The header of a JSON Web Token is base64url of JSON text, so it starts with these three
    // letters. Spreading the storage into one string lets a single match cover every key and
    // value.
    expect(lasting).not.toMatch(/eyJ/);
    await newTab.close();
    expect(consoleErrors).toEqual([]);
  });

  test('a user with no organisation is told so, with no row and no endless wait', async ({
    page,
  }) => {
    await openSignIn(page);
    await signInOnHostedPage(page, 'none@tovrel.no');
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
    // Waiting for this message first gives the three zero counts below their meaning, as they
    // would also hold on a blank page.
    await expect(page.getByTestId('no-company')).toBeVisible();
    await expect(page.getByTestId('org-list-busy')).toHaveCount(0);
    await expect(page.locator('[data-testid^="org-row-"]')).toHaveCount(0);
    await expect(mainTabs(page)).toHaveCount(0);
  });

  test('the language switch on the sign-in screen changes the texts at once', async ({
    page,
    consoleErrors,
  }) => {
    await openSignIn(page);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await page.getByTestId('language-button').click();
    await expect(page.getByText('Select Language')).toBeVisible();
    await shoot(page, 'language-picker-en');

    await page.getByTestId('language-option-nb').click();
    await expect(page.getByTestId('language-option-nb')).toContainText('Norsk');
    await expect(page.getByTestId('language-option-en-US')).toContainText('Engelsk');
    await expect(page.getByText('Select Language')).toBeVisible();
    await shoot(page, 'language-picker-nb');

    await page.getByTestId('language-picker-close').click();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Logg inn' })).toBeVisible();
    await expect(page.getByTestId('forgot-password-link')).toHaveText('Glemt passord');
    await shoot(page, 'sign-in-nb');
    // The value is stored as JSON, so the quotes belong to it: four characters, not two.
    expect(await page.evaluate(() => window.localStorage.getItem('X-Selected-Locale'))).toBe(
      '"nb"',
    );
    expect(consoleErrors).toEqual([]);
  });

  test('the back arrow of the reset screen returns to sign-in', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('forgot-password-link').click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await expect(page.getByTestId('reset-submit')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('reset-email-input').fill('not an address');
    // With the field empty the button was disabled; a filled but malformed address is answered
    // with an error after the press.
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-error')).toHaveText('Please enter a valid email address');
    await shoot(page, 'reset-email-en');

    await page.getByRole('link', { name: 'Go back' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  });

  test('a wrong reset code returns to sign-in with the service message', async ({ page }) => {
    const { email: address } = await createUser({
      email: `wrong-code-${Date.now()}@tovrel.no`,
      name: 'Rut Rasmussen',
      org_ids: [101],
    });
    await openSignIn(page);
    await requestResetCode(page, address);
    await page.getByTestId('reset-code-input').fill('000000');
    // Both password fields agree, so the code is the one thing left to be refused.
    await page.getByTestId('reset-new-password').fill('Another-pass-2026');
    await page.getByTestId('reset-repeat-password').fill('Another-pass-2026');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('alert-banner-title')).toHaveText(
      'Invalid verification code provided, please try again.',
    );
    // A refused code ends the reset instead of leaving the form open for a second try, so the
    // message has to outlive the change of screen.
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  });

  test('a password reset with the mailed code succeeds', async ({
    page,
    request,
    consoleErrors,
  }) => {
    // A user of its own: the journey changes the password, and the demo users keep theirs.
    const { email: address } = await createUser({
      email: `reset-${Date.now()}@tovrel.no`,
      name: 'Rolf Reinertsen',
      org_ids: [101, 102],
    });
    await openSignIn(page);
    await requestResetCode(page, address);
    // The destination as the stand-in masks it, shown unchanged.
    await expect(page.getByTestId('reset-code-message')).toHaveText(
      'We have sent a password reset code by email to r***@t***.no. Enter it below to reset your password',
    );
    const code = await latestResetCode(request, address);
    await page.getByTestId('reset-code-input').fill(code);
    await page.getByTestId('reset-new-password').fill('Fresh-start-2026');
    // Differs from the line above only in the case of its first letter, so the comparison must be
    // exact: `fresh` against `Fresh` keeps the button disabled until the repeat is corrected.
    await page.getByTestId('reset-repeat-password').fill('fresh-start-2026');
    await expect(page.getByTestId('reset-submit')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('reset-repeat-password').fill('Fresh-start-2026');
    await shoot(page, 'reset-code-en');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Password reset successful');
    await expect(page.getByTestId('alert-banner-message')).toHaveText('Please login again');
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();

    // The new password is the one the hosted page now takes.
    await signInOnHostedPage(page, address, 'Fresh-start-2026');
    // This account has two organisations and no stored choice yet, so a successful sign-in ends at
    // the picker, not at the tabs.
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('Bokmål chosen on sign-in carries through reset and company selection', async ({
    page,
    consoleErrors,
  }) => {
    const { email: address } = await createUser({
      email: `bokmal-${Date.now()}@tovrel.no`,
      name: 'Bjørg Berntsen',
      org_ids: [101, 102, 'c-303'],
    });
    await openSignIn(page);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-option-nb').click();
    await page.getByTestId('language-picker-close').click();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);

    await page.getByTestId('forgot-password-link').click();
    await expect(page.getByRole('heading', { name: 'Glemt passord' })).toBeVisible();
    await page.getByTestId('reset-email-input').fill(address);
    await shoot(page, 'reset-email-nb');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-code-input')).toBeVisible();
    await shoot(page, 'reset-code-nb');
    await page.getByTestId('reset-sign-in-link').click();
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);

    // Signs in as the demo user with three organisations; the account made above served only for
    // the reset request, which was left without entering a code.
    await signInOnHostedPage(page, 'multi@tovrel.no');
    await expect(page.getByTestId('org-row-c-303')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Velg selskap for å fortsette' })).toBeVisible();
    await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
    await shoot(page, 'pick-company-nb');
    expect(consoleErrors).toEqual([]);
  });
});

/*
 * Drives the account screen in a browser: the company card, the language picker, sign-out through
 * a popup and the star rating page. Every test signs in first and then goes through openAccount,
 * which waits until the screen can be read. The sign-out test depends on order: the token
 * collector has to listen before sign-in, and the text watcher goes in after the confirmation
 * dialog opens but before it is confirmed. The watcher keeps its findings on the page's window, so
 * no reload may come between installing it and reading it.
 */
import type { Page } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { signInToCompany } from './journeySteps';
import { navigateFrom, watchRoutes } from './routeByName';
import { shoot } from './screenshots';
import { DEMO_PASSWORD, signInOnHostedPage } from './signIn';

// After a change of company new main tabs lie over the earlier ones, which stay drawn beneath.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The click only starts the change of tab; waiting for the email lets callers read the other
 * account fields straight away. Both lookups go through shown, because a test id that matches two
 * drawn copies makes Playwright's strict mode throw.
 */
async function openAccount(page: Page) {
  await shown(page, 'tab-AccountStack').click();
  await expect(shown(page, 'account-email')).toBeVisible();
}

/**
 * The code is the ending of an option's test id, so 'no' picks language-option-no. The wait is for
 * the picker to leave the document, so it can neither cover the caller's next click nor appear in
 * the next screenshot.
 */
async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('account-language-button').click();
  await page.getByTestId(`language-option-${code}`).click();
  await page.getByTestId('language-picker-close').click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
}

/** Every refresh token the page received from the token endpoint. */
function collectRefreshTokens(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so a caller keeps this same array
  // and polls its length.
  const tokens: string[] = [];
  // Hears only responses that arrive after this call, so it has to be registered before sign-in
  // starts.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/oauth2/token') || !response.ok()) return;
    // A body that cannot be read or is not JSON becomes an empty object. Nothing awaits this
    // handler, so a rejection here would otherwise go unhandled.
    const body = (await response.json().catch(() => ({}))) as { refresh_token?: string };
    if (body.refresh_token) tokens.push(body.refresh_token);
  });
  return tokens;
}

/** Presses "Yes" and lets the hosted sign-out page come and go in its popup. */
async function confirmSignOut(page: Page) {
  // The wait for the popup starts before the click; the other way round, a popup that opens at
  // once could be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('confirm-ok').click(),
  ]);
  await popup.waitForEvent('close');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
}

/**
 * Records any of these texts the page shows from now on, at any moment, on any
 * screen but the account screen they are leaving (which shows them until it
 * goes, however long a loaded machine takes to take it down).
 */
async function watchForTexts(page: Page, texts: string[]) {
  // The function runs inside the page and cannot see this module's variables, so the texts are
  // passed in as its argument.
  await page.evaluate((watched) => {
    const seen = new Set<string>();
    // While the account screen is in the document nothing is recorded, whatever else is drawn.
    // After that a text counts when it is a substring of the rendered text, so a name inside a
    // longer line is found too, and the Set keeps it once.
    const look = () => {
      if (document.querySelector('[data-testid="account-screen"]')) return;
      const shown = document.body.innerText;
      for (const text of watched) if (shown.includes(text)) seen.add(text);
    };
    // Observing the whole subtree covers screens mounted later, and characterData catches a text
    // node edited in place as well as nodes added or removed.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // Stored on window so that a later evaluate call can reach it; loading a new document would
    // discard it.
    Object.assign(window, { __seenTexts: seen });
  }, texts);
}

/**
 * The result of evaluate is serialised on its way out of the page, so the Set is spread into a
 * plain array. Without an earlier watchForTexts on the same document the spread throws.
 */
const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __seenTexts: Set<string> }).__seenTexts]);

/**
 * Tries to redeem the token from the test process, where the page's cookies and storage play no
 * part. A refusal comes back as a status, because fetch rejects only when no answer arrives.
 */
async function refreshStatus(refreshToken: string): Promise<number> {
  const reply = await fetch(`${standIns.userPool}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      client_id: 'tovrel-local-client',
      refresh_token: refreshToken,
    }).toString(),
  });
  return reply.status;
}

test.describe('account', () => {
  test('one organisation: the card cannot be touched; the language switches every text', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await signInOnHostedPage(page, 'solo@tovrel.no');
    await openAccount(page);
    await expect(page.getByTestId('account-name')).toHaveText('Sara Solberg');
    await expect(page.getByTestId('account-email')).toHaveText('solo@tovrel.no');
    await expect(page.getByTestId('company-card')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('switch', { name: 'Email notification' })).toBeDisabled();
    await expect(page.getByTestId('account-version')).toHaveText('Version 1.0');
    await shoot(page, 'account-one-org-en');

    // The language changes without a reload, so the texts checked next belong to a screen that was
    // already open in English.
    await chooseLanguage(page, 'no');
    await expect(page.getByTestId('log-out-button')).toHaveText('Logg ut');
    await expect(page.getByTestId('account-version')).toHaveText('Versjon 1.0');
    await shoot(page, 'account-one-org-no');
    await page.getByTestId('log-out-button').click();
    await expect(page.getByText('Er du sikker på at du vil logge ut?')).toBeVisible();
    await shoot(page, 'sign-out-confirmation-no');
    // A click lands on the centre of an element by default, where a dialog may lie. The offset
    // keeps it near the backdrop's top left corner, so the dialog is dismissed without either of
    // its buttons.
    await page.getByTestId('confirm-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('several organisations: the card opens company selection, and the new company shows', async ({
    page,
    consoleErrors,
  }) => {
    await signInToCompany(page, '101');
    await openAccount(page);
    await expect(page.getByTestId('account-name')).toHaveText('Mats Mæland');
    await expect(page.getByTestId('company-card')).toContainText('Fjordløft Ødegård AS');
    await shoot(page, 'account-several-orgs-en');
    await page.getByTestId('log-out-button').click();
    await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await shoot(page, 'sign-out-confirmation-en');
    // Cancelling keeps the user signed in, which the language change and the company switch below
    // depend on.
    await page.getByTestId('confirm-cancel').click();

    await chooseLanguage(page, 'no');
    await shoot(page, 'account-several-orgs-no');
    await page.getByTestId('company-card').click();
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    // The selection screen can be in the document while the curtain is still there, so the row is
    // clicked only once the curtain is gone.
    await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
    await page.getByTestId('org-row-c-303').click();
    await openAccount(page);
    // Uses shown where the earlier check did not: after the switch, the first company's card may
    // still be drawn beneath.
    await expect(shown(page, 'company-card')).toContainText('Nordlys Helse');
    expect(consoleErrors).toEqual([]);
  });

  test('sign-out leaves nothing behind: the next user sees only their own, and the old refresh token is refused', async ({
    page,
    consoleErrors,
  }) => {
    // Has to come before sign-in, or the one token this test needs would pass unheard.
    const refreshTokens = collectRefreshTokens(page);
    await signInToCompany(page, '101');
    await openAccount(page);
    await expect(page.getByTestId('account-name')).toHaveText('Mats Mæland');
    // The token is read from the answer's body after the answer has come, which
    // on a loaded machine may be after the screen has already moved on.
    await expect.poll(() => refreshTokens.length).toBe(1);

    await page.getByTestId('log-out-button').click();
    // Installed while the account screen is still up, so its own texts are not counted, and before
    // the confirmation, so whatever is drawn right after it is.
    await watchForTexts(page, [
      'Mats Mæland',
      'multi@tovrel.no',
      'Łódź Precision',
      'Nordlys Helse',
      'Feil dokumentasjon på leveranse',
      'Gasslukt i lager',
    ]);
    await confirmSignOut(page);
    // Gone from both stores of the page, the storage cleared.
    const stored = await page.evaluate(() => ({
      local: Object.keys(window.localStorage),
      session: Object.values(window.sessionStorage).join('\n'),
    }));
    // Local storage may not keep a single key, while session storage is searched by value, since
    // there only the token has to be gone.
    expect(stored.local).toEqual([]);
    expect(stored.session).not.toContain(refreshTokens[0]);
    // Deleting the page's copy is not enough: the token endpoint itself has to refuse a token that
    // it issued earlier in this test.
    expect(await refreshStatus(refreshTokens[0])).toBe(400);

    // The hosted session ended too: the page asks for the password again.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('sign-in-button').click(),
    ]);
    // fill waits for the field to appear, so a popup that signed in without asking would fail
    // here.
    await popup.locator('input[name="username"]').fill('solo@tovrel.no');
    await popup.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Sign in' }).click(),
    ]);
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    // Gives this tab the chance to draw anything left from the first user. It has to come before
    // openAccount, because the watcher records nothing while the account screen is in the
    // document.
    await page.getByTestId('tab-FeedBackStack').click();
    await openAccount(page);
    await expect(page.getByTestId('account-name')).toHaveText('Sara Solberg');
    // Both users belong to this company, so its name is left out of the watched texts; it would be
    // a false hit.
    await expect(page.getByTestId('company-card')).toContainText('Fjordløft Ødegård AS');
    expect(await seenTexts(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('after sign-out and a reload the app starts in the device language with no stored company', async ({
    page,
    consoleErrors,
  }) => {
    await signInToCompany(page, '102');
    await openAccount(page);
    await chooseLanguage(page, 'no');
    // The value is stored as JSON, so the quotes are part of it: no is kept as four characters.
    expect(await page.evaluate(() => window.localStorage.getItem('X-Selected-Locale'))).toBe(
      '"no"',
    );
    await page.getByTestId('log-out-button').click();
    await confirmSignOut(page);

    // The reload drops what the app held in memory, so a language or company that survived could
    // only come from storage.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
    await signInOnHostedPage(page, 'multi@tovrel.no');
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pick company to continue' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('closing the hosted sign-out page keeps the user signed in', async ({ page }) => {
    await page.goto('/');
    await signInOnHostedPage(page, 'solo@tovrel.no');
    await openAccount(page);
    await page.getByTestId('log-out-button').click();
    // The popup is closed as soon as it opens, before it can end the session.
    page.context().on('page', (popup) => void popup.close());
    // The listener above stays on for the rest of the test, so it also closes the popups opened by
    // the retries below.
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    // Once the app has taken the closed page for a cancel, a new sign-out can start and opens
    // the page again (one still under way refuses a second): that, not a stretch of time, says
    // the first is over.
    await expect(async () => {
      // Each try opens the dialog again and gives the popup one second. A refused sign-out throws,
      // and toPass repeats the whole block for up to 15 seconds.
      await page.getByTestId('log-out-button').click();
      await Promise.all([
        page.waitForEvent('popup', { timeout: 1000 }),
        page.getByTestId('confirm-ok').click(),
      ]);
    }).toPass({ timeout: 15_000 });
    await expect(page.getByTestId('account-email')).toHaveText('solo@tovrel.no');
    await expect(page.getByTestId('loading-curtain')).toHaveCount(0);
    // A completed sign-out empties local storage, so a company still stored here shows that
    // neither attempt went through.
    expect(await page.evaluate(() => window.localStorage.getItem('X-Selected-Org'))).not.toBeNull();
  });

  test('the rating page, reached by its route, logs the stars chosen', async ({
    page,
    consoleErrors,
  }) => {
    await watchRoutes(page);
    const logged: string[] = [];
    // Collects console messages of every type, since the line looked for below need not be an
    // error.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await signInOnHostedPage(page, 'solo@tovrel.no');
    await openAccount(page);
    await navigateFrom(page, 'AccountScreen', 'RatingScreen');
    await expect(page.getByRole('heading', { name: 'How are we doing?' })).toBeVisible();
    await page.getByRole('radio', { name: '3 stars' }).click();
    await expect(page.getByTestId('star-rating-value')).toHaveText('3 / 5');
    // Compares whole messages, not parts of them, and does not retry, so it comes after the star
    // value has been seen to change.
    expect(logged).toContain('Rating is : 3');
    await page.getByTestId('rating-text').fill('Lett å bruke');
    await page.getByTestId('rating-send').click();
    await expect(page.getByTestId('rating-text')).toHaveValue('Lett å bruke');
    await shoot(page, 'rating-en');

    // Returns to the account screen, which holds the language button and is where the next
    // navigateFrom starts.
    await page.getByRole('link', { name: 'Go back' }).click();
    await chooseLanguage(page, 'no');
    await navigateFrom(page, 'AccountScreen', 'RatingScreen');
    await expect(page.getByRole('heading', { name: 'Kva synest du om oss?' })).toBeVisible();
    await page.getByRole('radio', { name: '4 stjerner' }).click();
    await shoot(page, 'rating-no');
    expect(consoleErrors).toEqual([]);
  });
});

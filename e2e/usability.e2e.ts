/*
 * Drives the app in a browser through the moments where a user could lose input, get stuck or wait
 * without a sign, mostly once in English and once in Nynorsk. A test typically opens the app with
 * a stored locale, signs in, opens a report form and compares what is drawn with the texts of that
 * language, taking screenshots on the way. Slow replies come from delays set on the shared
 * backend, so they must be set before the request they hold up, and they are cleared after each
 * test.
 */
import type { Page } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { shoot as shootScreen, still } from './screenshots';
import { signInOnHostedPage } from './signIn';

/**
 * The prefix keeps these pictures apart from those of other tests: `oversize-en` is written as
 * `usability-oversize-en.png`.
 */
const shoot = (page: Page, name: string) => shootScreen(page, `usability-${name}`);
const ADMIN = {
  'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token',
  'content-type': 'application/json',
};

/** English and Nynorsk (stored as "no"), the two languages every mended screen is looked at in. */
const LOCALES = [
  { locale: 'en-US', tag: 'en' },
  { locale: 'no', tag: 'nn' },
] as const;

/**
 * Keyed by the `tag` of LOCALES, not by its `locale`. Whole texts are compared, so details count:
 * the Nynorsk waiting texts have a space before the ellipsis and the English ones have none.
 */
const TEXTS = {
  en: {
    closePrompt: 'Are you sure you want to close the report?',
    tooLarge: 'The file is too large',
    limit: 'The largest file you can attach is 25 MB',
    sending: 'Sending your report…',
    loading: 'Loading…',
    confirm: 'Confirm',
    cancel: 'Cancel',
    noCompany: 'You are not a member of any company',
  },
  nn: {
    closePrompt: 'Er du sikker på at du vil lukke rapporten?',
    tooLarge: 'Fila er for stor',
    limit: 'Den største fila du kan leggje ved, er 25 MB',
    sending: 'Sender rapporten din …',
    loading: 'Lastar inn …',
    confirm: 'Stadfest',
    cancel: 'Avbryt',
    noCompany: 'Du er ikkje medlem av noko selskap',
  },
} as const;

/** Sheets slide in: a test acts once the sheet has reached the top. */
async function settled(page: Page, testId: string) {
  // An element not yet drawn has no box and gives undefined, so polling goes on until it exists
  // and its top edge is at 0, or fails after five seconds.
  await expect
    .poll(async () => (await page.getByTestId(testId).boundingBox())?.y, { timeout: 5_000 })
    .toBe(0);
}

/**
 * The init script runs before the page's own scripts, so it must be added before `goto` for the
 * app to find the locale at start. It stores JSON, so `no` is kept with its quotes. It runs again
 * on every later load of this page, which would put the key back after a sign-out had emptied the
 * storage.
 */
async function openApp(page: Page, locale: string, user = 'solo@tovrel.no') {
  await page.addInitScript((value) => {
    window.localStorage.setItem('X-Selected-Locale', JSON.stringify(value));
  }, locale);
  await page.goto('/');
  await signInOnHostedPage(page, user);
}

/**
 * One `kind` names both ends: `critical` presses `report-card-critical` and waits for
 * `critical-form`. Returning only after the sheet has settled keeps later clicks from aiming at a
 * moving form.
 */
async function openForm(page: Page, kind: 'nonconformity' | 'improvement' | 'critical') {
  await page.getByTestId(`report-card-${kind}`).click();
  await settled(page, `${kind}-form`);
}

async function attachPdf(page: Page, name: string, buffer: Buffer) {
  // The wait for the chooser starts together with the click; started after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attachment-button').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/pdf', buffer });
}

/**
 * The body names no user, so unlike a delay tied to one `sub` this one has to be cleared
 * afterwards. A refused request fails the test here, not later as a missing loading state.
 */
async function setFault(route: string, latencyMs: number) {
  const reply = await fetch(`${standIns.backend}/_dev/faults`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify({ route, latencyMs }),
  });
  expect(reply.ok).toBe(true);
}

async function clearFaults() {
  await fetch(`${standIns.backend}/_dev/faults`, { method: 'DELETE', headers: ADMIN });
}

// Runs after a failed test too, so a delay set by one test does not slow the next.
test.afterEach(clearFaults);

test.describe('no lost work, no dead end, visible waiting', () => {
  for (const { locale, tag } of LOCALES) {
    test(`Back mid-form asks as the close control does, and a reload with input asks first (${tag})`, async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, locale);
      await openForm(page, 'nonconformity');
      await page.getByTestId('field-name').fill('Typed before Back');

      await page.goBack();
      await expect(page.getByText(TEXTS[tag].closePrompt)).toBeVisible();
      await shoot(page, `back-confirmation-${tag}`);
      await page.getByTestId('confirm-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(page.getByTestId('field-name')).toHaveValue('Typed before Back');

      // Caught again: the page never leaves while the form is open.
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves the dialog to the test, and the page hangs
      // until it is answered. Dismissing it means staying on the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
      // With `runBeforeUnload` the call does not wait for the page to close, hence the poll for
      // the dialog that follows.
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => dialogs).toEqual(['beforeunload']);
      expect(page.isClosed()).toBe(false);

      // Back must ask a second time, which shows that cancelling the first question did not use up
      // the guard.
      await page.goBack();
      await expect(page.getByText(TEXTS[tag].closePrompt)).toBeVisible();
      await page.getByTestId('confirm-ok').click();
      await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
      await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
      // The form's own history entry went with it: the app is where it was, on the
      // entry of its report screen (which the app's navigation marks with an id of its own).
      await expect
        .poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null) ?? {}))
        .not.toHaveProperty('tovrelSheet');
      await expect(page).toHaveURL(/\/report$/);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a double tap on Okay closes the form once and opens no other', async ({ page }) => {
    await openApp(page, 'en-US');
    await openForm(page, 'improvement');
    await page.getByTestId('form-close').click();
    const ok = page.getByTestId('confirm-ok');
    await expect(ok).toBeVisible();
    await still(page);
    // Taps go to raw coordinates because a locator would wait for its button to be ready, while
    // the second tap has to land on whatever is there. The box is read after the fade has ended.
    const box = await ok.boundingBox();
    if (!box) throw new Error('no Okay button');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The critical card lies beneath the dialog's Okay.
    const card = await page.getByTestId('report-card-critical').boundingBox();
    // A card without a box gives null and fails as well. A card from 400 with height 120 covers a
    // tap at 460; without such an overlap the test would prove nothing.
    expect(card && y >= card.y && y <= card.y + card.height).toBe(true);
    // The second tap straight after the first, as in a quick double tap: it
    // arrives while the dialog fades, whatever the machine's load.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // A tap let through would have begun opening the card's form by now; once
    // the dialog and every transition have ended, no form may be there.
    await expect(ok).toHaveCount(0);
    await still(page);
    await expect(page.locator('[data-testid$="-form"]')).toHaveCount(0);
    await expect(page.getByTestId('report-card-critical')).toBeVisible();
  });

  test('a name of invisible characters keeps Submit disabled', async ({ page }) => {
    await openApp(page, 'en-US');
    await openForm(page, 'nonconformity');
    // The department is chosen first so that the name alone decides whether Submit is enabled, as
    // the last expectation confirms.
    await page.getByTestId('department-picker-open').click();
    await page.getByTestId('department-row-d-101-hms').click();
    await page.getByTestId('department-picker-done').click();
    const submit = page.getByTestId('form-submit');
    // A plain `trim()` would not empty this: of the five characters it removes only the last,
    // because zero-width spaces and the word joiner do not count as white space in JavaScript.
    await page.getByTestId('field-name').fill('\u200b\u200b\u00a0\u2060\ufeff');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await shoot(page, 'invisible-name-en');
    await page.getByTestId('field-name').fill('\u200bPallets\u00a0');
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  });

  for (const { locale, tag } of LOCALES) {
    test(`a file over the limit says so and names the limit (${tag})`, async ({ page }) => {
      await openApp(page, locale);
      await openForm(page, 'critical');
      // One byte over the limit: 25 × 1024 × 1024 is 26,214,400, so the buffer holds 26,214,401
      // bytes.
      await attachPdf(page, 'site-video.pdf', Buffer.alloc(25 * 1024 * 1024 + 1));
      await expect(page.getByTestId('form-banner-title')).toHaveText(TEXTS[tag].tooLarge);
      await expect(page.getByTestId('form-banner-message')).toHaveText(TEXTS[tag].limit);
      await settled(page, 'form-banner');
      await shoot(page, `oversize-${tag}`);
      // The refused file must leave no tile behind, besides being reported.
      await expect(page.locator('[data-testid^="attachment-tile-"]')).toHaveCount(0);
    });

    test(`waits show where the user looks and are announced (${tag})`, async ({ page }) => {
      // Both delays are set before the app opens, so they apply however early it asks for the
      // leaders and tags.
      await setFault('/nonconformity/getCriticalLeaders', 2_500);
      await setFault('/nonconformity/getAllTags', 2_500);
      await openApp(page, locale);
      await openForm(page, 'critical');
      await expect(page.getByTestId('department-picker-open-loading')).toBeVisible();
      await expect(page.getByTestId('tag-picker-open-loading')).toBeVisible();
      await shoot(page, `loading-buttons-${tag}`);
      await page.getByTestId('department-picker-open').click();
      const loadingRow = page.getByTestId('department-picker-loading-row');
      await expect(loadingRow).toHaveText(TEXTS[tag].loading);
      await expect(loadingRow).toHaveAttribute('aria-live', 'polite');
      await settled(page, 'department-picker-sheet');
      await shoot(page, `loading-leaders-${tag}`);
      // Eight seconds leaves room for the 2.5-second delay; the loading row has to give way to the
      // real rows.
      await expect(page.getByTestId('department-row-l-101-2')).toBeVisible({ timeout: 8_000 });
      await expect(loadingRow).toHaveCount(0);
      await page.getByTestId('department-row-l-101-2').click();
      await page.getByTestId('department-picker-done').click();
      await page.getByTestId('field-name').fill('Smoke in the stairwell');

      // Set only now, so that the sending state lasts long enough to be seen. The busy checks and
      // the screenshot below have to fit within these 2.5 seconds.
      await setFault('/nonconformity/saveReport', 2_500);
      await page.getByTestId('form-submit').click();
      await page.getByTestId('confirm-ok').click();
      const submit = page.getByTestId('form-submit');
      await expect(page.getByTestId('form-submit-busy')).toBeVisible();
      await expect(submit).toHaveAttribute('aria-busy', 'true');
      await expect(submit).toHaveAttribute('aria-disabled', 'true');
      await expect(page.getByTestId('form-status')).toHaveText(TEXTS[tag].sending);
      await expect(page.getByTestId('form-status')).toHaveAttribute('aria-live', 'polite');
      await shoot(page, `busy-submit-${tag}`);
      // The same text is expected in both languages, which is why it is not taken from TEXTS.
      await expect(page.getByTestId('alert-banner-title')).toHaveText(
        'Your report successfully sent',
        { timeout: 8_000 },
      );
      await expect(page.getByTestId('critical-form')).toHaveCount(0);
    });

    test(`the date dialog speaks the app's language, a file card holds two controls, and no push listener warns (${tag})`, async ({
      page,
      consoleErrors,
    }) => {
      const warnings: string[] = [];
      // Attached before the app opens, so that warnings given during start-up are collected too.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await openApp(page, locale);
      await openForm(page, 'improvement');
      await page.getByTestId('date-button').click();
      await expect(page.getByTestId('date-confirm')).toHaveText(TEXTS[tag].confirm);
      await expect(page.getByTestId('date-cancel')).toHaveText(TEXTS[tag].cancel);
      await shoot(page, `date-dialog-${tag}`);
      // The input takes the ISO form, while the button shows day, month and year in both
      // languages: `2026-03-05T14:07` becomes `05.03.2026 14:07`.
      await page.getByTestId('date-input').fill('2026-03-05T14:07');
      await page.getByTestId('date-confirm').click();
      await expect(page.getByTestId('date-button')).toHaveText('05.03.2026 14:07');

      await attachPdf(page, 'inspection.report.pdf', Buffer.from('%PDF-1.4\n%%EOF\n'));
      // The name has 21 characters and the card shows the first 20 followed by ` ...`, so only the
      // final `f` is cut.
      await expect(page.getByText('inspection.report.pd ...')).toBeVisible();
      // A button inside another button would blur which of the two a press or a screen reader
      // reaches, so downloading and removing must not be nested.
      expect(await page.locator('[role="button"] [role="button"], button button').count()).toBe(0);
      const card = page.locator('[data-testid^="attachment-tile-"][data-testid$="-download"]');
      await expect(card).toHaveCount(1);
      await expect(page.getByTestId('attachment-remove')).toHaveAttribute(
        'aria-label',
        tag === 'en' ? 'Remove attachment' : 'Fjern vedlegget',
      );
      await page.getByTestId('attachment-button').scrollIntoViewIfNeeded();
      await shoot(page, `file-card-${tag}`);
      await page.getByTestId('attachment-remove').click();
      await expect(card).toHaveCount(0);

      expect(warnings.filter((text) => text.includes('expo-notifications'))).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });

    test(`a user of no organisation is told so and signs out (${tag})`, async ({
      page,
      consoleErrors,
    }) => {
      await openApp(page, locale, 'none@tovrel.no');
      await expect(page.getByTestId('no-company')).toBeVisible();
      await expect(page.getByRole('heading', { name: TEXTS[tag].noCompany })).toBeVisible();
      // The empty result has to be final: the message may not stand beside a list that still looks
      // busy.
      await expect(page.getByTestId('org-list-busy')).toHaveCount(0);
      await shoot(page, `no-company-${tag}`);

      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByTestId('no-company-sign-out').click(),
      ]);
      await popup.waitForEvent('close');
      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
      // Nothing may remain, the locale included. This holds only while the page has not loaded
      // again since sign-in, as openApp's init script would write the key anew.
      expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
      // The hosted session ended too: the next sign-in asks for credentials again.
      const [again] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByTestId('sign-in-button').click(),
      ]);
      // The popup is opened by hand here because signInOnHostedPage also accepts one that closes
      // by itself, which is what a surviving session would cause.
      await expect(again.locator('input[name="username"]')).toBeVisible();
      await again.close();
      expect(consoleErrors).toEqual([]);
    });
  }
});

/*
 * Walks the app in a browser the way a keyboard or screen-reader user would, and at a screen width
 * halved by zoom. The usual step is to bring the focus to a control with tabTo, press a key, wait
 * for what it opens, let animations end, then scan with expectAccessible. Dialogs closed with
 * Escape must give the focus back to the control that opened them. Order matters within a test,
 * since each step starts from the screen and the focus the last one left.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { signInWithKeyboard } from './keyboardSteps';
import { shoot, still as animationsDone } from './screenshots';
import { createUser, DEMO_PASSWORD } from './signIn';

/**
 * Read once as the module loads. The bytes come from an app asset, but the name given here is the
 * one the page shows, so the tests look for forklift.png.
 */
const PICTURE = {
  name: 'forklift.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(__dirname, '../src/assets/improvement.png')),
};

/** The test id of what has the keyboard focus, or of its nearest holder of one. */
function focusedTestId(page: Page): Promise<string | null> {
  // closest starts at the focused element itself and then climbs, so a control without a test id
  // answers with that of its container. With the focus on nothing in particular the result is
  // null.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * Presses Tab until the control has the focus, as a keyboard user walks the
 * page; fails if it is not among the next `limit` stops.
 */
async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  // Looks before it presses, so a control that already has the focus costs no Tab. After 60
  // presses the loop ends without a look at the last stop; the expect below makes it.
  for (let step = 0; step < limit; step += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusedTestId(page), `Tab never reached ${testId}`).toBe(testId);
}

test.describe('with a screen reader and a keyboard', () => {
  test('the sign-in page, its language picker and the password reset: named, reachable, and a dialog that Escape closes', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page).toHaveTitle('Sign in');
    await expectAccessible(page, 'sign-in');

    await tabTo(page, 'language-button');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select language' });
    await expect(picker).toBeVisible();
    // A scan in mid-animation would see the dialog in a passing state, not as the user gets it.
    await animationsDone(page);
    await expectAccessible(page, 'language picker');
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    // The focus stays inside while the picker is open.
    for (let step = 0; step < 6; step += 1) {
      // Six Tabs in a row must each land inside the dialog; contains also holds for the dialog
      // node itself.
      await page.keyboard.press('Tab');
      expect(await picker.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    // Polled, as the focus may come back a moment after the dialog has left the page.
    await expect.poll(() => focusedTestId(page)).toBe('language-button');

    await tabTo(page, 'forgot-password-link');
    // Space and not Enter: a plain HTML link ignores Space, so the control has to react like a
    // button.
    await page.keyboard.press(' ');
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await expect(page).toHaveTitle('Forgot password');
    await expect(page.getByRole('textbox', { name: 'Enter your email' })).toBeVisible();
    await expectAccessible(page, 'password reset');
    await tabTo(page, 'reset-sign-in-link');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('signs in, files a nonconformity with a picture and reads it back in My reports, by keyboard alone', async ({
    page,
    consoleErrors,
  }) => {
    // A new user for each run, with the time in the address to keep it unique: My reports must
    // later hold exactly the one report filed here.
    const user = await createUser({
      email: `keyboard-${Date.now()}@tovrel.no`,
      name: 'Kari Tastatur',
      org_ids: [101],
    });
    await page.goto('/');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await signInWithKeyboard(page, user.email, user.password);

    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    for (const name of ['Report', 'Feedback', 'Account']) {
      await expect(page.getByRole('tab', { name })).toBeVisible();
    }
    await expectAccessible(page, 'report chooser');

    await tabTo(page, 'report-card-nonconformity');
    await page.keyboard.press('Enter');
    const form = page.getByTestId('nonconformity-form');
    await expect(form).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'nonconformity form');
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    // The disabled Submit says what it waits for, in words that are also on the screen.
    await expect(submit).toHaveAccessibleDescription('To send, fill in: Event, Department');
    await expect(page.getByTestId('form-submit-needs')).toBeVisible();
    const event = page.getByRole('textbox', { name: 'Event', exact: true });
    await expect(event).toHaveAttribute('aria-required', 'true');
    // The optional field is the counterpart: marking everything as required would pass the check
    // above but not this one. exact keeps a longer name containing the word from matching.
    await expect(page.getByRole('textbox', { name: 'Location', exact: true })).not.toHaveAttribute(
      'aria-required',
      'true',
    );
    await expect(
      page.getByRole('button', { name: 'Department, required: Pick department' }),
    ).toBeVisible();

    await tabTo(page, 'field-name');
    await page.keyboard.type('Forklift parked in the fire exit');
    await expect(event).toHaveValue('Forklift parked in the fire exit');
    await expect(submit).toHaveAccessibleDescription('To send, fill in: Department');

    await tabTo(page, 'department-picker-open');
    await page.keyboard.press('Enter');
    const departments = page.getByRole('dialog', { name: 'Pick department' });
    await expect(departments).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'department picker');
    // The rows are one radio group: Tab reaches its first row, the arrows go through it.
    const firstRow = departments.locator('[data-testid^="department-row-"]').first();
    await tabTo(page, (await firstRow.getAttribute('data-testid')) ?? '');
    // Stops on the wanted row or after 12 presses. If the row was not reached, Space picks another
    // one and the toBeChecked below fails.
    for (
      let step = 0;
      step < 12 && (await focusedTestId(page)) !== 'department-row-d-101-hms';
      step += 1
    ) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press(' ');
    await expect(page.getByTestId('department-row-d-101-hms')).toBeChecked();
    await expect(departments.getByRole('radiogroup')).toHaveAttribute('aria-required', 'true');
    await page.keyboard.press('Escape');
    await expect(departments).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('department-picker-open');
    await expect(page.getByTestId('chosen-department')).toHaveText('HMS og kvalitet');

    await tabTo(page, 'attachment-button');
    // The wait is set up before Enter is pressed; the other way round the chooser event could fire
    // with no one listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.keyboard.press('Enter'),
    ]);
    await chooser.setFiles(PICTURE);
    // Zero uploading tiles is also true before the upload shows, so the thumbnail is awaited as
    // well before the scan.
    await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
    const thumbnail = page.getByRole('button', { name: 'Open forklift.png' });
    await expect(thumbnail).toHaveCount(1);
    await expectAccessible(page, 'nonconformity form with a picture');
    await expect(submit).toBeEnabled();
    await expect(page.getByTestId('form-submit-needs')).toHaveCount(0);

    // The picture opens by keyboard, named by its file name, and Escape brings the focus back.
    const thumbnailId = (await thumbnail.getAttribute('data-testid')) ?? '';
    await tabTo(page, thumbnailId);
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer.getByRole('img', { name: 'forklift.png' })).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'picture viewer');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe(thumbnailId);

    await tabTo(page, 'form-submit');
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('dialog', {
      name: 'Are you sure you want submit your report?',
    });
    await expect(confirmation).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'submit confirmation');
    // The first round cancels: Escape must send nothing and put the focus back on Submit. That is
    // why the next Enter needs no tabTo to open the dialog again.
    await page.keyboard.press('Escape');
    await expect(confirmation).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('form-submit');
    await page.keyboard.press('Enter');
    await expect(confirmation).toBeVisible();
    await tabTo(page, 'confirm-ok');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Your report successfully sent');
    await expect(form).toHaveCount(0);

    await tabTo(page, 'tab-FeedBackStack');
    await page.keyboard.press('Enter');
    // The array form checks the number of rows too: exactly one report, so the cancelled round
    // filed none.
    await expect(page.getByTestId('row-name')).toHaveText(['Forklift parked in the fire exit']);
    await expect(page).toHaveTitle('Feedback');
    await expectAccessible(page, 'my reports');

    const row = page.locator('[data-testid^="report-row-"]').first();
    await tabTo(page, (await row.getAttribute('data-testid')) ?? '');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('report-view-title')).toHaveText(
      'Forklift parked in the fire exit',
    );
    // Matches ids that start with attachment-tile- and end with -open, whatever stands between;
    // one match means the picture was kept with the report.
    await expect(
      page
        .getByTestId('report-view')
        .locator('[data-testid^="attachment-tile-"][data-testid$="-open"]'),
    ).toHaveCount(1);
    await expectAccessible(page, 'report detail');

    await tabTo(page, 'tab-AccountStack');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('account-screen')).toBeVisible();
    await expectAccessible(page, 'account');
    expect(consoleErrors).toEqual([]);
  });
});

test('the report bot opens from the chooser by keyboard as a named dialog, and Escape closes it', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await signInWithKeyboard(page, 'solo@tovrel.no', DEMO_PASSWORD);
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();

  await tabTo(page, 'chat-bot-button');
  await page.keyboard.press('Enter');
  const bot = page.getByRole('dialog', { name: 'Tovrel Bot' });
  await expect(bot).toBeVisible();
  // The bot has settled when a message is active and the typing sign is gone; scanning earlier
  // would catch the chat still changing.
  await expect(page.getByTestId('chat-message-active')).toBeVisible();
  await expect(page.getByTestId('bot-typing')).toHaveCount(0);
  await animationsDone(page);
  await expectAccessible(page, 'report bot');
  await page.keyboard.press('Escape');
  await expect(bot).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('chat-bot-button');
  expect(consoleErrors).toEqual([]);
});

// Half of 390 × 844 is 195 × 422, and 195 × 4 equals 390 × 2: 780 device pixels across in both
// cases, with half the room for layout.
test.describe('at 200 % zoom on a 390 × 844 phone', () => {
  // Half the width in CSS pixels at twice the density: what 200 % browser zoom gives.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the sign-in page, a report form and the report detail keep their texts on screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await shoot(page, 'zoom-200-sign-in');
    await expectAccessible(page, 'sign-in at 200 %');
    await signInWithKeyboard(page, 'solo@tovrel.no', DEMO_PASSWORD);

    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    await shoot(page, 'zoom-200-chooser');
    await page.getByTestId('report-card-nonconformity').click();
    await expect(page.getByTestId('nonconformity-form')).toBeVisible();
    await animationsDone(page);
    await shoot(page, 'zoom-200-form');
    // The title keeps whole words beside the close control and Submit.
    const title = page.getByRole('heading', { name: 'Report nonconformity' });
    // boundingBox gives null for a title that is not visible; the 0 then fails the check, like a
    // title squeezed to 60 pixels or less of the 195.
    const box = await title.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(60);
    await expectAccessible(page, 'nonconformity form at 200 %');

    // Leaving the form asks for confirmation, through the same confirm-ok id as the submit dialog.
    // The form must be gone before the tab is clicked.
    await page.getByTestId('form-close').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
    await page.getByTestId('tab-FeedBackStack').click();
    // This test files nothing, so the account must already have at least one report to open.
    await page.locator('[data-testid^="report-row-"]').first().click();
    await expect(page.getByTestId('report-view')).toBeVisible();
    await animationsDone(page);
    await shoot(page, 'zoom-200-report-detail');
    await expectAccessible(page, 'report detail at 200 %');
  });
});

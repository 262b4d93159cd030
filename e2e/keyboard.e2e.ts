/*
 * Checks two things about what is on view: that the keyboard focus stays on stops the user can
 * see, and that animations run only where they are wanted. The focus tests walk the page with
 * `tabTo` and read where they landed through `expectFocusOnView`. The motion tests sample each
 * screen with `runningAnimations` and compare the test ids it returns. Screens left behind can
 * stay drawn in the page, so a hidden stop or a hidden moving ring is a real possibility here.
 * Every test ends by requiring an empty `consoleErrors`.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { sendNonconformity, signInAsSolo, storedReport } from './journeySteps';
import { expectFocusOnView, signInWithKeyboard, tabTo } from './keyboardSteps';
import { still } from './screenshots';
import { createUser } from './signIn';

async function newUser(label: string) {
  // A user of one company goes straight from sign-in to the report cards, with no company to pick.
  // The label and the time together keep the addresses of different journeys apart.
  return createUser({
    email: `${label}-${Date.now()}@tovrel.no`,
    name: 'Kari Tastatur',
    org_ids: [101],
  });
}

/**
 * A fresh user signs in by keyboard alone, files the named nonconformities and
 * opens My reports by keyboard; resolves with the reports' ids in that order.
 */
async function newUserOnMyReports(page: Page, label: string, names: string[]): Promise<string[]> {
  const user = await newUser(label);
  await page.goto('/');
  await signInWithKeyboard(page, user.email, user.password);
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  // The sends run one after another, since each needs the previous form closed; this also keeps
  // the ids in the order of `names`.
  const repIds: string[] = [];
  // Filed with the mouse: these journeys are about what comes after.
  for (const name of names) repIds.push(await sendNonconformity(page, name));
  await tabTo(page, 'tab-FeedBackStack');
  await page.keyboard.press('Enter');
  // Waiting for the full count means the rows are there before a caller starts tabbing towards
  // one.
  await expect(page.getByTestId('row-name')).toHaveCount(names.length);
  return repIds;
}

test('no Tab stop lies on a tab or a screen that is not on view', async ({
  page,
  consoleErrors,
}) => {
  const [repId] = await newUserOnMyReports(page, 'hidden-stops', ['Loose cable by the lathe']);
  await tabTo(page, `report-row-${repId}`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-view-title')).toHaveText('Loose cable by the lathe');
  await expectFocusOnView(page, 'opening a report');

  await tabTo(page, 'tab-AccountStack');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-screen')).toBeVisible();
  // Round the whole page: every stop on the way must be on the Account tab or the tab bar.
  await tabTo(page, 'log-out-button');
  // These two walks close the circle, from the log-out button to the tab bar and on to the button
  // again, so a stray stop in either stretch is met.
  await tabTo(page, 'tab-AccountStack');
  await tabTo(page, 'log-out-button');

  // Enter on a stop of a hidden report view once sent a reminder; nothing reached the backend.
  expect((await storedReport(repId)).record.comment ?? []).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/** Animations still running a moment after the screen settled, named by what they move. */
async function runningAnimations(page: Page): Promise<string[]> {
  // The pause lets short slides and fades end, so what is left is motion that goes on. It is a
  // single sample, not a retried assertion, so callers first bring up the screen they mean to
  // measure.
  await page.waitForTimeout(700);
  // `getAnimations` also returns paused animations and finished ones that still hold their end
  // state, hence the filter on `playState`.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        // The moving element need not carry a test id itself, so the nearest ancestor with one
        // gives the name: a `div` inside the bot button is reported as `chat-bot-button`. With no
        // such ancestor the tag name is used, and "?" if the animation has no target.
        const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        return (
          target?.closest('[data-testid]')?.getAttribute('data-testid') ?? target?.tagName ?? '?'
        );
      }),
  );
}

test('the bot button’s ring runs only while the report chooser is on view, uncovered', async ({
  page,
  consoleErrors,
}) => {
  await signInAsSolo(page);
  // This first sample shows that the helper can see the ring at all; without it the checks for its
  // absence would prove nothing.
  expect(await runningAnimations(page), 'the report chooser').toContain('chat-bot-button');

  // The chooser stays drawn under the list: a ring running there had the browser restyle it at every frame of a scroll.
  await page.getByTestId('tab-FeedBackStack').click();
  await expect(page.getByTestId('feedback-screen')).toBeVisible();
  // An empty list is stricter than the `not.toContain` used for the sheets below: on the reports
  // list nothing at all may keep moving, while a sheet may have motion of its own.
  expect(await runningAnimations(page), 'the reports list').toEqual([]);

  await page.getByTestId('tab-ReportStack').click();
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  expect(await runningAnimations(page), 'the report chooser again').toContain('chat-bot-button');

  // A form's sheet and the bot's own sheet each cover the button whole, and the fields in them are typed in.
  await page.getByTestId('report-card-nonconformity').click();
  await expect(page.getByTestId('nonconformity-form')).toBeVisible();
  expect(await runningAnimations(page), 'a form sheet').not.toContain('chat-bot-button');
  await page.getByTestId('form-close').click();
  // Closing the form asks for confirmation even though nothing was typed, so the form leaves only
  // after this click.
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
  expect(await runningAnimations(page), 'the form closed').toContain('chat-bot-button');
  await page.getByTestId('chat-bot-button').click();
  await expect(page.getByTestId('bot-sheet')).toBeVisible();
  expect(await runningAnimations(page), 'the bot sheet').not.toContain('chat-bot-button');
  await page.getByTestId('bot-close').click();
  await expect(page.getByTestId('bot-sheet')).toHaveCount(0);
  expect(await runningAnimations(page), 'the bot sheet closed').toContain('chat-bot-button');
  expect(consoleErrors).toEqual([]);
});

test.describe('with less motion asked for', () => {
  // Set for this block only, as the ring test above needs ordinary motion for its first assertion.
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves for more than a moment: the bot button’s ring stands, sheets and dialogs appear without sliding', async ({
    page,
    consoleErrors,
  }) => {
    await signInAsSolo(page);
    expect(await runningAnimations(page), 'the report chooser').toEqual([]);

    await page.getByTestId('report-card-nonconformity').click();
    await expect(page.getByTestId('nonconformity-form')).toBeVisible();
    expect(await runningAnimations(page), 'a report form').toEqual([]);
    await page.getByTestId('department-picker-open').click();
    // There is no separate wait for the picker: the pause inside `runningAnimations` gives it time
    // to open, and the click on Done fails if it never did.
    expect(await runningAnimations(page), 'the department picker').toEqual([]);
    await page.getByTestId('department-picker-done').click();
    await page.getByTestId('form-close').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);

    await page.getByTestId('chat-bot-button').click();
    await expect(page.getByTestId('bot-sheet')).toBeVisible();
    // The sample must come back empty, so it waits until the bot has stopped typing.
    await expect(page.getByTestId('bot-typing')).toHaveCount(0);
    expect(await runningAnimations(page), 'the report bot').toEqual([]);
    await page.getByTestId('bot-close').click();

    await page.getByTestId('tab-FeedBackStack').click();
    await page.getByTestId('feedback-filter-button').click();
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    expect(await runningAnimations(page), 'the filter sheet').toEqual([]);
    await page.getByTestId('filter-apply').click();

    await page.getByTestId('tab-AccountStack').click();
    await page.getByTestId('log-out-button').click();
    expect(await runningAnimations(page), 'the sign-out question').toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

test('the sign-out question opens on its safe choice, "No", and its backdrop is no stop', async ({
  page,
  consoleErrors,
}) => {
  await signInAsSolo(page);

  await tabTo(page, 'tab-AccountStack');
  await page.keyboard.press('Enter');
  await tabTo(page, 'log-out-button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await still(page);
  // Enter opened the question, so a second Enter pressed in haste lands on "No" and does not sign
  // the user out.
  expect((await expectFocusOnView(page, 'the sign-out question opening')).testId).toBe(
    'confirm-cancel',
  );
  // Four presses are enough to pass the two answers twice, so the walk also covers the step where
  // the focus wraps round, where a backdrop stop could hide.
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await expectFocusOnView(page, 'Tab in the sign-out question');
    expect(stop.testId).not.toBe('confirm-backdrop');
  }
  // Escape has to close the question without either answer being pressed.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

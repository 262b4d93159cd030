import type { Page } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { sendNonconformity, signInAsSolo } from './journeySteps';
import { announcement, expectFocusOnView, signInWithKeyboard, tabTo } from './keyboardSteps';
import { still } from './screenshots';
import { createUser } from './signIn';

const ADMIN = { 'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token' };

async function storedComments(repId: string): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${standIns.backend}/_dev/reports/${repId}`, { headers: ADMIN });
  const { record } = (await reply.json()) as { record: { comment?: Record<string, unknown>[] } };
  return record.comment ?? [];
}

async function newUser(label: string) {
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
  const repIds: string[] = [];
  // Filed with the mouse: these journeys are about what comes after.
  for (const name of names) repIds.push(await sendNonconformity(page, name));
  await tabTo(page, 'tab-FeedBackStack');
  await page.keyboard.press('Enter');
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
  await tabTo(page, 'tab-AccountStack');
  await tabTo(page, 'log-out-button');

  // Enter on a stop of a hidden report view once sent a reminder; nothing reached the backend.
  expect(await storedComments(repId)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/** The radio of a group that is checked now, by its test id. */
async function checkedIn(page: Page, prefix: string): Promise<string | null> {
  return page
    .locator(`[data-testid^="${prefix}"][aria-checked="true"]`)
    .first()
    .getAttribute('data-testid');
}

test('My reports by keyboard: search, filter with its radio groups and Clear, a comment and a reminder, with the focus kept and the news read out', async ({
  page,
  consoleErrors,
}) => {
  const [repId] = await newUserOnMyReports(page, 'follow-up-keys', [
    'Oil on the stairs',
    'Broken ladder',
  ]);

  // Search: the count is read out; Cancel gives the focus back to the search button.
  await tabTo(page, 'feedback-search-button');
  await page.keyboard.press('Enter');
  await tabTo(page, 'search-field');
  await page.keyboard.type('stairs');
  await expect(page.getByTestId('row-name')).toHaveText(['Oil on the stairs']);
  await expect(announcement(page)).toHaveText('1 reports shown');
  await page.keyboard.type(' nowhere');
  await expect(page.getByTestId('feedback-no-match')).toHaveText(
    'No report matches the search or the filter',
  );
  await expect(announcement(page)).toHaveText('No report matches the search or the filter');
  await tabTo(page, 'search-cancel');
  await page.keyboard.press('Enter');
  expect((await expectFocusOnView(page, 'Cancel in search')).testId).toBe('feedback-search-button');

  // Filter: each row of chips is one radio group; Space checks, the arrows move and check.
  await tabTo(page, 'feedback-filter-button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  // The sheet is a dialog, and holds the focus, once it has slid in.
  await still(page);
  await tabTo(page, 'chip-sort-latest');
  await page.keyboard.press('ArrowRight');
  expect((await expectFocusOnView(page, 'an arrow in the sort group')).testId).toBe(
    'chip-sort-alphabetically',
  );
  expect(await checkedIn(page, 'chip-sort-')).toBe('chip-sort-alphabetically');
  // The next Tab leaves the group: its other chips are no stops of their own.
  await page.keyboard.press('Tab');
  expect((await expectFocusOnView(page, 'Tab out of the sort group')).testId).toBe('chip-type-all');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  expect(await checkedIn(page, 'chip-type-')).toBe('chip-type-Critical');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  expect(await checkedIn(page, 'chip-type-')).toBe('chip-type-Nonconformity');

  // Clear resets every group and closes the sheet, on Enter as on Space; the focus goes back to the filter button.
  for (const key of ['Enter', ' ']) {
    await tabTo(page, 'filter-clear');
    await page.keyboard.press(key);
    await expect(page.getByTestId('filter-sheet'), `Clear on ${key}`).toHaveCount(0);
    expect((await expectFocusOnView(page, `Clear on ${key}`)).testId).toBe(
      'feedback-filter-button',
    );
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    await still(page);
    expect(await checkedIn(page, 'chip-sort-'), `Clear on ${key}`).toBe('chip-sort-latest');
    expect(await checkedIn(page, 'chip-type-'), `Clear on ${key}`).toBe('chip-type-all');
    await tabTo(page, 'chip-type-all');
    await page.keyboard.press('ArrowRight');
  }
  await tabTo(page, 'filter-apply');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  await expect(page.getByTestId('row-name')).toHaveCount(2);
  await expect(announcement(page)).toHaveText('2 reports shown');

  // The detail: after Send and after the reminder the focus stays where the user was.
  await tabTo(page, `report-row-${repId}`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-view-title')).toHaveText('Oil on the stairs');
  await tabTo(page, 'comment-field');
  await page.keyboard.type('Someone slipped this morning.');
  await tabTo(page, 'send-comment');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('comment-field')).toHaveValue('');
  await expect(announcement(page)).toHaveText('Your comment was sent');
  expect((await expectFocusOnView(page, 'sending a comment')).testId).toBe('comment-field');
  await tabTo(page, 'send-reminder');
  await page.keyboard.press(' ');
  await expect(page.getByTestId('comment-row')).toHaveCount(2);
  await expect(announcement(page)).toHaveText('Your reminder was sent');
  expect((await expectFocusOnView(page, 'sending a reminder')).testId).toBe('send-reminder');

  expect((await storedComments(repId)).map((entry) => entry.type)).toEqual(['comment', 'reminder']);
  expect(consoleErrors).toEqual([]);
});

/** Animations still running a moment after the screen settled, named by what they move. */
async function runningAnimations(page: Page): Promise<string[]> {
  await page.waitForTimeout(700);
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        return (
          target?.closest('[data-testid]')?.getAttribute('data-testid') ?? target?.tagName ?? '?'
        );
      }),
  );
}

test.describe('with less motion asked for', () => {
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
    expect(await runningAnimations(page), 'the department picker').toEqual([]);
    await page.getByTestId('department-picker-done').click();
    await page.getByTestId('form-close').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);

    await page.getByTestId('chat-bot-button').click();
    await expect(page.getByTestId('bot-sheet')).toBeVisible();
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
  expect((await expectFocusOnView(page, 'the sign-out question opening')).testId).toBe(
    'confirm-cancel',
  );
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await expectFocusOnView(page, 'Tab in the sign-out question');
    expect(stop.testId).not.toBe('confirm-backdrop');
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

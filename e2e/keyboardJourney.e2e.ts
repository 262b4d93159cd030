import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storedReport } from './journeySteps';
import {
  announcement,
  expectFocusOnView,
  focusSettles,
  press,
  signInWithKeyboard,
  tabTo,
} from './keyboardSteps';
import { createUser } from './signIn';

/*
 * Every task of the app with the keyboard alone: Tab, Shift+Tab, Enter,
 * Space, the arrows and Escape, and typing into the field that has the
 * focus. Every stop on the way is checked (`tabTo`), and so is where the
 * focus lands after each key that acts (`press`).
 */

const PICTURE = {
  name: 'guard-rail.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(__dirname, '../src/assets/improvement.png')),
};
const PDF = {
  name: 'inspection.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

type TextField = 'name' | 'description' | 'location' | 'measures' | 'suggestion';

interface FormByKeyboard {
  kind: 'nonconformity' | 'improvement' | 'critical';
  texts: Partial<Record<TextField, string>>;
  anonymous?: boolean;
  /** The row of the department or leader to choose. */
  choice: string;
  /** Per tag picker, what to type into its search and the row to mark. */
  tags: { picker: string; search: string; row: string }[];
  files: (typeof PICTURE)[];
  /** Whether to pick a date; a report for later tasks goes without one. */
  date?: boolean;
  /** What the backend holds besides the texts, the date and the attachments. */
  stored: Record<string, unknown>;
}

const FORMS: FormByKeyboard[] = [
  {
    kind: 'nonconformity',
    texts: {
      name: 'Guard rail loose on platform 2',
      description: 'The rail moves a hand width.',
      location: 'Hall B',
      measures: 'Taped off the platform',
      suggestion: 'Weld the brackets',
    },
    choice: 'department-row-d-101-adm',
    tags: [
      { picker: 'tag-picker', search: 'feil', row: 'tag-row-2' },
      { picker: 'cause-picker', search: 'svikt', row: 'tag-row-12' },
    ],
    files: [PICTURE, PDF],
    stored: {
      department: { id: 'd-101-adm', name: 'Administrasjon' },
      nonconformity_tags: {
        type: [{ id: 2, tagName: 'Produktfeil', dueDate: 7 }],
        cause: [{ id: 12, tagName: 'Utstyrssvikt', dueDate: 7 }],
      },
      reporter_type: { userName: 'Kari Tastatur', isAnonymous: false },
    },
  },
  {
    kind: 'improvement',
    texts: {
      name: 'Label the valves',
      description: 'Nobody knows which valve is which.',
      location: 'Boiler room',
      measures: 'I can make the labels',
      suggestion: 'Order a label printer',
    },
    choice: 'department-row-d-101-hms',
    tags: [{ picker: 'tag-picker', search: 'sikker', row: 'tag-row-22' }],
    files: [PDF],
    stored: {
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
      improvement_tags: { improvement: [{ id: 22, tagName: 'Sikkerhet', dueDate: 14 }] },
      reporter_type: { userName: 'Kari Tastatur', isAnonymous: false },
    },
  },
  {
    kind: 'critical',
    anonymous: true,
    texts: {
      name: 'Gas smell by the boiler',
      description: 'Strong smell since the morning.',
      location: 'Boiler room',
    },
    choice: 'department-row-l-101-2',
    tags: [{ picker: 'tag-picker', search: 'brann', row: 'tag-row-32' }],
    files: [PDF],
    stored: {
      assignee: 'l-101-2',
      critical_tags: { critical: [{ id: 32, tagName: 'Brannfare', dueDate: 1 }] },
      reporter_type: { userName: 'anonymous', isAnonymous: true },
    },
  },
];

/** Chooses a radio of a group by the arrows, from the stop Tab gives the group. */
async function arrowTo(page: Page, groupPrefix: string, testId: string): Promise<void> {
  await tabTo(page, groupPrefix, { startsWith: true });
  for (let step = 0; step < 12; step += 1) {
    // An arrow may check the radio, and the screen is drawn again around it.
    if ((await focusSettles(page, `an arrow in ${groupPrefix}`)).testId === testId) return;
    await page.keyboard.press('ArrowDown');
  }
  expect((await focusSettles(page, 'the arrows')).testId).toBe(testId);
}

/** Opens the picker, marks one tag found by its search, and closes with Done. */
async function markTag(page: Page, picker: string, search: string, row: string) {
  await press(page, `${picker}-open`, 'Enter');
  await expect(page.getByTestId(`${picker}-sheet`)).toBeVisible();
  await tabTo(page, `${picker}-search`);
  // A search that finds nothing says so, and is read out.
  await page.keyboard.type('xyz');
  const none = "We couldn't find anything that matches your search";
  await expect(page.getByTestId(`${picker}-no-match`)).toHaveText(none);
  await expect(announcement(page)).toHaveText(none);
  for (let typed = 0; typed < 3; typed += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type(search);
  await expect(
    page.locator(`[data-testid="${picker}-sheet"] [data-testid^="tag-row-"]`),
  ).toHaveCount(1);
  await press(page, row, ' ');
  await expect(page.getByTestId(row)).toBeChecked();
  expect((await press(page, `${picker}-done`, 'Enter')).testId).toBe(`${picker}-open`);
  await expect(page.getByTestId(`${picker}-sheet`)).toHaveCount(0);
}

/** Attaches a file through the platform's picker, opened by Enter on "Add attachments". */
async function attachByKeyboard(page: Page, file: typeof PICTURE) {
  await tabTo(page, 'attachment-button');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.keyboard.press('Enter'),
  ]);
  await chooser.setFiles(file);
  await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
  await focusSettles(page, `attaching ${file.name}`);
  if (file.mimeType.startsWith('image/')) {
    // Back from "Add attachments" past the tile's remove control: the picture opens full screen.
    await press(page, 'attachment-tile-', 'Enter', { backward: true, startsWith: true });
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    const back = await focusSettles(page, 'closing the picture');
    expect(back.testId).toMatch(/^attachment-tile-.+-open$/);
  }
}

/** Fills every field of the open form, in the order the form shows them, and sends it. */
async function fileByKeyboard(
  page: Page,
  form: FormByKeyboard,
): Promise<{ repId: string; picked: string }> {
  await press(page, `report-card-${form.kind}`, 'Enter');
  await expect(page.getByTestId(`${form.kind}-form`)).toBeVisible();

  if (form.anonymous) {
    await press(page, 'anonymous-checkbox', ' ');
    await expect(page.getByTestId('anonymous-warning')).toBeVisible();
    await expect(announcement(page)).toContainText('You are now reporting completely anonymously');
  }
  const { texts } = form;
  await typeInto(page, 'field-name', texts.name);

  await press(page, 'department-picker-open', 'Enter');
  await expect(page.getByTestId('department-picker-sheet')).toBeVisible();
  await arrowTo(page, 'department-row-', form.choice);
  await expect(page.getByTestId(form.choice)).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('department-picker-sheet')).toHaveCount(0);
  expect((await focusSettles(page, 'Escape in the department picker')).testId).toBe(
    'department-picker-open',
  );

  await typeInto(page, 'field-description', texts.description);

  const picked = form.date === false ? '' : await pickDateByKeyboard(page);

  await typeInto(page, 'field-location', texts.location);
  for (const { picker, search, row } of form.tags) await markTag(page, picker, search, row);
  await typeInto(page, 'field-measures', texts.measures);
  await typeInto(page, 'field-suggestion', texts.suggestion);
  for (const file of form.files) await attachByKeyboard(page, file);
  if (form.files.length > 1) {
    // The last file goes again, by its remove control.
    const tiles = page.locator('[data-testid^="attachment-tile-"][data-testid$="-download"]');
    await expect(tiles).toHaveCount(1);
    // Back from "Add attachments": the remove control of the last tile comes first.
    await press(page, 'attachment-remove', 'Enter', { backward: true });
    await expect(tiles).toHaveCount(0);
  }

  // Submit sits in the header at the top: back up to it.
  const question = await press(page, 'form-submit', 'Enter', { backward: true, limit: 80 });
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  expect(question.testId, 'the submit question opens on Cancel').toBe('confirm-cancel');
  await tabTo(page, 'confirm-ok');
  const [saved] = await Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/nonconformity/saveReport')),
    page.keyboard.press('Enter'),
  ]);
  await expect(page.getByTestId(`${form.kind}-form`)).toHaveCount(0);
  await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report successfully sent');
  expect((await focusSettles(page, 'sending the report')).testId).toBe(`report-card-${form.kind}`);
  return { repId: String((saved.postDataJSON() as { rep_id: string }).rep_id), picked };
}

/** The browser's own date field, opened on now: an arrow steps its day back. */
async function pickDateByKeyboard(page: Page): Promise<string> {
  await press(page, 'date-button', 'Enter');
  await expect(page.getByTestId('date-input')).toBeVisible();
  await tabTo(page, 'date-input');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  const picked = (await page.getByTestId('date-preview').textContent())?.trim() ?? '';
  expect(picked).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
  expect((await press(page, 'date-confirm', 'Enter')).testId).toBe('date-button');
  await expect(page.getByTestId('date-input')).toHaveCount(0);
  return picked;
}

async function typeInto(page: Page, testId: string, text: string | undefined) {
  if (text === undefined) return;
  await tabTo(page, testId);
  await page.keyboard.type(text);
  await expect(page.getByTestId(testId)).toHaveValue(text);
}

/** A report with only what the form needs, for the tasks that come after filing. */
const QUICK_REPORT: FormByKeyboard = {
  kind: 'nonconformity',
  texts: {},
  choice: 'department-row-d-101-hms',
  tags: [],
  files: [],
  date: false,
  stored: {},
};

/** The radio of a group that is checked now, by its test id. */
async function checkedIn(page: Page, prefix: string): Promise<string | null> {
  return page
    .locator(`[data-testid^="${prefix}"][aria-checked="true"]`)
    .first()
    .getAttribute('data-testid');
}

/** Waits until the bot has asked this and stopped typing. */
async function asked(page: Page, question: RegExp) {
  await expect(page.getByTestId('bot-sheet').getByText(question).last()).toBeVisible();
  await expect(page.getByTestId('bot-typing')).toHaveCount(0);
}

async function newUser(label: string, orgIds: number[]) {
  return createUser({
    email: `${label}-${Date.now()}@tovrel.no`,
    name: 'Kari Tastatur',
    org_ids: orgIds,
  });
}

test.describe('every task with the keyboard alone, each stop on view and named', () => {
  test('signs in on the hosted page, picks a company and files each kind of report with every field', async ({
    page,
    consoleErrors,
  }) => {
    const user = await newUser('every-field', [101, 102]);
    await page.goto('/');
    await signInWithKeyboard(page, user.email, user.password);
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    await tabTo(page, 'org-row-', { startsWith: true });
    await page.keyboard.press('ArrowDown');
    expect((await expectFocusOnView(page, 'an arrow among the companies')).testId).toBe(
      'org-row-102',
    );
    await page.keyboard.press('ArrowUp');
    await press(page, 'org-row-101', 'Enter');
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();

    for (const form of FORMS) {
      const { repId, picked } = await fileByKeyboard(page, form);
      const { record, row } = await storedReport(repId);
      const [date, time] = picked.split(' ');
      expect(record, form.kind).toMatchObject({ ...form.texts, date, time, ...form.stored });
      expect(row.owner_sub === null, `${form.kind} kept without its reporter`).toBe(
        form.anonymous === true,
      );
      const names = (record.attachment as { fileName: string }[]).map((entry) =>
        entry.fileName.split('/').pop(),
      );
      expect(names, form.kind).toEqual(form.files.slice(0, 1).map((file) => file.name));
    }
    expect(consoleErrors).toEqual([]);
  });

  test('follows up in My reports: search, filter with its radio groups and Clear, Refresh, the detail, a comment and a reminder', async ({
    page,
    consoleErrors,
  }) => {
    const user = await newUser('follow-up', [101]);
    await page.goto('/');
    await signInWithKeyboard(page, user.email, user.password);
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    const ids: string[] = [];
    for (const name of ['Oil on the stairs', 'Broken ladder']) {
      const { repId: id } = await fileByKeyboard(page, { ...QUICK_REPORT, texts: { name } });
      ids.push(id);
    }
    await press(page, 'tab-FeedBackStack', 'Enter');
    await expect(page.getByTestId('row-name')).toHaveCount(2);

    // Search: the count is read out; Cancel gives the focus back to the search button.
    await press(page, 'feedback-search-button', 'Enter');
    await tabTo(page, 'search-field');
    await page.keyboard.type('stairs');
    await expect(page.getByTestId('row-name')).toHaveText(['Oil on the stairs']);
    await expect(announcement(page)).toHaveText('1 reports shown');
    await page.keyboard.type(' nowhere');
    await expect(page.getByTestId('feedback-no-match')).toHaveText(
      'No report matches the search or the filter',
    );
    await expect(announcement(page)).toHaveText('No report matches the search or the filter');
    expect((await press(page, 'search-cancel', 'Enter')).testId).toBe('feedback-search-button');

    // Filter: each row of chips is one radio group; Space checks, the arrows move and check.
    await press(page, 'feedback-filter-button', 'Enter');
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    await tabTo(page, 'chip-sort-latest');
    await page.keyboard.press('ArrowRight');
    expect((await expectFocusOnView(page, 'an arrow in the sort group')).testId).toBe(
      'chip-sort-alphabetically',
    );
    expect(await checkedIn(page, 'chip-sort-')).toBe('chip-sort-alphabetically');
    // The next Tab leaves the group: its other chips are no stops of their own.
    await page.keyboard.press('Tab');
    expect((await expectFocusOnView(page, 'Tab out of the sort group')).testId).toBe(
      'chip-type-all',
    );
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
      expect((await press(page, 'filter-clear', key)).testId, `Clear on ${key}`).toBe(
        'feedback-filter-button',
      );
      await expect(page.getByTestId('filter-sheet'), `Clear on ${key}`).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      await focusSettles(page, 'opening the filter sheet');
      expect(await checkedIn(page, 'chip-sort-'), `Clear on ${key}`).toBe('chip-sort-latest');
      expect(await checkedIn(page, 'chip-type-'), `Clear on ${key}`).toBe('chip-type-all');
      await tabTo(page, 'chip-type-all');
      await page.keyboard.press('ArrowRight');
    }
    expect((await press(page, 'filter-apply', 'Enter')).testId).toBe('feedback-filter-button');
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expect(page.getByTestId('row-name')).toHaveCount(2);
    await expect(announcement(page)).toHaveText('2 reports shown');

    // Refresh keeps the focus on its button while the list loads again.
    expect((await press(page, 'feedback-refresh', 'Enter')).testId).toBe('feedback-refresh');
    await expect(page.getByTestId('row-name')).toHaveCount(2);

    // The detail: after Send and after the reminder the focus stays where the user was.
    const oil = ids[0];
    await press(page, `report-row-${oil}`, 'Enter');
    await expect(page.getByTestId('report-view-title')).toHaveText('Oil on the stairs');
    await tabTo(page, 'comment-field');
    await page.keyboard.type('Someone slipped this morning.');
    expect((await press(page, 'send-comment', 'Enter')).testId).toBe('comment-field');
    await expect(page.getByTestId('comment-field')).toHaveValue('');
    await expect(announcement(page)).toHaveText('Your comment was sent');
    expect((await press(page, 'send-reminder', ' ')).testId).toBe('send-reminder');
    await expect(page.getByTestId('comment-row')).toHaveCount(2);
    await expect(announcement(page)).toHaveText('Your reminder was sent');

    const { record } = await storedReport(oil);
    expect(record.comment).toMatchObject([
      { type: 'comment', comment: 'Someone slipped this morning.', user: 'Kari Tastatur' },
      { type: 'reminder', user: 'Kari Tastatur' },
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('account: the language to Bokmål and back, a change of company, and sign-out through its question', async ({
    page,
    consoleErrors,
  }) => {
    const user = await newUser('account', [101, 102]);
    await page.goto('/');
    await signInWithKeyboard(page, user.email, user.password);
    await press(page, 'org-row-', 'Enter', { startsWith: true });
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    await press(page, 'tab-AccountStack', 'Enter');
    await expect(page.getByTestId('account-screen')).toBeVisible();

    // The language options are a radio group: the arrows move and choose, Escape closes.
    for (const { option, logOut } of [
      { option: 'language-option-nb', logOut: 'Logg ut' },
      { option: 'language-option-en-US', logOut: 'LogOut' },
    ]) {
      await press(page, 'account-language-button', 'Enter');
      await expect(page.getByTestId('language-picker')).toBeVisible();
      await arrowTo(page, 'language-option-', option);
      await expect(page.getByTestId(option)).toBeChecked();
      await expect(page.getByRole('heading', { name: 'Select Language' })).toHaveAttribute(
        'lang',
        'en',
      );
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('language-picker')).toHaveCount(0);
      expect((await focusSettles(page, 'Escape in the language picker')).testId).toBe(
        'account-language-button',
      );
      await expect(page.getByTestId('log-out-button')).toHaveText(logOut);
    }

    // The company card opens the company list over the tabs; the arrows move, Enter chooses.
    await press(page, 'company-card', 'Enter');
    await expect(page.getByTestId('pick-company-screen')).toBeVisible();
    await arrowTo(page, 'org-row-', 'org-row-102');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('organization-name')).toHaveText('Łódź Precision Sp. z o.o.');
    await expect(page.getByTestId('report-card-improvement')).toBeVisible();
    await expect(page.getByTestId('report-card-nonconformity')).toHaveCount(0);
    await focusSettles(page, 'choosing another company');

    // Sign-out: the question opens on its safe choice; Yes signs out.
    await press(page, 'tab-AccountStack', 'Enter');
    await expect(page.getByTestId('company-card')).toContainText('Łódź Precision Sp. z o.o.');
    expect((await press(page, 'log-out-button', 'Enter')).testId).toBe('confirm-cancel');
    await tabTo(page, 'confirm-ok');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await popup.waitForEvent('close');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await focusSettles(page, 'signing out');
    expect(consoleErrors).toEqual([]);
  });

  test('the report bot: opened by keyboard, quick replies by Enter and Space, typed answers sent by Enter, and the report it saves', async ({
    page,
    consoleErrors,
  }) => {
    const user = await newUser('bot', [101]);
    await page.goto('/');
    await signInWithKeyboard(page, user.email, user.password);
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    await press(page, 'chat-bot-button', 'Enter');
    await expect(page.getByTestId('bot-sheet')).toBeVisible();

    /** Waits for the bot's question, then presses a quick reply of the newest message. */
    const reply = async (question: RegExp, name: string, key = 'Enter') => {
      await asked(page, question);
      await press(page, 'chat-message-active', key, { named: name });
    };
    /** Waits for the bot's question, types the answer into the message field and sends it with Enter. */
    const answer = async (question: RegExp, text: string) => {
      await asked(page, question);
      await tabTo(page, 'bot-input');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('bot-input')).toHaveValue('');
      expect((await focusSettles(page, 'sending a message')).testId).toBe('bot-input');
    };

    await reply(/what do you want to report/, 'Improvement Suggestion');
    await answer(/name of the event/, 'Label the fuse boxes');
    await answer(/describe what happened/, 'Nobody knows which fuse is which');
    // Each reply of the bot is read out, from inside the dialog.
    await expect(
      page.getByRole('dialog', { name: 'Tovrel Bot' }).locator('#tovrel-announcements'),
    ).toHaveText('Where did it happen? Type NONE to skip.');
    await answer(/Where did it happen/, 'Workshop');
    await reply(/When did it happen/, 'Pick Date and Time', ' ');
    await expect(page.getByTestId('date-input')).toBeVisible();
    await press(page, 'date-confirm', 'Enter');
    await expect(page.getByTestId('date-input')).toHaveCount(0);
    await reply(/Which department/, 'HMS og kvalitet');
    await asked(page, /Which tags fit/);
    await press(page, 'chat-message-active', ' ', { named: 'Sikkerhet' });
    await press(page, 'tags-send', 'Enter');
    await answer(/What can you do/, 'Print labels');
    const [saved] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/nonconformity/saveReport')),
      answer(/What can others do/, 'Buy a label printer'),
    ]);
    await expect(
      page.getByTestId('bot-sheet').getByText('Your report was created succesfully!'),
    ).toBeVisible();
    // The chat is a log, read in the order the eye reads it: oldest first.
    const log = page.getByRole('log', { name: 'Tovrel Bot' });
    await expect(log.getByTestId('user-bubble')).toHaveText([
      'Improvement Suggestion',
      'Label the fuse boxes',
      'Nobody knows which fuse is which',
      'Workshop',
      /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/,
      'HMS og kvalitet',
      'Sikkerhet',
      'Print labels',
      'Buy a label printer',
    ]);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bot-sheet')).toHaveCount(0);
    expect((await focusSettles(page, 'closing the bot')).testId).toBe('chat-bot-button');

    const { record } = await storedReport(
      String((saved.postDataJSON() as { rep_id: string }).rep_id),
    );
    expect(record).toMatchObject({
      type: 'Improvement',
      name: 'Label the fuse boxes',
      location: 'Workshop',
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
    });
    expect(consoleErrors).toEqual([]);
  });
});

import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { shoot } from './screenshots';
import { createUser, signInOnHostedPage } from './signIn';

const ADMIN = { 'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token' };
/**
 * Matches the form that toISOString gives, with three digits of milliseconds and a closing Z; a
 * time with an offset such as +01:00 fails.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Counts within one worker process. Another worker starts from 0 again, which is why the email
 * also carries the time.
 */
let users = 0;

/** A user of their own in organisation 101, signed in on the chooser, in the given language. */
async function signInNewUser(page: Page, locale: string) {
  users += 1;
  const name = `Bo Botnen ${users}`;
  const email = `bot-${Date.now()}-${users}@tovrel.no`;
  const { password, sub } = (await createUser({ email, name, org_ids: [101] })) as {
    email: string;
    password: string;
    sub: string;
  };
  // Runs before the page's own scripts on every load, so the app finds the language at its very
  // first start. The value is stored as JSON, quotes included.
  await page.addInitScript((value) => {
    window.localStorage.setItem('X-Selected-Locale', JSON.stringify(value));
  }, locale);
  await page.goto('/');
  await signInOnHostedPage(page, email, password);
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  return { name, email, sub };
}

const sheet = (page: Page) => page.getByTestId('bot-sheet');
/** The newest message: the only one whose controls react. */
const active = (page: Page): Locator => page.getByTestId('chat-message-active');

async function openChat(page: Page, openLabel: string) {
  await page.getByRole('button', { name: openLabel }).click();
  await expect(sheet(page)).toBeVisible();
  // Visible does not mean in place, so this polls the sheet's bottom edge until it rests at 844.
  // With y 200.4 and height 643.5 the sum 843.9 rounds to 844. A missing box gives undefined,
  // which does not match, so polling goes on.
  await expect
    .poll(async () => {
      const box = await sheet(page).boundingBox();
      return box ? Math.round(box.y + box.height) : undefined;
    })
    .toBe(844);
}

/** Waits until the bot has answered with this question and stopped typing. */
async function asked(page: Page, question: RegExp) {
  // The same question can stand in the conversation more than once, and last takes the newest. The
  // typing sign has to be gone as well before the caller answers.
  await expect(sheet(page).getByText(question).last()).toBeVisible();
  await expect(page.getByTestId('bot-typing')).toHaveCount(0);
}

async function type(page: Page, text: string) {
  await page.getByTestId('bot-input').fill(text);
  await page.getByTestId('bot-send').click();
}

/**
 * Searches the newest message only, since earlier ones can hold buttons with the same label. An
 * exact match still trims white space, so 'Nonconformity' finds a button whose text is padded with
 * spaces.
 */
async function tap(page: Page, name: string) {
  await active(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Takes the value in the input's own form, which the report later splits and turns round:
 * 2026-03-05T07:45 is stored as date 05.03.2026 and time 07:45.
 */
async function pickDate(page: Page, value: string) {
  await tap(page, 'Pick Date and Time');
  await page.getByTestId('date-input').fill(value);
  await page.getByTestId('date-confirm').click();
}

/**
 * A critical notification to Åse Berg, told to the bot up to its tags
 * question: no location, picked for 05.03.2026 07:45.
 */
async function criticalUpToTags(
  page: Page,
  answers: { name: string; anonymous: 'Yes' | 'No'; description: string },
) {
  await tap(page, 'Critical Notification');
  await asked(page, /name of the event/);
  await type(page, answers.name);
  await asked(page, /anonymously/);
  await tap(page, answers.anonymous);
  await asked(page, /Who should receive/);
  // A leader without departments: the name, " : " and nothing more.
  await tap(page, 'Åse Berg :');
  await asked(page, /describe what happened/);
  await type(page, answers.description);
  await asked(page, /Where did it happen/);
  // NONE is the typed way to leave a question unanswered; the stored report then has null for the
  // location.
  await type(page, 'NONE');
  await asked(page, /When did it happen/);
  await pickDate(page, '2026-03-05T07:45');
  await asked(page, /Which tags fit/);
}

/** Runs `act` and returns the report body the app sent to saveReport meanwhile. */
async function savedBy(page: Page, act: () => Promise<void>): Promise<Record<string, unknown>> {
  // The wait is set up before act runs, so a quick request is not missed. It resolves when the
  // request is sent, not when it is answered, so it also works for a save whose connection drops.
  const [request] = await Promise.all([
    page.waitForRequest(
      (sent: Request) =>
        sent.url().endsWith('/nonconformity/saveReport') && sent.method() === 'POST',
    ),
    act(),
  ]);
  return request.postDataJSON() as Record<string, unknown>;
}

/**
 * Returns the report together with its database row, because the owner is kept in the row and not
 * in the record.
 */
async function stored(request: APIRequestContext, repId: unknown) {
  const reply = await request.get(`${standIns.backend}/_dev/reports/${String(repId)}`, {
    headers: ADMIN,
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as {
    record: Record<string, unknown>;
    row: { owner_sub: string | null };
  };
}

// Only the labels of the open and close buttons follow the language here; the conversation itself
// is matched in English in both runs.
for (const { locale, code, openLabel, closeLabel } of [
  {
    locale: 'en-US',
    code: 'en',
    openLabel: 'Open the report bot',
    closeLabel: 'Close the report bot',
  },
  { locale: 'nb', code: 'nb', openLabel: 'Åpne rapportboten', closeLabel: 'Lukk rapportboten' },
]) {
  test(`a nonconformity reported through the chat is stored as the conversation built it (${code})`, async ({
    page,
    request,
    consoleErrors,
  }) => {
    const reporter = await signInNewUser(page, locale);
    await openChat(page, openLabel);
    await expect(sheet(page).getByText(/^Hi what do you want to report \?/)).toBeVisible();
    await shoot(page, `bot-greeting-${code}`);

    await tap(page, 'Nonconformity');
    await asked(page, /name of the event/);
    await type(page, 'Oil on the floor');
    await asked(page, /describe what happened/);
    await type(page, 'NONE');
    await asked(page, /Where did it happen/);

    // Closing and opening the sheet keeps the conversation.
    await page.getByRole('button', { name: closeLabel }).click();
    // The sheet leaves the document altogether, so the conversation found after reopening cannot
    // have survived in its elements.
    await expect(sheet(page)).toHaveCount(0);
    await openChat(page, openLabel);
    await expect(sheet(page).getByText('Oil on the floor')).toBeVisible();
    await type(page, 'Hall 2');
    await asked(page, /When did it happen/);
    // While a date is expected the text field is locked, and the picker is the way to answer.
    await expect(page.getByTestId('bot-input')).not.toBeEditable();

    await tap(page, 'Pick Date and Time');
    await expect(page.getByTestId('date-input')).toBeVisible();
    await page.getByTestId('date-input').fill('2021-03-02T14:30');
    await shoot(page, `bot-date-${code}`);
    await page.getByTestId('date-confirm').click();
    await expect(sheet(page).getByText('02.03.2021 14:30')).toBeVisible();
    await asked(page, /Which department/);
    await tap(page, 'HMS og kvalitet');
    await asked(page, /Which tags fit/);

    const send = active(page).getByTestId('tags-send');
    await expect(send).toBeDisabled();
    // Tapped in the opposite order to the card's, so that the answer below, with Prosessavvik
    // first, shows which order is used.
    await active(page).getByRole('checkbox', { name: 'Dokumentasjon' }).click();
    await active(page).getByRole('checkbox', { name: 'Prosessavvik' }).click();
    await expect(send).toBeEnabled();
    await shoot(page, `bot-tags-${code}`);
    await send.click();
    await expect(sheet(page).getByText('Prosessavvik,Dokumentasjon')).toBeVisible();
    await asked(page, /What were the causes/);
    // Skipping is allowed without choosing a tag, and the stored cause becomes null.
    await active(page).getByTestId('tags-skip').click();
    await asked(page, /Which measures/);
    await type(page, 'Wiped it up');
    await asked(page, /suggestion for improvement/);

    // This last answer is what sends the report, so the wait for the request has to surround it.
    const sent = await savedBy(page, () => type(page, 'NONE'));
    await expect(sheet(page).getByText('Your report was created succesfully!')).toBeVisible();
    await expect(sheet(page).getByText('Create another report', { exact: true })).toBeVisible();
    await expect(page.getByTestId('alert-banner-title')).toHaveText(
      'Your report successfully sent',
    );
    // The list form checks the number and order of the buttons as well as their texts: the opening
    // choices are offered again.
    await expect(active(page).getByRole('button')).toHaveText([
      ' Nonconformity ',
      ' Improvement Suggestion ',
      ' Critical Notification ',
    ]);
    await shoot(page, `bot-success-${code}`);

    const { record, row } = await stored(request, sent.rep_id);
    // Compares the whole record, so an unexpected extra field fails as well. isAnonymous is null
    // because this kind of report is never asked about anonymity.
    expect(record).toEqual({
      type: 'Nonconformity',
      name: 'Oil on the floor',
      reporter_type: { userName: reporter.name, isAnonymous: null },
      description: null,
      date: '02.03.2021',
      time: '14:30',
      location: 'Hall 2',
      rep_id: expect.stringMatching(UUID),
      status: 'Ongoing',
      created_at: expect.stringMatching(ISO_UTC),
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
      measures: 'Wiped it up',
      suggestion: null,
      nonconformity_tags: {
        // In the card's order, not the order of tapping.
        type: [
          { tagName: 'Prosessavvik', id: 1, dueDate: 14 },
          { tagName: 'Dokumentasjon', id: 3, dueDate: 30 },
        ],
        cause: null,
      },
    });
    expect(row.owner_sub).not.toBeNull();
    expect(consoleErrors).toEqual([]);
  });
}

test('an anonymous critical notification through the chat is stored with no trace of the reporter', async ({
  page,
  request,
  consoleErrors,
}) => {
  const reporter = await signInNewUser(page, 'en-US');
  await openChat(page, 'Open the report bot');

  await criticalUpToTags(page, {
    name: 'Gas smell by the boiler',
    anonymous: 'Yes',
    description: 'Strong smell of gas',
  });
  const sent = await savedBy(page, () => active(page).getByTestId('tags-skip').click());
  await expect(sheet(page).getByText('Your report was created succesfully!')).toBeVisible();
  await shoot(page, 'bot-critical-success-en');

  const { record, row } = await stored(request, sent.rep_id);
  expect(record).toEqual({
    type: 'Critical',
    name: 'Gas smell by the boiler',
    reporter_type: { userName: 'anonymous', isAnonymous: 'Yes' },
    description: 'Strong smell of gas',
    date: '05.03.2026',
    time: '07:45',
    location: null,
    rep_id: expect.stringMatching(UUID),
    status: 'Ongoing',
    created_at: expect.stringMatching(ISO_UTC),
    assignee: 'l-101-3',
    critical_tags: { critical: null },
  });
  // The row may not name an owner either, or the report could be traced without its text.
  expect(row.owner_sub).toBeNull();
  // Request, record and row are searched as one string, so a name or email nested in any field is
  // found.
  const everything = JSON.stringify({ sent, record, row });
  expect(everything).not.toContain(reporter.name);
  expect(everything).not.toContain(reporter.email);
  expect(consoleErrors).toEqual([]);
});

/** The saveReport requests this user's client made, as the stand-in logged them. */
async function savesOf(request: APIRequestContext, sub: string) {
  const reply = await request.get(
    `${standIns.backend}/_dev/requests?sub=${sub}&path=/prod/nonconformity/saveReport&limit=50`,
    { headers: ADMIN },
  );
  expect(reply.ok()).toBe(true);
  const { requests } = (await reply.json()) as {
    requests: { status: number | string; body?: { rep_id?: string } }[];
  };
  return requests;
}

test('a chat report whose save meets a dropped connection waits, and the backend stores it once later', async ({
  page,
  context,
  request,
}) => {
  const reporter = await signInNewUser(page, 'en-US');
  await openChat(page, 'Open the report bot');
  // Set after sign-in, because it needs the user's sub; bound to it, the fault leaves the saves of
  // other users alone.
  const fault = await request.post(`${standIns.backend}/_dev/faults`, {
    headers: ADMIN,
    data: { route: '/nonconformity/saveReport', dropAfterSave: true, sub: reporter.sub },
  });
  expect(fault.ok()).toBe(true);

  // The time makes the name unique, so the row count further down can match this report alone.
  const name = `Chat report on a dropped line ${Date.now()}`;
  await criticalUpToTags(page, { name, anonymous: 'No', description: 'NONE' });
  const sent = await savedBy(page, () => active(page).getByTestId('tags-skip').click());
  await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report will be sent');

  // Has to happen before the network returns, or the later try would be dropped like the first.
  const cleared = await request.delete(`${standIns.backend}/_dev/faults?sub=${reporter.sub}`, {
    headers: ADMIN,
  });
  expect(cleared.ok()).toBe(true);
  // The network coming back is what sends the waiting report.
  await context.setOffline(true);
  // Going offline first matters: the browser reports coming online only as a change from being
  // offline.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Close the report bot' }).click();
  await page.getByTestId('tab-FeedBackStack').click();
  await expect(page.getByTestId('pending-reports')).toHaveCount(0);
  // Exactly one row: a report stored once for each try would show up as two.
  await expect(page.getByTestId('row-name').filter({ hasText: name })).toHaveCount(1);

  // The dropped try and the later one carried the same rep_id; the backend holds one report.
  const saves = await savesOf(request, reporter.sub);
  // A lower bound, since the app may try more than twice. Three saves with one rep_id still reduce
  // to a set of one.
  expect(saves.length).toBeGreaterThanOrEqual(2);
  expect(new Set(saves.map((save) => save.body?.rep_id))).toEqual(new Set([sent.rep_id]));
  const { record } = await stored(request, sent.rep_id);
  // Compares only the fields listed. Answering No to anonymity is stored as null, next to the
  // reporter's own name.
  expect(record).toMatchObject({
    type: 'Critical',
    name,
    assignee: 'l-101-3',
    reporter_type: { userName: reporter.name, isAnonymous: null },
  });
});

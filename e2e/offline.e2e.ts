import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { standIns } from './env';
import { expect, test } from './fixtures';
import { shoot } from './screenshots';
import { createUser, signInOnHostedPage } from './signIn';

const ADMIN = { 'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token' };

/**
 * Ends only when the report cards are on view, so a caller may open a form or cut the network
 * straight afterwards.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await signInOnHostedPage(page, 'solo@tovrel.no');
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
}

/** Sheets slide in: the form is looked at once it has reached the top. */
async function openNonconformity(page: Page) {
  await page.getByTestId('report-card-nonconformity').click();
  // Until the form is rendered `boundingBox()` gives null and the poll reads undefined, which is
  // not 0, so it tries again. It needs the top edge at exactly 0, because a click on a sheet still
  // in motion could miss its target.
  await expect
    .poll(async () => (await page.getByTestId('nonconformity-form').boundingBox())?.y)
    .toBe(0);
}

/**
 * Relies on the pickers' shared test id pattern: `pick(page, 'tag-picker', 'tag-row-2')` clicks
 * `tag-picker-open`, `tag-row-2` and `tag-picker-done`. The row id is passed whole, as it does not
 * follow from the picker's name.
 */
async function pick(page: Page, picker: string, row: string) {
  await page.getByTestId(`${picker}-open`).click();
  await page.getByTestId(row).click();
  await page.getByTestId(`${picker}-done`).click();
}

/**
 * Answers the confirmation too, but does not wait for an outcome: sent and waiting reports show
 * different banners, so each caller checks for the one it expects.
 */
async function confirmSubmit(page: Page) {
  await expect(page.getByTestId('form-submit')).toBeEnabled();
  await page.getByTestId('form-submit').click();
  await page.getByTestId('confirm-ok').click();
}

/** Every report the stand-in holds under this name, however often it was sent. */
async function storedNamed(request: APIRequestContext, name: string) {
  const reply = await request.get(`${standIns.backend}/_dev/requests?limit=500`, {
    headers: ADMIN,
  });
  expect(reply.ok()).toBe(true);
  const { requests } = (await reply.json()) as {
    requests: {
      path: string;
      status: number | string;
      body?: { rep_id?: string; name?: string };
    }[];
  };
  // The set folds repeated sends of one report into one id, while a second report under the same
  // name keeps its own. Saves logged with ids a, a and b give two lookups, so a caller expecting
  // length 1 fails on a true duplicate but not on a retry.
  const ids = new Set(
    requests
      .filter((r) => r.path.endsWith('/nonconformity/saveReport') && r.body?.name === name)
      .map((r) => String(r.body?.rep_id)),
  );
  const stored = [];
  for (const id of ids) {
    const found = await request.get(`${standIns.backend}/_dev/reports/${id}`, { headers: ADMIN });
    if (found.ok()) stored.push((await found.json()) as { record: Record<string, unknown> });
  }
  return stored;
}

/** Waits until the form's draft holding `text` has reached the browser's storage. */
async function draftHolds(page: Page, text: string) {
  // Call this before a reload, which could otherwise outrun the write of the draft. The text is
  // compared with the raw stored string, so pass text that is stored unchanged, without quotes or
  // line breaks.
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          Object.keys(localStorage).some(
            (key) => key.includes('draft') && (localStorage.getItem(key) ?? '').includes(wanted),
          ),
        text,
      ),
    )
    .toBe(true);
}

test.describe('nothing typed is lost', () => {
  test('a report typed before a reload is offered back and sends as typed', async ({
    page,
    request,
  }) => {
    const name = `Draft kept ${Date.now()}`;
    await signIn(page);
    await openNonconformity(page);
    await page.getByTestId('field-name').fill(name);
    await page.getByTestId('field-description').fill('Typed before the page went away.');
    await pick(page, 'department-picker', 'department-row-d-101-hms');
    await pick(page, 'tag-picker', 'tag-row-2');
    await page.getByTestId('field-measures').fill('None yet.');
    // The measures field is filled last, so a draft holding its text was written after everything
    // else had been entered.
    await draftHolds(page, 'None yet.');

    // A page that warns before leaving is left all the same.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    // Clicks the card directly instead of using `openNonconformity`, since the offer of the draft
    // is what should come up next.
    await page.getByTestId('report-card-nonconformity').click();
    await expect(page.getByText('Continue the report you started?')).toBeVisible();
    await shoot(page, 'draft-offer');
    // The offer opens on its safe choice: Enter takes the draft back, it never discards it.
    await expect(page.getByTestId('confirm-ok')).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('field-name')).toHaveValue(name);
    await expect(page.getByTestId('field-description')).toHaveValue(
      'Typed before the page went away.',
    );
    await expect(page.getByTestId('field-measures')).toHaveValue('None yet.');
    await expect(page.getByTestId('chosen-department')).toHaveText('HMS og kvalitet');
    await expect(page.getByTestId('type-chips')).toContainText('Produktfeil');
    await shoot(page, 'draft-restored');

    await confirmSubmit(page);
    await expect(page.getByTestId('alert-banner-title')).toHaveText(
      'Your report successfully sent',
    );
    const stored = await storedNamed(request, name);
    // Exactly one: taking the draft back and sending it must not leave a second report under the
    // same name.
    expect(stored).toHaveLength(1);
    // `toMatchObject` ignores fields not named here, so the record may carry more. The department
    // is compared as id and name, although the test chose it only by its row.
    expect(stored[0].record).toMatchObject({
      name,
      description: 'Typed before the page went away.',
      measures: 'None yet.',
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
    });
  });

  test('a report submitted offline waits in My reports and arrives once when the network returns', async ({
    page,
    context,
    request,
  }) => {
    const name = `Sent offline ${Date.now()}`;
    await signIn(page);
    await openNonconformity(page);
    await page.getByTestId('field-name').fill(name);
    await pick(page, 'department-picker', 'department-row-d-101-prod');

    // The form is already filled in, so only the submit meets the missing network. There is no
    // reload while offline, which is why this test need not wait for the service worker.
    await context.setOffline(true);
    await confirmSubmit(page);
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report will be sent');
    // The form closes although nothing has reached the backend: from here on the report lives in
    // the list of pending ones.
    await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);

    await page.getByTestId('tab-FeedBackStack').click();
    const pending = page.getByTestId('pending-reports');
    await expect(pending).toContainText(name);
    await expect(pending).toContainText('Waiting to be sent');
    await expect(page.getByTestId('alert-banner')).toBeHidden();
    await shoot(page, 'outbox-entry-in-my-reports');
    // The `request` fixture sends from outside the browser context, so this lookup gets through
    // while the page is offline.
    expect(await storedNamed(request, name)).toHaveLength(0);

    await context.setOffline(false);
    // The two screen checks come first because the lookup after them is made once, not polled. The
    // entry must leave the pending list and turn up as one ordinary row, not as both.
    await expect(pending).toHaveCount(0);
    await expect(page.getByTestId('row-name').filter({ hasText: name })).toHaveCount(1);
    const stored = await storedNamed(request, name);
    expect(stored).toHaveLength(1);
    expect(stored[0].record).toMatchObject({
      name,
      department: { id: 'd-101-prod', name: 'Produksjon' },
    });
  });

  test('a file picked offline waits in the form through a reload, and arrives once with the report when the network returns', async ({
    page,
    context,
    request,
  }) => {
    const name = `Picked offline ${Date.now()}`;
    // The report's name is written into the bytes, so the content differs from run to run and the
    // comparison at the end cannot pass on a file left by an earlier one.
    const file = {
      name: 'gauge-reading.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(`%PDF-1.4\n% gauge at ${name}\n%%EOF\n`),
    };
    await signIn(page);
    await openNonconformity(page);
    await page.getByTestId('field-name').fill(name);
    await pick(page, 'department-picker', 'department-row-d-101-prod');

    await context.setOffline(true);
    // The wait for the chooser starts before the click is made; begun afterwards, it could miss
    // the event and hang. The upload test uses the same pairing.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('attachment-button').click(),
    ]);
    await chooser.setFiles(file);
    await expect(page.getByTestId('attachment-waiting')).toContainText('Waiting to be sent');
    await expect(page.getByText(file.name)).toBeVisible();
    await expect(page.getByText('Unable to upload.')).toHaveCount(0);
    // The draft must name the file before the reload, or the reopened form would have nothing that
    // ties it to the kept bytes.
    await draftHolds(page, file.name);
    await page.getByTestId('attachment-button').scrollIntoViewIfNeeded();
    await shoot(page, 'waiting-attachment');
    await expectAccessible(page, 'a form holding a waiting attachment');

    // The bytes are in the browser's own database, not in the page: a reload keeps them.
    await context.setOffline(false);
    page.on('dialog', (dialog) => void dialog.accept());
    // This test has not waited for the service worker, so the page is reloaded with the network
    // on; it goes off again before the submit.
    await page.reload();
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    await page.getByTestId('report-card-nonconformity').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByText('Continue the report you started?')).toBeHidden();
    await expect(page.getByTestId('attachment-waiting')).toBeVisible();

    await context.setOffline(true);
    await confirmSubmit(page);
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report will be sent');
    expect(await storedNamed(request, name)).toHaveLength(0);

    await context.setOffline(false);
    // Polled, unlike the earlier offline test, because no screen change has been awaited since the
    // network came back. The poll yields only the length, so the record is read again after it.
    await expect.poll(async () => (await storedNamed(request, name)).length).toBe(1);
    const [stored] = await storedNamed(request, name);
    const attachments = stored.record.attachment as { image: string; fileName: string }[];
    expect(attachments).toHaveLength(1);
    // The stored name is 36 characters of hex digits and hyphens, a slash, then the picked name.
    // 36 is the length of a hyphenated UUID: 32 digits and 4 hyphens.
    expect(attachments[0].fileName).toMatch(/^[0-9a-f-]{36}\/gauge-reading\.pdf$/);
    const served = await request.get(attachments[0].image);
    expect(served.ok()).toBe(true);
    // Compares the content byte for byte, so a truncated or re-encoded file fails even when its
    // name and status are right.
    expect(Buffer.from(await served.body())).toEqual(file.buffer);
    // Once the backend holds the report, the kept copy is gone.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve, reject) => {
              // Runs inside the page, since IndexedDB belongs to the page's origin. Opening
              // without a version takes the database as the app has built it, and the promise
              // turns its events into a value the poll can compare.
              const opening = indexedDB.open('tovrel-kept-files');
              opening.onsuccess = () => {
                const counting = opening.result
                  .transaction('files', 'readonly')
                  .objectStore('files')
                  .count();
                counting.onsuccess = () => resolve(counting.result);
                counting.onerror = () => reject(counting.error);
              };
              opening.onerror = () => reject(opening.error);
            }),
        ),
      )
      .toBe(0);
  });
});

/** Resolves once the offline worker has kept the whole export (its install ends when it has). */
/** Offline, a reload shows the kept list with the time it was loaded, and no error. */
async function reloadOffline(page: Page, context: BrowserContext) {
  // Needs a list that has been loaded once online and an active service worker. It leaves the
  // context offline, so a caller that needs the network must switch it back on.
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('tab-FeedBackStack').click();
  await expect(page.getByTestId('reports-loaded-at')).toHaveText(
    /^No connection\. The list as loaded \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/,
    // A kept list of 10,000 reports takes a while to read back on a slow machine.
    { timeout: 30_000 },
  );
  // Checked after the loaded-at line is on view; any earlier, the count could be 0 merely because
  // the list had not finished trying.
  await expect(page.getByText('Failed to get reports')).toHaveCount(0);
}

/**
 * `ready` resolves once a registration has an active worker, and activation comes after install.
 * It never rejects: if no worker is registered, the wait lasts until the test times out. The
 * braces keep the registration from being returned, as it is of no use outside the page.
 */
async function keptForOffline(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The kept report lists the browser's database holds, and their length as JSON all told. */
function keptLists(): Promise<{ lists: number; length: number }> {
  // Handed to `page.evaluate`, which runs its source in the browser, so it must stay
  // self-contained: a constant or helper from this module would be undefined there.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('tovrel-kept-lists');
    // Fires only when the database does not exist yet, which can happen as the polling may start
    // before the app has kept anything. Without the store the transaction below would throw; with
    // it the answer is 0 lists and the poll goes on. The store name has to match the one the app
    // uses.
    opening.onupgradeneeded = () => opening.result.createObjectStore('lists');
    opening.onsuccess = () => {
      const reading = opening.result.transaction('lists', 'readonly').objectStore('lists').getAll();
      reading.onsuccess = () => {
        // The poll calls this function repeatedly, and a connection left open could block a later
        // upgrade or deletion of the database.
        opening.result.close();
        const values = reading.result as unknown[];
        // One head with `loadedAt` and three parts give `lists` 1 and a `length` that sums all
        // four JSON texts. The length counts string characters, not bytes on disk.
        resolve({
          // A list is kept in parts, under one head that says when it was loaded.
          lists: values.filter(
            (value) => typeof value === 'object' && value !== null && 'loadedAt' in value,
          ).length,
          length: values.reduce<number>((sum, value) => sum + JSON.stringify(value).length, 0),
        });
      };
      reading.onerror = () => reject(reading.error);
    };
    opening.onerror = () => reject(opening.error);
  });
}

test.describe('the app with no network', () => {
  test('after one online visit, a reload with the browser offline shows the app signed in', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Has to come before the network goes off: the reload below can only be answered by a worker
    // that is already active.
    await keptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
    await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
    await page.getByTestId('tab-AccountStack').click();
    await expect(page.getByTestId('account-email')).toHaveText('solo@tovrel.no');
    await shoot(page, 'offline-reload-signed-in');
    await context.setOffline(false);
  });

  test('a Nonconformity with a department from the kept company tree, sent offline after a reload, arrives once when the network returns', async ({
    page,
    context,
    request,
  }) => {
    const name = `Kept tree ${Date.now()}`;
    await signIn(page);
    // One opening online fetches the lists the form's pickers show.
    await openNonconformity(page);
    await page.getByTestId('department-picker-open').click();
    await expect(page.getByTestId('department-row-d-101-hms')).toBeVisible();
    await page.getByTestId('department-picker-done').click();
    // Nothing was typed or chosen, so no confirmation is answered here and no draft offer is
    // expected when the form is opened after the reload.
    await page.getByTestId('form-close').click();
    await keptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await openNonconformity(page);
    await page.getByTestId('field-name').fill(name);
    // The page was loaded anew without a network, so the rows can only come from what the browser
    // kept during the online opening.
    await pick(page, 'department-picker', 'department-row-d-101-hms');
    await expect(page.getByTestId('chosen-department')).toHaveText('HMS og kvalitet');
    await confirmSubmit(page);
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report will be sent');
    expect(await storedNamed(request, name)).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(async () => (await storedNamed(request, name)).length).toBe(1);
    const [stored] = await storedNamed(request, name);
    expect(stored.record).toMatchObject({
      name,
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
    });
  });

  test('My reports offline shows the list loaded earlier, with when it was loaded, and opens a report', async ({
    page,
    context,
  }) => {
    const name = `Loaded earlier ${Date.now()}`;
    await signIn(page);
    await openNonconformity(page);
    await page.getByTestId('field-name').fill(name);
    await pick(page, 'department-picker', 'department-row-d-101-hms');
    await confirmSubmit(page);
    await expect(page.getByTestId('alert-banner-title')).toHaveText(
      'Your report successfully sent',
    );
    await page.getByTestId('tab-FeedBackStack').click();
    await expect(page.getByTestId('row-name').filter({ hasText: name })).toHaveCount(1);
    await keptForOffline(page);
    await reloadOffline(page, context);
    await page.getByTestId('feedback-search-button').click();
    // Searching in capitals shows that the offline search ignores case. The array given to
    // `toHaveText` also demands that exactly one row is left.
    await page.getByTestId('search-field').fill(name.toUpperCase());
    await expect(page.getByTestId('row-name')).toHaveText([name]);
    await page.getByTestId('search-cancel').click();
    await shoot(page, 'offline-my-reports');
    await expectAccessible(page, 'My reports offline');

    await page.getByTestId('row-name').filter({ hasText: name }).click();
    await expect(page.getByTestId('report-view-title')).toHaveText(name);
    await expect(page.getByTestId('detail-department-value')).toHaveText('HMS og kvalitet');
    await context.setOffline(false);
  });

  test('a list of 10,000 reports, too large for localStorage, is kept and shows offline after a reload', async ({
    page,
    context,
    request,
  }) => {
    // Three waits below may take up to 30 seconds each, 90 in all, before the sign-in and the
    // generating of reports are counted.
    test.setTimeout(180_000);
    // A user of its own keeps the 10,000 reports out of the list that the other tests load for the
    // shared one.
    const user = await createUser({
      email: `many-reports-${Date.now()}@tovrel.no`,
      name: 'Mona Mange',
      org_ids: [101],
    });
    const generated = await request.post(`${standIns.backend}/_dev/reports/generate`, {
      headers: ADMIN,
      data: { user: user.email, org_id: 101, count: 10_000 },
    });
    expect(generated.ok()).toBe(true);
    // Collected from before the first page load, so a warning about a list that could not be kept
    // is caught whenever it comes.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });

    await page.goto('/');
    await signInOnHostedPage(page, user.email, user.password);
    await page.getByTestId('tab-FeedBackStack').click();
    await expect(page.getByTestId('row-name').first()).toBeVisible({ timeout: 30_000 });
    // What the browser keeps, as JSON: past localStorage's 5 MB of text.
    await expect
      .poll(async () => (await page.evaluate(keptLists)).lists, { timeout: 30_000 })
      .toBe(1);
    // The limit is 5,242,880 characters, which 10,000 reports pass at an average of about 525
    // each.
    expect((await page.evaluate(keptLists)).length).toBeGreaterThan(5 * 1024 * 1024);
    expect(warnings.filter((line) => line.includes('could not keep'))).toEqual([]);
    await keptForOffline(page);
    await reloadOffline(page, context);
    // The last of the generated reports: the whole list came back, not a part of it.
    await page.getByTestId('feedback-search-button').click();
    await page.getByTestId('search-field').fill('verneutstyr 10000');
    await expect(page.getByTestId('row-name')).toHaveText(['Manglende verneutstyr 10000']);
    await page.getByTestId('search-cancel').click();
    await context.setOffline(false);
  });

  test('sign-out with a report still waiting asks first, and keeps it when told to', async ({
    page,
    context,
    request,
  }) => {
    const name = `Kept at sign-out ${Date.now()}`;
    await signIn(page);
    await openNonconformity(page);
    await page.getByTestId('field-name').fill(name);
    await pick(page, 'department-picker', 'department-row-d-101-prod');
    await context.setOffline(true);
    await confirmSubmit(page);
    await expect(page.getByTestId('alert-banner-title')).toHaveText('Your report will be sent');

    await page.getByTestId('tab-AccountStack').click();
    await page.getByTestId('log-out-button').click();
    // Both dialogs use the same test ids for their buttons, so each click is scoped to a dialog by
    // its accessible name.
    await page.getByRole('dialog', { name: 'LogOut' }).getByTestId('confirm-ok').click();
    // The count in the title comes from the one report submitted offline above; this second
    // question follows only after the ordinary sign-out has been confirmed.
    const question = page.getByRole('dialog', { name: '1 report is not sent yet' });
    await expect(question).toBeVisible();
    await expect(question).toContainText('Signing out removes what waits from this device.');
    await shoot(page, 'sign-out-question');
    await expectAccessible(page, 'the question before a sign-out that would lose a report');

    // The backdrop answers the same; the button is the one a user reads.
    await expect(question.getByTestId('confirm-cancel')).toHaveText('Stay and send them');
    await question.getByTestId('confirm-cancel').click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('account-email')).toHaveText('solo@tovrel.no');
    // Staying signed in has not sent anything yet. The arrival after the network returns then
    // proves that the waiting report survived the cancelled sign-out.
    expect(await storedNamed(request, name)).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(async () => (await storedNamed(request, name)).length).toBe(1);
    await expect(page.getByTestId('account-email')).toBeVisible();
  });
});

test('the browser finds the app installable: a manifest with its icons, a worker that answers offline', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await keptForOffline(page);
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Tovrel',
    short_name: 'Tovrel',
    display: 'standalone',
    start_url: '/',
    theme_color: '#8745ff',
    background_color: '#8745ff',
  });
  for (const { src, sizes } of manifest.icons as { src: string; sizes: string }[]) {
    const icon = await request.get(src);
    expect(icon.headers()['content-type']).toBe('image/png');
    // The PNG header's width and height are the sizes the manifest names.
    const png = Buffer.from(await icon.body());
    // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the width sits at byte 16 and the height at byte 20, both big-endian. An icon of 512 by
    // 512 gives `512x512`, the form the manifest uses.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
  }
  const cdp = await page.context().newCDPSession(page);
  // Polled because the browser may still be working out installability when first asked.
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test browser's profile is a private one, which no site can be installed from.
      return installabilityErrors
        .map((error) => error.errorId)
        .filter((errorId) => errorId !== 'in-incognito');
    })
    .toEqual([]);
  // Asks the browser which manifest it took from the page, whereas the fetch above only showed
  // that the file is served.
  const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(JSON.parse(data).name).toBe('Tovrel');
  // The icon as a home screen shows it: the round crop of a maskable icon.
  const icon = new URL('/icons/icon-512.png', page.url()).href;
  // Replaces the app's document, so it has to come after the checks that need the app loaded.
  await page.setContent(
    `<html lang="en"><head><title>Icon</title></head><body style="margin:0;padding:48px;background:#e9ecef">` +
      `<main><img alt="Tovrel" src="${icon}" style="width:192px;border-radius:50%"></main></body></html>`,
  );
  await shoot(page, 'manifest-icon');
});

test('a large file over a slow network shows how far its upload has come, and is stored once it is up', async ({
  page,
}) => {
  await signIn(page);
  await openNonconformity(page);
  // The throttling goes through a DevTools session because `setOffline` can only switch the
  // network on or off, not slow it down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About 400 KB a second up: a phone network at its slower end.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 1_000_000,
    uploadThroughput: 400_000,
  });
  // 3 MiB is 3,145,728 bytes, which at 400,000 a second takes about 8 seconds: long enough for the
  // checks and the screenshot to meet the upload under way. A much smaller file could finish
  // before the bar is seen.
  const content = Buffer.alloc(3 * 1024 * 1024, 'survey data ');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attachment-button').click(),
  ]);
  await chooser.setFiles({ name: 'site-survey.pdf', mimeType: 'application/pdf', buffer: content });

  const bar = page.getByRole('progressbar', { name: 'Uploading the file…' });
  await expect(bar).toBeVisible();
  // A missing attribute reads as null, which `Number` turns into 0, so the poll goes on until real
  // progress is reported.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await expect(page.getByTestId('upload-progress-text')).toHaveText(/^\d{1,3} % uploaded$/);
  await expect(page.getByRole('button', { name: 'Cancel upload' })).toBeVisible();
  await page.getByTestId('upload-progress').scrollIntoViewIfNeeded();
  await shoot(page, 'upload-in-progress');
  await expectAccessible(page, 'a form with a large upload under way');

  await expect(page.getByTestId('upload-progress')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText('site-survey.pdf')).toBeVisible();
  // A throughput of -1 lifts the limit again, so the closing steps run at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Closed unsent: the finished file's card is another journey's to check.
  await page.getByTestId('form-close').click();
  // Unlike the untouched form closed earlier, this one holds a file, so closing it brings up a
  // question that must be answered before the form goes away.
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
});

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { stripJpegMetadata } from '../src/lib/jpegMetadata';
import { largePhotoWithMetadata, OWNER } from '../src/test-support/jpegFixture';

import { standIns } from './env';
import { expect, test } from './fixtures';
import { sendReport } from './journeySteps';
import { shoot } from './screenshots';
import { signInOnHostedPage } from './signIn';

/**
 * Sent with the request that reads a stored report back. An empty environment variable falls back
 * to the default just like an unset one.
 */
const ADMIN = { 'x-devstack-admin': process.env.DEVSTACK_ADMIN_TOKEN || 'dev-admin-token' };

/**
 * The content is compared byte for byte with what storage serves, so the file that is uploaded and
 * the file that is expected are this same object.
 */
const PICTURE = {
  name: 'site-photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(__dirname, '../src/assets/improvement.png')),
};
/**
 * The name has 21 characters and two dots. The form shows its first 20 followed by an ellipsis,
 * which is why the tests look for "inspection.report.pd ..."; a new name here means new texts
 * there.
 */
const PDF = {
  name: 'inspection.report.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  ),
};

/**
 * Takes UTC with exactly three decimals, such as 2026-03-05T14:07:00.000Z. A time with an offset
 * like +01:00, or one without milliseconds, doesn't match.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

type Kind = 'nonconformity' | 'improvement' | 'critical';

async function signIn(page: Page, locale?: string) {
  if (locale) {
    // An init script runs before the page's own scripts, so the locale is in place when the app
    // first reads it. It must be registered before the goto below. The value is stored as JSON, so
    // nb is kept with its quotation marks.
    await page.addInitScript((value) => {
      window.localStorage.setItem('X-Selected-Locale', JSON.stringify(value));
    }, locale);
  }
  await page.goto('/');
  await signInOnHostedPage(page, 'solo@tovrel.no');
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
}

async function attach(page: Page, file: typeof PICTURE) {
  // Listens for the chooser before clicking, as the event could otherwise pass unseen. The
  // function returns once the file is handed over, not when its upload is done, so callers that
  // need the finished tile wait for it themselves.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('attachment-button').click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * The picker's test ids share a prefix, while the row's id is given in full because rows are not
 * named after their picker: the cause picker has tag rows too.
 */
async function pick(page: Page, picker: string, row: string) {
  await page.getByTestId(`${picker}-open`).click();
  await page.getByTestId(row).click();
  await page.getByTestId(`${picker}-done`).click();
}

/**
 * Takes the value in the form a date-and-time input expects, like 2026-03-05T14:07. The report
 * stores it as two fields, 05.03.2026 and 14:07.
 */
async function pickDate(page: Page, value: string) {
  await page.getByTestId('date-button').click();
  await page.getByTestId('date-input').fill(value);
  await page.getByTestId('date-confirm').click();
}

/**
 * Waits for the app-wide banner to come to rest, so a picture taken next shows it whole. Gives
 * back what was sent, whose rep_id leads to the stored record.
 */
async function submit(page: Page): Promise<Record<string, unknown>> {
  const sent = await sendReport(page);
  await settled(page, 'alert-banner');
  return sent;
}

interface Stored {
  record: Record<string, unknown>;
  row: { owner_sub: string | null };
}

/** What the stand-in backend holds for the report, and the row it keeps it in. */
async function stored(request: APIRequestContext, repId: unknown): Promise<Stored> {
  const reply = await request.get(`${standIns.backend}/_dev/reports/${String(repId)}`, {
    headers: ADMIN,
  });
  // Checked before the body is read, so a refused or unknown report fails here and not as a
  // confusing mismatch later on.
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Stored;
}

/** Each attachment is the uploaded file, served back at its address. */
async function expectServedAttachments(
  request: APIRequestContext,
  report: Record<string, unknown>,
) {
  // The order counts: the picture was attached first and the PDF second. The stored name has a
  // folder before it, so splitting at the slash and taking the last part leaves site-photo.png.
  const attachments = report.attachment as { id: string; image: string; fileName: string }[];
  expect(attachments.map((entry) => entry.fileName.split('/').pop())).toEqual([
    PICTURE.name,
    PDF.name,
  ]);
  for (const [entry, file] of [
    [attachments[0], PICTURE],
    [attachments[1], PDF],
  ] as const) {
    // The folder is 36 characters of hex digits and hyphens, the length of a UUID, and the address
    // must be built from exactly this name.
    expect(entry.fileName).toMatch(/^[0-9a-f-]{36}\/.+/);
    expect(entry.image).toBe(`${standIns.s3}/tovrel-attachments-local/public/${entry.fileName}`);
    const reply = await request.get(entry.image);
    expect(reply.ok()).toBe(true);
    // Comparing whole buffers catches a file that was cut short or altered on its way, which a
    // check of the status or the size could miss.
    expect(Buffer.from(await reply.body()).equals(file.buffer)).toBe(true);
  }
}

/** Sheets slide in: a screenshot waits until the sheet has reached the top. */
async function settled(page: Page, testId: string) {
  // Polls the top edge until it is exactly 0. While the element is absent there is no box, the
  // value is undefined and the polling goes on, so this also waits for the element to appear, for
  // at most five seconds.
  await expect
    .poll(async () => (await page.getByTestId(testId).boundingBox())?.y, { timeout: 5_000 })
    .toBe(0);
}

/** Whether the app-wide banner is what the user sees at its own centre, above any sheet. */
async function bannerOnTop(page: Page): Promise<boolean> {
  const box = await page.getByTestId('alert-banner').boundingBox();
  if (!box) return false;
  // The browser returns the innermost element at that point, often a text inside the banner, so
  // the search climbs to the banner itself. For a banner 390 px wide and 80 px high at the top
  // left, the point is 195, 40.
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="alert-banner"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

async function openForm(page: Page, kind: Kind) {
  await page.getByTestId(`report-card-${kind}`).click();
  await expect(page.getByTestId(`${kind}-form`)).toBeVisible();
  // Visible is not yet at rest, since the form slides in. Waiting here spares every caller a
  // picture of a half-open form.
  await settled(page, `${kind}-form`);
}

/**
 * These values come back in REPORT_COMMON, the date in another format, so the two have to be
 * changed together.
 */
async function fillCommon(page: Page) {
  await page.getByTestId('field-name').fill('Forklift blocked the fire exit');
  await page.getByTestId('field-description').fill('Pallets stacked in front of door B.');
  await pickDate(page, '2026-03-05T14:07');
  await page.getByTestId('field-location').fill('Hall 2');
}

/** One kind's journey through its form: what differs between the kinds, around the same road. */
interface FormJourney {
  title: string;
  kind: Kind;
  /**
   * The hooks run in the order they are declared here, with the shared steps between them: opening
   * the form, the common fields, the two attachments, the submit.
   */
  beforeOpen?: (page: Page) => Promise<void>;
  /** Before the fields every form has. */
  beforeCommon?: (page: Page) => Promise<void>;
  /** The kind's own fields: its choice, its tags, its follow-up texts. */
  afterCommon: (page: Page) => Promise<void>;
  /** Once the picture and the PDF are attached. */
  afterAttach: (page: Page) => Promise<void>;
  afterSubmit?: (page: Page) => Promise<void>;
  /**
   * Only the fields special to the kind. They are laid over the common ones, so a field named in
   * both would take its value from here.
   */
  record: Record<string, unknown>;
  /** Whether the stored row names its reporter; unchecked when not given. */
  owned?: boolean;
}

/**
 * Values the backend or the clock decides are matched by shape. The attachments are only required
 * to be a list here, as expectServedAttachments looks into them afterwards.
 */
const REPORT_COMMON = {
  created_at: expect.stringMatching(ISO_UTC),
  status: 'Ongoing',
  name: 'Forklift blocked the fire exit',
  description: 'Pallets stacked in front of door B.',
  date: '05.03.2026',
  time: '14:07',
  location: 'Hall 2',
  attachment: expect.any(Array),
};

/**
 * Each entry becomes a test under its title, and Playwright refuses two tests with the same title
 * in one describe block, so a new entry needs a title of its own.
 */
const FORM_JOURNEYS: FormJourney[] = [
  {
    title:
      'a nonconformity with a picture and a PDF arrives as made, and the banner shows over the chooser',
    kind: 'nonconformity',
    beforeOpen: (page) => shoot(page, 'chooser-en'),
    afterCommon: async (page) => {
      await page.getByTestId('department-picker-open').click();
      await page.getByTestId('department-row-d-101-hms').click();
      // The row is clicked while the sheet may still be moving. The wait stands just before the
      // picture, which then shows the sheet at rest with the choice made.
      await settled(page, 'department-picker-sheet');
      await shoot(page, 'department-picker-en');
      await page.getByTestId('department-picker-done').click();
      await expect(page.getByTestId('chosen-department')).toHaveText('HMS og kvalitet');
      await page.getByTestId('tag-picker-open').click();
      // Marked in reverse order: the report lists them in the order of the list.
      await page.getByTestId('tag-row-3').click();
      await page.getByTestId('tag-row-1').click();
      // Clicked twice, so the tag is marked and unmarked again. The expected record therefore
      // lists tags 1 and 3 but not 2.
      await page.getByTestId('tag-row-2').click();
      await page.getByTestId('tag-row-2').click();
      await settled(page, 'tag-picker-sheet');
      await shoot(page, 'tag-picker-en');
      await page.getByTestId('tag-picker-done').click();
      await pick(page, 'cause-picker', 'tag-row-12');
      await page.getByTestId('field-measures').fill('Moved the pallets.');
      await page.getByTestId('field-suggestion').fill('Mark the floor in front of exits.');
    },
    afterAttach: async (page) => {
      await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
      // Only the picture gets a tile that opens. The PDF is attached as well but shows as a file
      // card, so the count is one and not two.
      await expect(
        page.locator('[data-testid^="attachment-tile-"][data-testid$="-open"]'),
      ).toHaveCount(1);
      await expect(page.getByText('inspection.report.pd ...')).toBeVisible();
      // The download's result drops in above the sheet, not under it.
      await page.getByText('inspection.report.pd ...').click();
      await expect(page.getByTestId('alert-banner-title')).toHaveText('File downloaded');
      await settled(page, 'alert-banner');
      await expect.poll(() => bannerOnTop(page)).toBe(true);
      await shoot(page, 'download-banner-over-form-en');
      // The download banner has to be gone before the report is sent, because submit waits for the
      // same test id and would take an old banner for the new one.
      await page.getByTestId('alert-banner').click();
      await expect(page.getByTestId('alert-banner')).toHaveCount(0);
    },
    afterSubmit: async (page) => {
      await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);
      await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
      await shoot(page, 'success-banner-en');
    },
    record: {
      type: 'Nonconformity',
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
      measures: 'Moved the pallets.',
      suggestion: 'Mark the floor in front of exits.',
      nonconformity_tags: {
        type: [
          { id: 1, tagName: 'Prosessavvik', dueDate: 14 },
          { id: 3, tagName: 'Dokumentasjon', dueDate: 30 },
        ],
        cause: [{ id: 12, tagName: 'Utstyrssvikt', dueDate: 7 }],
      },
      comment: [],
      reporter_type: { userName: expect.any(String), isAnonymous: false },
    },
    owned: true,
  },
  {
    title: 'an improvement suggestion with a picture and a PDF arrives as made',
    kind: 'improvement',
    // Uses the short way through the pickers, without pictures, since the nonconformity journey
    // already goes through their sheets step by step.
    afterCommon: async (page) => {
      await pick(page, 'department-picker', 'department-row-d-101-prod');
      await pick(page, 'tag-picker', 'tag-row-22');
      await page.getByTestId('field-measures').fill('I can keep the aisle clear.');
    },
    afterAttach: async (page) => {
      await expect(page.getByText('inspection.report.pd ...')).toBeVisible();
      // A file card downloads its file, named after the file alone, in the browser.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByText('inspection.report.pd ...').click(),
      ]);
      expect(download.suggestedFilename()).toBe(PDF.name);
      await expect(page.getByTestId('alert-banner-title')).toHaveText('File downloaded');
      await expect(page.getByTestId('alert-banner-message')).toHaveText(`on location: ${PDF.name}`);
    },
    record: {
      type: 'Improvement',
      department: { id: 'd-101-prod', name: 'Produksjon' },
      measures: 'I can keep the aisle clear.',
      suggestion: '',
      types: [],
      cause: [],
      improvement_tags: { improvement: [{ id: 22, tagName: 'Sikkerhet', dueDate: 14 }] },
      reporter_type: { userName: expect.any(String), isAnonymous: false },
    },
  },
  {
    title:
      'an anonymous critical notification with a picture and a PDF goes to the chosen leader and names nobody',
    kind: 'critical',
    beforeCommon: async (page) => {
      await page.getByTestId('anonymous-checkbox').click();
      await expect(page.getByTestId('anonymous-warning')).toBeVisible();
    },
    // The same picker offers leaders in this form. The chosen row's id, without its row prefix, is
    // what the record holds as assignee, and no department is expected.
    afterCommon: async (page) => {
      await page.getByTestId('department-picker-open').click();
      await page.getByTestId('department-row-l-101-2').click();
      await settled(page, 'department-picker-sheet');
      await shoot(page, 'leader-picker-en');
      await page.getByTestId('department-picker-done').click();
      await expect(page.getByTestId('chosen-leader')).toHaveText('Øyvind Fjeld');
      await pick(page, 'tag-picker', 'tag-row-32');
    },
    afterAttach: async (page) => {
      await expect(page.getByText('inspection.report.pd ...')).toBeVisible();
      await shoot(page, 'critical-filled-top-en');
    },
    record: {
      type: 'Critical',
      assignee: 'l-101-2',
      critical_tags: { critical: [{ id: 32, tagName: 'Brannfare', dueDate: 1 }] },
      reporter_type: { userName: 'anonymous', isAnonymous: true },
    },
    owned: false,
  },
];

test.describe('making a report by form', () => {
  for (const journey of FORM_JOURNEYS) {
    test(journey.title, async ({ page, request, consoleErrors }) => {
      // Every journey signs in anew on a page of its own, so nothing chosen in one form can carry
      // over to the next.
      await signIn(page);
      await journey.beforeOpen?.(page);
      await openForm(page, journey.kind);
      await shoot(page, `${journey.kind}-empty-en`);
      await journey.beforeCommon?.(page);
      await fillCommon(page);
      await journey.afterCommon(page);
      // Picture first, then PDF: the check on the served attachments goes by position.
      await attach(page, PICTURE);
      await attach(page, PDF);
      await journey.afterAttach(page);
      await page.getByTestId('attachment-button').scrollIntoViewIfNeeded();
      await shoot(page, `${journey.kind}-filled-en`);

      const sent = await submit(page);
      await journey.afterSubmit?.(page);

      const { record, row } = await stored(request, sent.rep_id);
      // The whole record is compared, so a field with a value that nobody listed fails the test
      // just like a wrong one. For the anonymous report this means that an extra field naming the
      // reporter would show up here.
      expect(record).toEqual({ rep_id: sent.rep_id, ...REPORT_COMMON, ...journey.record });
      // Three cases: true wants an owner in the row, false wants null, and an entry that leaves it
      // out, as the improvement does, isn't checked.
      if (journey.owned === true) expect(row.owner_sub).toBeTruthy();
      if (journey.owned === false) expect(row.owner_sub).toBeNull();
      await expectServedAttachments(request, record);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a 3 MB photo is stored without its metadata, sent from the picked file', async ({
    page,
    request,
  }) => {
    const photo = Buffer.from(largePhotoWithMetadata(3_000_000));
    await signIn(page);
    await openForm(page, 'nonconformity');
    // The wait is set up before the file is attached and awaited only afterwards. Set up later, it
    // could miss an upload that starts at once.
    const put = page.waitForRequest(
      (sent) => sent.method() === 'PUT' && sent.url().includes('/public/'),
    );
    await attach(page, { name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    const address = new URL((await put).url());
    // Once no tile is uploading, the stored object can be read. Reading on the mere sight of the
    // request could come before its bytes had arrived.
    await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
    await expect(
      page.locator('[data-testid^="attachment-tile-"][data-testid$="-open"]'),
    ).toHaveCount(1);

    // Drops the query string of the upload address and reads the object at its bare path. Within
    // this test the name covers the helper called stored.
    const stored = Buffer.from(await (await request.get(address.origin + address.pathname)).body());
    expect(stored.equals(stripJpegMetadata(photo))).toBe(true);
    // The comparison above uses the app's own stripping function and would agree with it even if
    // it left something behind, so the owner's name is looked for separately. Latin-1 turns each
    // byte into one character, which keeps plain text findable in binary data.
    expect(stored.toString('latin1')).not.toContain(OWNER);
  });

  test('an unsupported file shows the error in the form banner', async ({ page }) => {
    await signIn(page);
    await openForm(page, 'nonconformity');
    // Has neither a file extension nor a type the form takes. The error is expected in the form's
    // own banner, not in the app-wide one.
    await attach(page, { name: 'notes', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect(page.getByTestId('form-banner-title')).toHaveText('Unsupported file format');
    await settled(page, 'form-banner');
    await expect(page.getByTestId('form-banner-message')).toHaveText(
      'The selected file format is unsupported',
    );
    await shoot(page, 'unsupported-file-en');
    // Checked after the banner has shown, when the file has been dealt with. Checked earlier, it
    // would pass simply because nothing had happened yet.
    await expect(page.locator('[data-testid^="attachment-tile-"]')).toHaveCount(0);
  });

  test('the forms in Bokmål', async ({ page }) => {
    await signIn(page, 'nb');
    await expect(page.getByText('Hva vil du rapportere?')).toBeVisible();
    await shoot(page, 'chooser-nb');
    // For each kind the first row belongs to the department or leader picker and the second to the
    // tag picker. The loop below reads them by position.
    const rows = {
      nonconformity: ['department-row-d-101-prod', 'tag-row-1'],
      improvement: ['department-row-d-101-prod', 'tag-row-21'],
      critical: ['department-row-l-101-1', 'tag-row-31'],
    } as const;
    // The critical form comes last and is the only one sent. The other two are closed unsent, so
    // no success banner lies over the pictures of a later form.
    for (const kind of ['nonconformity', 'improvement', 'critical'] as const) {
      await openForm(page, kind);
      await shoot(page, `${kind}-empty-nb`);
      if (kind === 'critical') await page.getByTestId('anonymous-checkbox').click();
      await fillCommon(page);
      await page.getByTestId('department-picker-open').click();
      await page.getByTestId(rows[kind][0]).click();
      await settled(page, 'department-picker-sheet');
      await shoot(page, `${kind}-choice-picker-nb`);
      await page.getByTestId('department-picker-done').click();
      await page.getByTestId('tag-picker-open').click();
      await page.getByTestId(rows[kind][1]).click();
      await settled(page, 'tag-picker-sheet');
      await shoot(page, `${kind}-tag-picker-nb`);
      await page.getByTestId('tag-picker-done').click();
      await shoot(page, `${kind}-filled-top-nb`);
      await attach(page, PICTURE);
      await attach(page, PDF);
      await expect(page.getByText('inspection.report.pd ...')).toBeVisible();
      await page.getByTestId('attachment-button').scrollIntoViewIfNeeded();
      await shoot(page, `${kind}-filled-nb`);
      if (kind === 'critical') {
        await submit(page);
        await expect(page.getByTestId('critical-form')).toHaveCount(0);
        await shoot(page, 'success-banner-nb');
      } else {
        await page.getByTestId('form-close').click();
        await shoot(page, `${kind}-close-confirm-nb`);
        await page.getByTestId('confirm-ok').click();
      }
      // Either way out must end with the form gone, since the next round begins by clicking a card
      // on the chooser beneath it.
      await expect(page.getByTestId(`${kind}-form`)).toHaveCount(0);
    }
  });
});

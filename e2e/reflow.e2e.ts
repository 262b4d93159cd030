/*
 * Drives the app through its sign-in, report, bot and account screens at three small viewports and
 * checks that each can be read without sideways scrolling, cut text or text spilling out of its
 * box. A test brings up a screen and hands it to expectReflows, which runs layoutFaults twice, the
 * second time under a wider text spacing, and takes a picture after each run. layoutFaults works
 * inside the browser page and returns one sentence per fault, so an empty list is a pass. Those
 * faults are soft and let the journey go on, while a failed wait or an unexpected console error
 * ends the test. Steps within a test depend on their order, since each starts from the screen the
 * last one left.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { sendReport } from './journeySteps';
import { shoot, still } from './screenshots';
import { createUser, signInOnHostedPage } from './signIn';

/** The text spacing a reader may set for themselves (WCAG 1.4.12), as a user style sheet sets it. */
const TEXT_SPACING = `
* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }
`;

/**
 * Texts cut on purpose to a line or two, whose whole text the next screen
 * shows: a list row's title and its department are read in full on the
 * report's own page.
 */
const CUT_ON_PURPOSE = new Set(['row-name', 'row-department']);

/**
 * What keeps a reader from reading the screen as it is drawn now: the page,
 * or a part of it other than a text field, scrolling sideways; with `texts`,
 * also any text cut by a box that hides what overflows it, or spilling out of
 * a box of fixed size onto what lies beside.
 */
function layoutFaults(page: Page, texts: boolean): Promise<string[]> {
  // The callback is sent to the browser and runs there, so it can't reach the constants of this
  // module. What it needs travels as the argument at the end, where the set is spread into an
  // array because a plain list is what the includes call below works on.
  return page.evaluate(
    ({ texts, cutOnPurpose }) => {
      const faults: string[] = [];
      // Names an element in a fault by the nearest test id at or above it, or by its tag when
      // there is none. At most 40 characters of its text follow, which tells rows with the same id
      // apart.
      const nameOf = (element: Element) => {
        const holder = element.closest('[data-testid]');
        const id = holder?.getAttribute('data-testid');
        const text = (element.textContent ?? '').trim().slice(0, 40);
        return `${id ?? element.tagName.toLowerCase()}${text ? ` "${text}"` : ''}`;
      };
      // Not drawn, or drawn for screen readers alone (the live region's one pixel).
      const shown = (element: Element) => {
        // The search goes up through the ancestors, so everything inside a hidden or inert layer
        // is left out, such as a screen lying behind an open dialog that marks it so.
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const box = element.getBoundingClientRect();
        return box.width > 1 && box.height > 1;
      };
      const root = document.scrollingElement ?? document.documentElement;
      // The page itself gets no tolerance: 321 px of content in a 320 px wide page is already a
      // fault, while the checks on single elements below allow one pixel.
      if (root.scrollWidth > root.clientWidth) {
        faults.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth} px)`);
      }
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        // A one-line field scrolls sideways whenever its value is longer than the field, which is
        // how a text field works and no fault of the layout.
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
        const style = getComputedStyle(element);
        const across = style.overflowX === 'auto' || style.overflowX === 'scroll';
        // Both widths are rounded to whole pixels, so they can differ by one when nothing really
        // overflows. Without the extra pixel, fractional widths would be reported as faults.
        if (across && element.scrollWidth > element.clientWidth + 1 && shown(element)) {
          faults.push(
            `${nameOf(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth} px)`,
          );
        }
      }
      // A box that hides what overflows it sideways can still be scrolled, by a focus or a scroll
      // into view: with more laid out in it than its width, the screen can be shifted sideways,
      // its left edge out of reach. A text cut on purpose holds only its text.
      const holdsText = (element: Element) =>
        Array.from(element.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
        );
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        // Only text directly inside the element counts as its own. A hiding box whose text sits in
        // a child element is still checked here, while a box with its own text is left to the text
        // checks further down.
        if (getComputedStyle(element).overflowX !== 'hidden' || holdsText(element)) continue;
        // With 360 px laid out in a box 320 px wide, the fault reads that it hides 40 px.
        if (element.scrollWidth > element.clientWidth + 1 && shown(element)) {
          faults.push(
            `${nameOf(element)} hides ${element.scrollWidth - element.clientWidth} px laid out past its side, where a scroll into view can shift it`,
          );
        }
      }
      // Laid out past the screen's side, where no scrolling brings it: a text, or a control such
      // as a star of the rating cut in half. A decoration (the bot button's pulse ring) may be.
      const meaningful = (element: Element) =>
        element.matches('[role], a, button, input, textarea, [tabindex], img[alt]:not([alt=""])') ||
        holdsText(element);
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        // Reports only what a reader would miss: an element with a role, a link, a control,
        // something focusable, a picture with a description, or an element with text of its own.
        // Plain wrappers may stick out, since whatever matters inside them is visited by this same
        // loop.
        if (!shown(element) || !meaningful(element)) continue;
        // An element with hidden visibility keeps its place and size in the layout, so the size
        // test in shown lets it through and it has to be left out here.
        if (getComputedStyle(element).visibility === 'hidden') continue;
        const box = element.getBoundingClientRect();
        // On a screen 320 px wide a right edge at 321 passes and one at 322 is a fault. Only the
        // sides are compared, because content above or below the screen can be reached by
        // scrolling down the page.
        if (box.left < -1 || box.right > innerWidth + 1) {
          faults.push(
            `${nameOf(element)} sticks out past the side of the screen (${Math.round(box.left)} to ${Math.round(box.right)} px)`,
          );
        }
      }
      // The checks so far concern boxes and scrolling and run in either mode. The ones below judge
      // every piece of text and run only when asked for.
      if (!texts) return faults;

      // Two things must hold together: the text is styled to be shortened, and its test id is on
      // the list. A row title that loses its clamp is checked like any other text, and so is a
      // clamped text whose id isn't listed.
      const cutOnPurposeHere = (element: Element) => {
        const style = getComputedStyle(element);
        const clamped =
          style.getPropertyValue('-webkit-line-clamp') !== 'none' ||
          style.textOverflow === 'ellipsis';
        const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        return clamped && cutOnPurpose.includes(id);
      };
      const scrolls = (style: CSSStyleDeclaration) =>
        ['auto', 'scroll'].includes(style.overflowY) ||
        ['auto', 'scroll'].includes(style.overflowX);
      // Goes through the text nodes rather than the elements, so that each text is judged by the
      // element that directly holds it and wrappers without text are never taken for one.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const holder = node.parentElement;
        // An element can hold several text nodes, for instance on both sides of a link. The set
        // makes sure it is measured once and reported once.
        if (holder === null || seen.has(holder) || (node.textContent ?? '').trim() === '') continue;
        seen.add(holder);
        // The contents of these tags are text nodes too, but they are code or fallback markup and
        // not something a reader sees.
        if (!shown(holder) || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(holder.tagName)) continue;
        if (cutOnPurposeHere(holder)) continue;
        // Lines that do not fit the text's own box: cut when it hides them, else drawn over what follows.
        const hidesOwn = getComputedStyle(holder).overflowY !== 'visible';
        // Compares what the text needs with the room its own box gives, with the same one pixel
        // for rounding. Text 60 px high in a box 40 px high is a fault whether the rest is hidden
        // or drawn; the overflow style only decides the wording.
        if (
          holder.scrollHeight > holder.clientHeight + 1 ||
          holder.scrollWidth > holder.clientWidth + 1
        ) {
          faults.push(
            `${nameOf(holder)} ${hidesOwn ? 'is cut' : 'spills out of its box'} (${holder.scrollWidth}×${holder.scrollHeight} in ${holder.clientWidth}×${holder.clientHeight} px)`,
          );
          // One fault per text is enough. A text that already overflows its own box would often
          // fail against the boxes around it too, and repeat the same finding.
          continue;
        }
        // The text's box against the boxes around it, up to the one that scrolls it or one placed out of the flow.
        const text = holder.getBoundingClientRect();
        // Climbs from the text towards the body, one parent per turn, and stops before the body
        // itself. The position of the current box is tested before its parent is looked at, so a
        // text that is itself placed out of the flow is compared with no box at all.
        for (let inner: Element = holder; inner.parentElement !== document.body;) {
          // An absolute or fixed box isn't laid out inside its parent, so lying outside the
          // parent's edges says nothing about a cut.
          if (['absolute', 'fixed'].includes(getComputedStyle(inner).position)) break;
          const box = inner.parentElement;
          if (box === null) break;
          inner = box;
          const style = getComputedStyle(box);
          // Text beyond the edge of a scrolling box can be brought into view, so neither this box
          // nor the ones around it are held against it.
          if (scrolls(style)) break;
          const edge = box.getBoundingClientRect();
          // A wrapper of no size holds what is placed out of its flow (a dialog's layer).
          if (edge.width < 1 || edge.height < 1) continue;
          // Any one side is enough. For a box from 100 to 140 px down the screen, a text ending at
          // 141 passes and one ending at 142 is out.
          const out =
            text.top < edge.top - 1 ||
            text.bottom > edge.bottom + 1 ||
            text.left < edge.left - 1 ||
            text.right > edge.right + 1;
          if (out) {
            // Overflow in either direction other than visible counts as hiding. As above, this
            // only chooses the words of the fault.
            const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
            faults.push(
              `${nameOf(holder)} ${hides ? 'is cut by' : 'spills out of'} ${nameOf(box)} (text ${Math.round(text.width)}×${Math.round(text.height)} at ${Math.round(text.left)},${Math.round(text.top)}; box ${Math.round(edge.width)}×${Math.round(edge.height)} at ${Math.round(edge.left)},${Math.round(edge.top)})`,
            );
            // Stops at the innermost box the text leaves. Boxes further out would only repeat the
            // same fault under other names.
            break;
          }
        }
      }
      // In text mode the list also holds the faults found before the text checks, in the order the
      // checks ran.
      return faults;
    },
    { texts, cutOnPurpose: [...CUT_ON_PURPOSE] },
  );
}

/**
 * Puts the reader's spacing on the page or takes it off, and returns only once the page has had
 * time to lay itself out again, so a caller can measure straight away.
 */
async function setTextSpacing(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ on, css }) => {
      // Removing first serves both cases: switching off needs nothing more, and switching on twice
      // leaves one style element instead of two.
      document.getElementById('reader-text-spacing')?.remove();
      if (!on) return;
      const style = document.createElement('style');
      style.id = 'reader-text-spacing';
      style.textContent = css;
      document.head.append(style);
    },
    { on, css: TEXT_SPACING },
  );
  // A frame for the layout, and one for what measures itself on it.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Checks the screen as drawn now, first as it comes and then under the
 * reader's text spacing, and keeps a picture of each.
 */
async function expectReflows(page: Page, screen: string): Promise<void> {
  // The size is null when the browser context has no fixed viewport. Here the describe block sets
  // one, and the size goes into the picture names so that the three runs don't overwrite each
  // other.
  const size = page.viewportSize();
  const at = `${size?.width}x${size?.height}`;
  await still(page);
  // A soft expectation records the fault and carries on, so one run reports the faults of both
  // spacings and of the screens after this one. Comparing with an empty list prints the fault
  // sentences themselves when it fails.
  expect.soft(await layoutFaults(page, true), `${screen} at ${at}`).toEqual([]);
  await shoot(page, `reflow-${at}-${screen}`);
  await setTextSpacing(page, true);
  expect.soft(await layoutFaults(page, true), `${screen} at ${at} with text spacing`).toEqual([]);
  await shoot(page, `reflow-${at}-${screen}-spaced`);
  // The next steps of the journey must meet the app as it comes. With the spacing left on, the
  // following screen's first check would measure the wrong state.
  await setTextSpacing(page, false);
}

/** How many lines of the element's text are drawn inside its box. */
function linesOnView(text: Locator): Promise<number> {
  // A range over the contents yields a rectangle for each drawn piece of line, including lines
  // that a clamp hides. Those outside the box are dropped and the rest counted by their rounded
  // top, so two pieces on one line count once. With tops at 100, 120 and 140 in a box from 100 to
  // 140, the third line ends at 160 and the answer is 2.
  return text.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = Array.from(range.getClientRects())
      .filter((line) => line.top >= box.top - 1 && line.bottom <= box.bottom + 1)
      .map((line) => Math.round(line.top));
    return new Set(tops).size;
  });
}

/**
 * The long name has no spaces, which makes it hard to fit on a narrow tile. The bytes are read
 * once when the module loads, so a missing asset stops all the tests here before any starts.
 */
const PICTURE = {
  name: 'a-rather-long-file-name-of-a-picture-taken-at-the-welding-shop-2026.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(__dirname, '../src/assets/improvement.png')),
};

/**
 * Little more than a PDF header and end marker. The name is what matters to the layout: long, with
 * spaces and a letter outside ASCII.
 */
const DOCUMENT = {
  name: 'Prosedyre for sikker jobbanalyse ved arbeid i høyden.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

/**
 * Must stay long enough to fill two lines in the list at both 320 and 390 px, because the list
 * test expects exactly two lines on view.
 */
const LONG_TITLE =
  'Hydraulic hose on press 3 leaking oil onto the walkway beside the emergency exit again';
// A pasted address is one word as long as a line.
const LONG_COMMENT =
  'Photos of the leak: https://intranet.example.com/hms/avvik/2026/press-3/hydraulic-hose-leak-photos';

// Two entries share a width and differ in height, so a sheet or dialog that fits at 640 px is also
// tried with only 420 px to spare.
for (const viewport of [
  { width: 320, height: 640 },
  { width: 320, height: 420 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height} CSS px`, () => {
    // Applies to every test in this describe block, so the page is opened at this size from the
    // start and not resized after a first layout.
    test.use({ viewport });

    test('sign-in, its language picker, the password reset and its code step, a user with no company', async ({
      page,
      consoleErrors,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('sign-in-button')).toBeVisible();
      await expectReflows(page, 'sign-in');
      await page.getByTestId('language-button').click();
      await expect(page.getByTestId('language-picker')).toBeVisible();
      await expectReflows(page, 'language-picker');
      await page.getByTestId('language-picker-close').click();
      await page.getByTestId('forgot-password-link').click();
      await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
      await expectReflows(page, 'forgot-password');
      // The size and the current time in the address give each run a user of its own, so a reset
      // asked for in one run can't disturb another.
      const user = await createUser({
        email: `reflow-reset-${viewport.width}x${viewport.height}-${Date.now()}@tovrel.no`,
        name: 'Kari Nordmann',
        org_ids: [101],
      });
      await page.getByTestId('reset-email-input').fill(user.email);
      await page.getByTestId('reset-submit').click();
      await expect(page.getByTestId('reset-code-input')).toBeVisible();
      await expectReflows(page, 'reset-code');
      await page.getByTestId('reset-sign-in-link').click();

      await expect(page.getByTestId('sign-in-button')).toBeVisible();
      await signInOnHostedPage(page, 'none@tovrel.no');
      await expect(page.getByTestId('no-company')).toBeVisible();
      await expectReflows(page, 'no-company');
      // Comes last so that it covers the whole journey. Unlike the layout checks it is a hard
      // expectation.
      expect(consoleErrors).toEqual([]);
    });

    test('company selection, the report chooser, each form with its pickers and dialogs, the bot', async ({
      page,
      consoleErrors,
    }) => {
      await page.goto('/');
      await signInOnHostedPage(page, 'multi@tovrel.no');
      await expect(page.getByTestId('pick-company-screen')).toBeVisible();
      await expectReflows(page, 'company-selection');
      await page.getByTestId('org-row-101').click();
      await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
      await expectReflows(page, 'report-chooser');

      await page.getByTestId('report-card-nonconformity').click();
      await expect(page.getByTestId('nonconformity-form')).toBeVisible();
      await page.getByTestId('field-name').fill(LONG_TITLE);
      await expectReflows(page, 'nonconformity-form');
      // Each sheet must be gone before the next picker opens, as a leftover sheet would cover the
      // next button and end up in the next picture. Nothing is chosen here, so the form stays as
      // it was.
      for (const picker of ['department-picker', 'tag-picker', 'cause-picker']) {
        await page.getByTestId(`${picker}-open`).click();
        await expect(page.getByTestId(`${picker}-sheet`)).toBeVisible();
        await expectReflows(page, picker);
        await page.getByTestId(`${picker}-done`).click();
        await expect(page.getByTestId(`${picker}-sheet`)).toHaveCount(0);
      }
      await page.getByTestId('date-button').click();
      await expect(page.getByTestId('date-confirm')).toBeVisible();
      await expectReflows(page, 'date-picker');
      await page.getByTestId('date-cancel').click();
      // The wait for the file chooser has to start before the click. If the click were awaited
      // first, the event could fire with nobody listening and the wait would run into its timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('attachment-button').click(),
      ]);
      await chooser.setFiles(PICTURE);
      await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
      const [second] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('attachment-button').click(),
      ]);
      await second.setFiles(DOCUMENT);
      await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
      // This locator must match exactly one element, or Playwright refuses to act on it. It does
      // with one document attached; a second downloadable file here would make the step fail.
      await page.locator('[data-testid$="-download"]').scrollIntoViewIfNeeded();
      await expectReflows(page, 'nonconformity-form-attachments');
      // The earlier round through the pickers left the department empty, so it is chosen now,
      // before the submit button is pressed and its question expected.
      await page.getByTestId('department-picker-open').click();
      await page.getByTestId('department-row-d-101-hms').click();
      await page.getByTestId('department-picker-done').click();
      await page.getByTestId('form-submit').click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await expectReflows(page, 'submit-question');
      // Cancelling keeps the form open and sends nothing, which lets the same filled form go on to
      // show the question asked on closing.
      await page.getByTestId('confirm-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      await page.getByTestId('form-close').click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await expectReflows(page, 'close-question');
      await page.getByTestId('confirm-ok').click();
      await expect(page.getByTestId('nonconformity-form')).toHaveCount(0);

      for (const kind of ['improvement', 'critical']) {
        await page.getByTestId(`report-card-${kind}`).click();
        await expect(page.getByTestId(`${kind}-form`)).toBeVisible();
        await expectReflows(page, `${kind}-form`);
        // The critical form uses the same picker test ids, but its sheet is pictured under a name
        // of its own. The anonymous box is ticked first, so the warning is part of the screen by
        // then.
        if (kind === 'critical') {
          await page.getByTestId('anonymous-checkbox').click();
          await expect(page.getByTestId('anonymous-warning')).toBeVisible();
          await page.getByTestId('department-picker-open').click();
          await expect(page.getByTestId('department-picker-sheet')).toBeVisible();
          await expectReflows(page, 'leader-picker');
          await page.getByTestId('department-picker-done').click();
        }
        await page.getByTestId('form-close').click();
        const question = page.getByTestId('confirm-ok');
        // Closing may or may not bring up a question, depending on what was filled in. isVisible
        // answers at once without waiting, and the count below confirms that the form is gone
        // either way.
        if (await question.isVisible()) await question.click();
        await expect(page.getByTestId(`${kind}-form`)).toHaveCount(0);
      }

      await page.getByTestId('chat-bot-button').click();
      await expect(page.getByTestId('bot-sheet')).toBeVisible();
      await expect(page.getByTestId('chat-message-active')).toBeVisible();
      // The typing sign must be gone before measuring, or the check would catch the sheet halfway
      // through a reply.
      await expect(page.getByTestId('bot-typing')).toHaveCount(0);
      await expectReflows(page, 'bot');
      await page.getByTestId('bot-close').click();
      expect(consoleErrors).toEqual([]);
    });

    test('My reports with a long title, search and the filter sheet, a report with an attachment and comments, account, language, sign-out', async ({
      page,
      consoleErrors,
    }) => {
      // A fresh user has no earlier reports, so the list will hold one row. The title locator
      // below relies on that, since it must match a single element.
      const user = await createUser({
        email: `reflow-${viewport.width}-${Date.now()}@tovrel.no`,
        name: 'Kari Nordmann-Solbakken',
        org_ids: [101],
      });
      await page.goto('/');
      await signInOnHostedPage(page, user.email, user.password);
      await page.getByTestId('report-card-nonconformity').click();
      await page.getByTestId('field-name').fill(LONG_TITLE);
      await page.getByTestId('department-picker-open').click();
      await page.getByTestId('department-row-d-101-hms').click();
      await page.getByTestId('department-picker-done').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('attachment-button').click(),
      ]);
      await chooser.setFiles(PICTURE);
      await expect(page.getByTestId('attachment-tile-uploading')).toHaveCount(0);
      await sendReport(page);

      await page.getByTestId('tab-FeedBackStack').click();
      const title = page.getByTestId('row-name');
      await expect(title).toHaveText(LONG_TITLE);
      // The title is exempt from the cut-text check, so this count guards it instead: one line
      // would show too little, and three would mean the clamp is gone.
      expect.soft(await linesOnView(title), 'lines of the title in the list').toBe(2);
      await expectReflows(page, 'my-reports');
      await page.getByTestId('feedback-filter-button').click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      await expectReflows(page, 'filter-sheet');
      await page.getByTestId('filter-apply').click();
      await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
      await page.getByTestId('feedback-search-button').click();
      await expectReflows(page, 'search');
      await page.getByTestId('search-cancel').click();

      await page.locator('[data-testid^="report-row-"]').first().click();
      await expect(page.getByTestId('report-view-title')).toHaveText(LONG_TITLE);
      await page.getByTestId('comment-field').fill(LONG_COMMENT);
      await page.getByTestId('send-comment').click();
      await expect(page.getByTestId('comment-row')).toHaveCount(1);
      await page.getByTestId('send-reminder').click();
      // The reminder adds a row of its own to the comments, hence two rows after one written
      // comment. Waiting for it keeps the row from arriving in the middle of the measurement.
      await expect(page.getByTestId('comment-row')).toHaveCount(2);
      await expectReflows(page, 'report-detail');
      await page.getByTestId('comment-row').first().scrollIntoViewIfNeeded();
      await expectReflows(page, 'report-detail-comments');
      // Matches on both the start and the end of the test id, leaving out whatever stands between
      // them. One picture is attached, so one tile fits.
      const picture = page.locator('[data-testid^="attachment-tile-"][data-testid$="-open"]');
      await picture.scrollIntoViewIfNeeded();
      await expectReflows(page, 'report-detail-attachments');
      await picture.click();
      await expect(page.getByTestId('image-viewer')).toBeVisible();
      await expectReflows(page, 'image-viewer');
      await page.getByTestId('image-viewer-close').click();

      await page.getByTestId('tab-AccountStack').click();
      await expect(page.getByTestId('account-screen')).toBeVisible();
      await expectReflows(page, 'account');
      await page.getByTestId('account-language-button').click();
      await expect(page.getByTestId('language-picker')).toBeVisible();
      await expectReflows(page, 'account-language-picker');
      await page.getByTestId('language-picker-close').click();
      await page.getByTestId('log-out-button').click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await expectReflows(page, 'sign-out-question');
      // Signing out is only asked about, never confirmed, because the rating page below is opened
      // as the same user.
      await page.getByTestId('confirm-cancel').click();
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

      // The rating page is reached by its address alone.
      await page.goto('/account/rating');
      // The address is loaded afresh with no new sign-in, so this also relies on the session
      // outliving a full page load.
      await expect(page.getByTestId('rating-screen')).toBeVisible();
      await expectReflows(page, 'rating');
      expect(consoleErrors).toEqual([]);
    });
  });
}

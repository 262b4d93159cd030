import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { still } from './screenshots';

/** Where the keyboard focus is, and why a user could not see or use it there; `fault` is null when all is well. */
export interface FocusStop {
  testId: string | null;
  role: string;
  /** The accessible name, blanks at the ends left off. */
  name: string;
  fault: string | null;
}

const PAGE_ITSELF = 'the focus is on the page itself';

/**
 * The focused element, judged as a keyboard user meets it: it is not the page
 * itself, it is on the screen and not under a hidden or covered screen, and
 * assistive technology gives it a role and a name.
 */
export async function focusStop(page: Page): Promise<FocusStop> {
  const seen = await page.evaluate((PAGE_ITSELF) => {
    const active = document.activeElement as HTMLElement | null;
    const testId = active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
    if (active === null || active === document.body || active === document.documentElement) {
      return { testId, fault: PAGE_ITSELF };
    }
    const hider = active.closest('[inert], [aria-hidden="true"], [hidden]');
    if (hider !== null) {
      const what = hider.getAttribute('data-testid') ?? hider.getAttributeNames().join(' ');
      return { testId, fault: `the focus is under a hidden screen (${what})` };
    }
    const box = active.getBoundingClientRect();
    if (box.width < 1 || box.height < 1)
      return { testId, fault: 'the focused element has no size' };
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return { testId, fault: 'the focused element is off the screen' };
    }
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(active.contains(hit) || hit.contains(active))) {
      const by = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName;
      return { testId, fault: `the focused element is covered by ${by}` };
    }
    if (active.matches(':focus-visible')) {
      const ring = getComputedStyle(active);
      if (ring.outlineStyle === 'none' || parseFloat(ring.outlineWidth) < 2) {
        return { testId, fault: `the focused element shows no 2 px ring (${ring.outline})` };
      }
    }
    return { testId, fault: null as string | null };
  }, PAGE_ITSELF);
  if (seen.fault !== null) return { ...seen, role: '', name: '' };
  // The accessibility tree's own view: "- button "Send reminder"" and the like.
  // The focused element is marked for the moment of the snapshot: `:focus` finds no
  // element whose focus lies inside its own shadow tree, as a date field's does.
  await page.evaluate(() => document.activeElement?.setAttribute('data-focus-probe', ''));
  let snapshot: string;
  try {
    snapshot = (await page.locator('[data-focus-probe]').ariaSnapshot({ timeout: 1_000 })).split(
      '\n',
    )[0];
  } catch {
    // Drawn again between the two steps: a stop that is not yet at rest.
    snapshot = '';
  } finally {
    await page.evaluate(() =>
      document
        .querySelectorAll('[data-focus-probe]')
        .forEach((node) => node.removeAttribute('data-focus-probe')),
    );
  }
  // A name holding ": " comes quoted as a whole: "- 'button "Department *: HMS"': …".
  const match = /^- '?(\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot);
  const role = match?.[1] ?? '';
  const name = (match?.[2] ?? '').trim();
  const stop = { testId: seen.testId, role, name };
  if (role === '' || role === 'generic' || role === 'text') {
    return { ...stop, fault: `the focused element has no role (${snapshot})` };
  }
  if (name === '') return { ...stop, fault: `the focused ${role} has no name (${snapshot})` };
  return { ...stop, fault: null };
}

/** Fails unless the focus is where a keyboard user can see and use it. */
export async function expectFocusOnView(page: Page, after: string): Promise<FocusStop> {
  const stop = await focusStop(page);
  expect(stop.fault, `focus after ${after} (on ${stop.testId})`).toBeNull();
  return stop;
}

export interface TabOptions {
  /** How many stops to walk before giving up. */
  limit?: number;
  /** Walk with Shift+Tab, towards the top of the page. */
  backward?: boolean;
  /** Stop on the first control whose test id starts with the given one (a radio group's one stop). */
  startsWith?: boolean;
  /** Stop only on a control of this accessible name, for controls that share a test id. */
  named?: string;
}

/**
 * Presses Tab (or Shift+Tab) until the control with the test id has the
 * focus, checking every stop on the way; fails if it is not among the next
 * `limit` stops.
 */
export async function tabTo(
  page: Page,
  testId: string,
  { limit = 60, backward = false, startsWith = false, named }: TabOptions = {},
): Promise<FocusStop> {
  const reached = (stop: FocusStop) =>
    stop.fault === null &&
    stop.testId !== null &&
    (startsWith ? stop.testId.startsWith(testId) : stop.testId === testId) &&
    (named === undefined || stop.name === named);
  for (let step = 0; step < limit; step += 1) {
    const stop = await focusStop(page);
    if (reached(stop)) return stop;
    // Past the last control the browser gives the focus to the page on its way round.
    if (step > 0 && stop.fault !== PAGE_ITSELF) {
      expect(stop.fault, `Tab stop ${step} on the way to ${testId} (on ${stop.testId})`).toBeNull();
    }
    await page.keyboard.press(backward ? 'Shift+Tab' : 'Tab');
  }
  const last = await focusStop(page);
  expect(reached(last), `Tab never reached ${testId} ${named ?? ''}`).toBe(true);
  return last;
}

/**
 * Waits until the focus has come to rest on a control a keyboard user can
 * see and use, as after a key that opened, closed or sent something; fails
 * with the last fault when it does not.
 */
export async function focusSettles(page: Page, after: string): Promise<FocusStop> {
  // A sheet takes the focus once it has slid in.
  await still(page);
  let stop = await focusStop(page);
  await expect
    .poll(
      async () => {
        stop = await focusStop(page);
        return stop.fault;
      },
      { message: `focus after ${after}`, timeout: 3_000 },
    )
    .toBeNull();
  return stop;
}

/**
 * Tabs to the control and presses the key on it, as a keyboard user acts;
 * resolves with where the focus comes to rest after it.
 */
export async function press(
  page: Page,
  testId: string,
  key: string,
  options?: TabOptions,
): Promise<FocusStop> {
  await tabTo(page, testId, options);
  await page.keyboard.press(key);
  return focusSettles(page, `${key} on ${testId}`);
}

/** The hosted page is the sign-in service's own; it is walked with the keyboard too. */
export async function signInWithKeyboard(page: Page, email: string, password: string) {
  await tabTo(page, 'sign-in-button');
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
  const closed = popup.waitForEvent('close');
  await popup.locator('#username').waitFor();
  while (!(await popup.evaluate(() => document.activeElement?.id === 'username'))) {
    await popup.keyboard.press('Tab');
  }
  await popup.keyboard.type(email);
  await popup.keyboard.press('Tab');
  await popup.keyboard.type(password);
  await popup.keyboard.press('Enter');
  await closed;
}

/** What the page's one polite live region says now. */
export function announcement(page: Page) {
  return page.locator('#tovrel-announcements');
}

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Where the keyboard focus is, and why a user could not see or use it there; `fault` is null when all is well. */
export interface FocusStop {
  testId: string | null;
  role: string;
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
  if (seen.fault !== null) return { ...seen, role: '' };
  // The accessibility tree's own view: "- button "Send reminder"" and the like.
  const snapshot = (await page.locator(':focus').ariaSnapshot()).split('\n')[0] ?? '';
  const match = /^- (\w+)(?: "(.*?)")?/.exec(snapshot);
  const role = match?.[1] ?? '';
  const name = match?.[2] ?? '';
  if (role === '' || role === 'generic' || role === 'text') {
    return { testId: seen.testId, role, fault: `the focused element has no role (${snapshot})` };
  }
  if (name.trim() === '') {
    return { testId: seen.testId, role, fault: `the focused ${role} has no name (${snapshot})` };
  }
  return { testId: seen.testId, role, fault: null };
}

/** Fails unless the focus is where a keyboard user can see and use it. */
export async function expectFocusOnView(page: Page, after: string): Promise<FocusStop> {
  const stop = await focusStop(page);
  expect(stop.fault, `focus after ${after} (on ${stop.testId})`).toBeNull();
  return stop;
}

/**
 * Presses Tab until the control with the test id has the focus, checking
 * every stop on the way; fails if it is not among the next `limit` stops.
 */
export async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  for (let step = 0; step < limit; step += 1) {
    const stop = await focusStop(page);
    if (stop.testId === testId && stop.fault === null) return;
    // Past the last control the browser gives the focus to the page on its way round.
    if (step > 0 && stop.fault !== PAGE_ITSELF) {
      expect(stop.fault, `Tab stop ${step} on the way to ${testId} (on ${stop.testId})`).toBeNull();
    }
    await page.keyboard.press('Tab');
  }
  expect((await focusStop(page)).testId, `Tab never reached ${testId}`).toBe(testId);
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

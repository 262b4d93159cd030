import type { Page } from '@playwright/test';

export const SCREENS = 'e2e/.artifacts/screens';

/**
 * Sheets slide and dialogs fade (CSS animations on the web): a screenshot
 * waits for them. Endless ones (the chat button's ring) never end, so they
 * are not waited for.
 */
export async function still(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/** A screenshot after everything has come to rest, for looking at by eye. */
export async function shoot(page: Page, name: string) {
  await still(page);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

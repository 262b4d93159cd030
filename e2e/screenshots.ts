import { copyFileSync, mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { ARTIFACTS } from './env';

const SCREENS = `${ARTIFACTS}/screens`;

/** Every slide and fade has ended; spinners turn for ever and are not waited for. */
export async function still(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Resolves once every slide and fade has ended. Endless animations (the chat
 * button's ring) never end, so they are not waited for.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  await still(page);
  const path = `${SCREENS}/${name}.png`;
  await page.screenshot({ path });
  if (process.env.SHOTS_DIR) {
    mkdirSync(process.env.SHOTS_DIR, { recursive: true });
    copyFileSync(path, `${process.env.SHOTS_DIR}/${name}.png`);
  }
}

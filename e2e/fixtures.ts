import { test as base, expect } from '@playwright/test';

import { expectAccessible } from './axe';
import { WEB_URL } from './env';

export const test = base.extend<{ consoleErrors: string[]; axeOnLastScreen: void }>({
  /** Every page records what it wrote to the console as an error, and any uncaught exception. */
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    await provide(errors);
  },
  /**
   * Every journey that passed ends with axe on the screen it got to, so a
   * screen that no journey checks on the way is still checked once.
   */
  axeOnLastScreen: [
    async ({ page }, provide, testInfo) => {
      await provide();
      if (testInfo.status !== 'passed' || page.isClosed() || !page.url().startsWith(WEB_URL)) {
        return;
      }
      await expectAccessible(page, `the last screen of "${testInfo.title}"`);
    },
    { auto: true },
  ],
});

export { expect };

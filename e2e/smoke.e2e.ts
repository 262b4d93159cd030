import { expect, test } from './fixtures';

test('the app opens on the sign-in screen without a console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

import { expect, test } from './fixtures';

test('the app opens on the sign-in route without a console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('placeholder-SignInScreen')).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/screens/sign-in-placeholder.png' });
  expect(consoleErrors).toEqual([]);
});

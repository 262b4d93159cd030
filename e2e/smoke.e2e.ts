import { expect, test } from './fixtures';

test('the app opens on the sign-in screen without a console error', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the page refuses inline script and connections to services it was not built for', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.violatedDirective),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.appendChild(script);
    const foreign = await fetch('http://127.0.0.1:9/steal', { method: 'POST', body: 'x' }).then(
      () => 'sent',
      () => 'refused',
    );
    // The violation reports arrive as events of their own: wait for both, for a while.
    const reported = () =>
      violations.some((kind) => kind.startsWith('script-src')) &&
      violations.includes('connect-src');
    for (let waited = 0; !reported() && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      injected: (window as { __injected?: boolean }).__injected === true,
      foreign,
      violations,
    };
  });
  expect(outcome.injected).toBe(false);
  expect(outcome.foreign).toBe('refused');
  expect(outcome.violations).toEqual(
    expect.arrayContaining([expect.stringMatching(/^script-src/), 'connect-src']),
  );
});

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

for (const { language, locale, forgot } of [
  { language: 'English', locale: 'en-US', forgot: 'Forgot password' },
  { language: 'Nynorsk', locale: 'no-NO', forgot: 'Gløymt passord' },
]) {
  test.describe(`on a device in ${language}`, () => {
    test.use({ locale });

    test('the sign-in page shows from index.html before any script, and the app takes its place unseen', async ({
      page,
      consoleErrors,
    }) => {
      // Before the start-up script (the small loader that picks the language runs): the drawing
      // alone, in the language the app will draw in, which nothing can focus or name.
      await page.route(
        (url) => url.pathname.startsWith('/_expo/static/js/') && !url.pathname.includes('/start-'),
        (route) => route.abort(),
      );
      await page.goto('/');
      const drawn = page.locator('#start-shell');
      await expect(drawn).toBeVisible();
      await expect(drawn).toHaveAttribute('aria-hidden', 'true');
      expect(
        await drawn.locator('button, a, input, [tabindex], [role], [data-testid]').count(),
      ).toBe(0);
      await expect(drawn.getByText(forgot)).toBeVisible();
      const before = await page.screenshot();

      // With the script: the app's own sign-in page, with the drawing gone, and not a pixel moved.
      await page.unrouteAll();
      consoleErrors.length = 0; // the refused scripts' own reports
      await page.reload();
      await expect(page.getByTestId('sign-in-button')).toBeVisible();
      await expect(page.locator('#start-shell, #start-shell-style')).toHaveCount(0);
      // The pictures may still be on their way when the button shows.
      await expect.poll(async () => (await page.screenshot()).equals(before)).toBe(true);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a tap on the drawn "Sign in" before the app is ready says it is getting ready, then opens the hosted page once', async ({
  page,
}) => {
  // The start-up scripts are held back until the tap has landed on the drawing.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => url.pathname.startsWith('/_expo/static/js/') && !url.pathname.includes('/start-'),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  // Not until "load": on a slow start the loader adds the held scripts before it, and
  // the load event then waits for them.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const drawnButton = page.locator('#start-shell [data-start-press]').filter({ visible: true });
  await drawnButton.click();
  await expect(page.locator('html')).toHaveAttribute('data-start-pressed', '');
  expect(await drawnButton.evaluate((button) => getComputedStyle(button, '::after').content)).toBe(
    '"Loading…"',
  );

  const popup = page.waitForEvent('popup');
  release();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  const opened = await popup;
  await expect.poll(() => opened.url()).toMatch(/\/(oauth2\/authorize|login)/);
  await expect(page.locator('html')).not.toHaveAttribute('data-start-pressed');
  // One tap, one hosted page.
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(1);
});

import type { Page } from '@playwright/test';

/**
 * Lets a test reach a route that no control opens. React reports each commit
 * to a developer-tools hook when the page has one, also in a production
 * build; this installs a hook that only keeps the roots, so a test can find
 * a drawn screen's `navigation` and move from there as the app would.
 */
export async function watchRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    Object.assign(window, {
      __tovrelRoots: roots,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        inject: () => 1,
        onCommitFiberRoot: (_id: number, root: unknown) => roots.add(root),
        onCommitFiberUnmount: () => undefined,
        onPostCommitFiberRoot: () => undefined,
        checkDCE: () => undefined,
      },
    });
  });
}

/** Navigates, from the drawn screen of route `from`, to the route `to` of its stack. */
export async function navigateFrom(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    ({ from: source, to: target }) => {
      interface Fiber {
        child: Fiber | null;
        sibling: Fiber | null;
        memoizedProps: {
          route?: { name?: string };
          navigation?: { navigate?: (name: string) => void };
        } | null;
      }
      const roots = (window as unknown as { __tovrelRoots: Set<{ current: Fiber }> }).__tovrelRoots;
      for (const root of roots) {
        const pending: Fiber[] = [root.current];
        while (pending.length > 0) {
          const fiber = pending.pop() as Fiber;
          const props = fiber.memoizedProps;
          if (props?.route?.name === source && typeof props.navigation?.navigate === 'function') {
            props.navigation.navigate(target);
            return;
          }
          if (fiber.child) pending.push(fiber.child);
          if (fiber.sibling) pending.push(fiber.sibling);
        }
      }
      throw new Error(`no drawn screen of the route ${source}`);
    },
    { from, to },
  );
}

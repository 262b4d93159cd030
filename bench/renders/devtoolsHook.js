/**
 * Loaded before React: React reports every commit to the developer tools'
 * hook, and this one counts the components that rendered in it. A component
 * rendered in a commit carries the PerformedWork flag on a fiber that was not
 * in the tree of the commit before (a subtree that bailed out keeps its old
 * fibers, flags and all).
 */
const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components.
const COMPONENTS = new Set([0, 1, 11, 14, 15]);

const counter = { rendered: 0, components: 0 };
let previous = new Set();

globalThis.__renderCounter = counter;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot(_id, root) {
    const seen = new Set();
    const stack = [root.current];
    let components = 0;
    while (stack.length > 0) {
      const fiber = stack.pop();
      seen.add(fiber);
      if (COMPONENTS.has(fiber.tag)) {
        components += 1;
        if (fiber.flags & PERFORMED_WORK && !previous.has(fiber)) counter.rendered += 1;
      }
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
    previous = seen;
    counter.components = components;
  },
};

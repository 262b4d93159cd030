import { START_ORDER_META } from '@/lib/startShell';

declare const __r: (moduleId: number) => unknown;

/** What one turn of the main thread may spend on module code before the browser gets it back. */
const SLICE_MS = 8;

/**
 * The start-up script's modules in the order they were evaluated when the
 * build drew the sign-in page, when the page carries it for this very script.
 */
function recordedOrder(): number[] {
  const meta = document.querySelector(`meta[name="${START_ORDER_META}"]`);
  const script = document.currentScript as HTMLScriptElement | null;
  const forScript = meta?.getAttribute('data-script');
  if (!meta || !script || !forScript || new URL(script.src).pathname !== forScript) return [];
  return (meta.getAttribute('content') ?? '')
    .split(',')
    .filter((id) => /^\d+$/.test(id))
    .map(Number);
}

/**
 * Evaluating the start-up script's modules takes a phone half a second, in
 * one task if it happens at the first `require`: the page does not answer a
 * tap for that long. Each module is evaluated here in the order the app
 * itself evaluated them (its dependencies before it), a few milliseconds'
 * worth per task, and the app is registered once they all are. A module
 * that fails stops this: the plain start then meets the same error.
 */
export function startApp(): void {
  const order = recordedOrder();
  // Required here, not imported: an import would evaluate the whole app before this runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const register = () => require('./registerApp');
  if (order.length === 0) {
    register();
    return;
  }
  let next = 0;
  const channel = new MessageChannel();
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    try {
      while (next < order.length && performance.now() < until) __r(order[next++]);
    } catch {
      next = order.length;
    }
    if (next < order.length) channel.port2.postMessage(null);
    else {
      channel.port1.close();
      channel.port2.close();
      register();
    }
  };
  channel.port1.onmessage = slice;
  slice();
}

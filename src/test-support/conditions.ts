import { Auth } from '@/services/auth/auth';
import type { AuthEventName } from '@/services/auth/auth';

/**
 * Waits until `condition` holds, looking again every few milliseconds: a test
 * waits for what it needs, never for a guessed stretch of time, so it is as
 * fast as the machine allows and still passes on a loaded one.
 */
export async function eventually(
  condition: () => boolean,
  { timeoutMs = 15_000, what = 'the condition' }: { timeoutMs?: number; what?: string } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Resolves with the next authentication event of this name; listen before acting. */
export function nextAuthEvent(name: AuthEventName): Promise<void> {
  return new Promise((resolve) => {
    const stop = Auth.listen(({ event }) => {
      if (event !== name) return;
      stop();
      resolve();
    });
  });
}

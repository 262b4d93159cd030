import { format } from 'node:util';

/**
 * The lines a failure path is expected to write: kept out of the output (the
 * guard in jest.setupAfterEnv.ts fails a test on any line it did not expect)
 * and handed to the test to check. The spy ends with the test.
 */
export function consoleLines(method: 'error' | 'warn' = 'error'): () => string[] {
  const spy = jest.spyOn(console, method).mockImplementation(() => undefined);
  return () => spy.mock.calls.map((args) => format(...args));
}

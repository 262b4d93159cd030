/*
 * Checks that a browser tab coming back into view loads again only after a long enough absence,
 * and no longer once the returned stop function has run.
 */
import { onTabBackAfterAWhile, STALE_AFTER_HIDDEN_MS } from '../reportsRefresh';

let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

/** The tab is hidden and, `away` milliseconds later, in view again. */
function awayFor(away: number) {
  const start = Date.now();
  // A faked clock makes the absence as long as wanted without waiting.
  const clock = jest.spyOn(Date, 'now');
  clock.mockReturnValue(start);
  hidden = true;
  document.dispatchEvent(new Event('visibilitychange'));
  clock.mockReturnValue(start + away);
  hidden = false;
  document.dispatchEvent(new Event('visibilitychange'));
  clock.mockRestore();
}

test.each([
  ['after a while loads the list again', STALE_AFTER_HIDDEN_MS + 1000, 1],
  ['after a moment leaves it as it was', 5000, 0],
])('in the browser, a tab back in view %s', (_, away, loads) => {
  const load = jest.fn();
  const stop = onTabBackAfterAWhile(load);
  awayFor(away);
  expect(load).toHaveBeenCalledTimes(loads);
  stop();
  // Long enough to load, had stop not ended the listening.
  awayFor(STALE_AFTER_HIDDEN_MS + 1000);
  expect(load).toHaveBeenCalledTimes(loads);
});

/*
 * Checks the refresh hook from inside mounted components: a tab's return after a long absence
 * loads again, a short one does not, and an explicit request reaches every mounted list.
 * Visibility and clock are faked, so no test waits.
 */
import { act, render } from '@testing-library/react-native';

import { requestReportsRefresh, STALE_AFTER_HIDDEN_MS, useReportsRefresh } from '../reportsRefresh';

let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

/**
 * Draws nothing; it only gives the hook a component to live and end with.
 */
function List({ load }: { load: () => void }) {
  useReportsRefresh(load);
  return null;
}

/** The tab is hidden and, `away` milliseconds later, in view again. */
function awayFor(away: number) {
  const start = Date.now();
  const clock = jest.spyOn(Date, 'now');
  // Hiding and returning get an act each, so whatever hiding sets off is settled before the
  // return.
  act(() => {
    clock.mockReturnValue(start);
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  act(() => {
    clock.mockReturnValue(start + away);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  clock.mockRestore();
}

test.each([
  ['after a while loads the list again', STALE_AFTER_HIDDEN_MS + 1000, 1],
  ['after a moment leaves it as it was', 5000, 0],
])('in the browser, a tab back in view %s', (_, away, loads) => {
  const load = jest.fn();
  const view = render(<List load={load} />);
  awayFor(away);
  expect(load).toHaveBeenCalledTimes(loads);
  // Unmounting must end the listening, so the long absence after it adds no load.
  view.unmount();
  awayFor(STALE_AFTER_HIDDEN_MS + 1000);
  expect(load).toHaveBeenCalledTimes(loads);
});

test('a notification about a report has every shown list load again', () => {
  const first = jest.fn();
  const second = jest.fn();
  render(
    <>
      <List load={first} />
      <List load={second} />
    </>,
  );
  act(() => requestReportsRefresh());
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
});

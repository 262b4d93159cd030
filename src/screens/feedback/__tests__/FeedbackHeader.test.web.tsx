import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { Report } from '@/lib/types';
import { LocalizationProvider } from '@/localization/LocalizationContext';
import { AppContextProvider, useAppContext } from '@/state/AppContext';

import { FeedbackHeader } from '../FeedbackHeader';

// React's act() is only trusted where the environment says so.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const REPORTS: Report[] = ['Pump leak', 'fire door', 'Door hinge', 'Zinc dust'].map(
  (name, i) => ({ rep_id: `rep-${i}`, name, status: 'Ongoing', type: 'Nonconformity' }),
);

let root: Root;
let host: HTMLDivElement;
let shown: string[] = [];

/** Loads the reports and reads back what the store's list holds after each change. */
function StoreProbe() {
  const { filteredReports, getReports } = useAppContext();
  useEffect(() => getReports(REPORTS), [getReports]);
  useEffect(() => {
    shown = filteredReports.map((report) => String(report.name));
  }, [filteredReports]);
  return null;
}

const field = () => host.querySelector<HTMLInputElement>('[data-testid="search-field"]')!;

/** Types as a browser does: the field's value changes, then it says so. */
function type(text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(field(), text);
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

/** The frame that draws the letters, and the task after it. */
const nextFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  shown = [];
  act(() =>
    root.render(
      <LocalizationProvider initialLocale="en-US">
        <AppContextProvider>
          <StoreProbe />
          <FeedbackHeader />
        </AppContextProvider>
      </LocalizationProvider>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the search field in the browser', () => {
  test('letters typed faster than frames are all drawn, and the store searches for the last text', async () => {
    act(() => host.querySelector<HTMLElement>('[data-testid="feedback-search-button"]')!.click());
    act(() => {
      for (const text of ['d', 'do', 'doo', 'door']) type(text);
    });
    expect(field().value).toBe('door');
    await nextFrame();
    expect(shown).toEqual(['fire door', 'Door hinge']);

    // The last text counts, even when it shares nothing with the ones before it.
    act(() => type('doo'));
    act(() => type('p'));
    await nextFrame();
    expect(shown).toEqual(['Pump leak']);
    act(() => type(''));
    await nextFrame();
    expect(shown).toEqual(REPORTS.map((report) => report.name));
  });
});

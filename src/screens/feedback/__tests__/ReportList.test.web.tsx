import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { colorDark, colorPurple, rejectedFill } from '@/components/palette';
import type { Report } from '@/lib/types';
import { LocalizationProvider } from '@/localization/LocalizationContext';
import { AppContextProvider, useAppContext } from '@/state/AppContext';

import { ReportList } from '../ReportList';
import { ROW_HEIGHT } from '../reportListParts';
import { ReportListRow } from '../ReportListRow';

// React's act() is only trusted where the environment says so.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noDepartment: Report['department'] = {};
const reports = (count: number): Report[] =>
  Array.from({ length: count }, (_, i) => ({
    rep_id: `rep-${i}`,
    name: `Report ${i}`,
    status: i % 2 ? 'Closed' : 'Ongoing',
    type: 'Nonconformity',
    date: '02.01.2026',
    department: i % 3 ? { id: 'd', name: 'Produksjon' } : noDepartment,
  }));

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

let root: Root;
let host: HTMLDivElement;
let selected: Report | undefined;
const opened: unknown[][] = [];
// Rows the list asked for, each time it rendered.
let rowsAsked = 0;

function SelectedReport() {
  const { report } = useAppContext();
  useEffect(() => {
    selected = report as Report | undefined;
  });
  return null;
}

function draw(list: Report[]) {
  const navigateTo = (...args: unknown[]) => opened.push(args);
  act(() =>
    root.render(
      <LocalizationProvider initialLocale="en-US">
        <AppContextProvider>
          <SelectedReport />
          <ReportList
            reports={list}
            rowHeight={ROW_HEIGHT}
            row={(report) => {
              rowsAsked += 1;
              return (
                <ReportListRow
                  report={report}
                  status={report.status}
                  date={report.date}
                  name={report.name}
                  type={report.type}
                  department={report.department}
                  navigateTo={navigateTo}
                  height={ROW_HEIGHT}
                />
              );
            }}
            empty={null}
            refreshing={false}
            onRefresh={() => undefined}
          />
        </AppContextProvider>
      </LocalizationProvider>,
    ),
  );
}

const scroller = () => host.querySelector<HTMLElement>('[data-testid="feedback-list"]')!;
const rowNames = () =>
  Array.from(host.querySelectorAll('[data-testid="row-name"]')).map((name) => name.textContent);

/** Scrolls as the browser does: the offset moves, then the element says so. */
function scrollTo(offset: number) {
  Object.defineProperty(scroller(), 'scrollTop', { configurable: true, value: offset });
  act(() => {
    scroller().dispatchEvent(new Event('scroll'));
  });
}

/** Where the layout puts a drawn row: the space before the rows, then one height per row. */
function placeOf(name: string): number {
  const content = scroller().firstElementChild!;
  const before = parseFloat((content.firstElementChild as HTMLElement).style.height || '0');
  return before + rowNames().indexOf(name) * ROW_HEIGHT;
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  selected = undefined;
  opened.length = 0;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the reports list in the browser', () => {
  test('mounts only the rows near the view, in reading order, each where the full list would put it', () => {
    draw(reports(1000));
    expect(rowNames()[0]).toBe('Report 0');
    expect(rowNames()).not.toContain('Report 100');

    // Row 500 at the top of the view, and the next ones below it.
    scrollTo(500 * ROW_HEIGHT + 20);
    const shown = rowNames();
    expect(shown).not.toContain('Report 0');
    for (const index of [500, 501, 502, 503, 504])
      expect(placeOf(`Report ${index}`)).toBe(index * ROW_HEIGHT);
    const numbers = shown.map((name) => Number(name?.replace('Report ', '')));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // The list is as tall as all its rows, so the scroll bar tells where the view is.
    const spaces = Array.from(scroller().firstElementChild!.children)
      .filter((child) => child.getAttribute('data-testid') === null && !child.matches('button'))
      .map((child) => parseFloat((child as HTMLElement).style.height || '0'));
    expect(spaces.reduce((sum, height) => sum + height, 0) + shown.length * ROW_HEIGHT).toBe(
      1000 * ROW_HEIGHT,
    );
  });

  test('a new list draws the rows in view at once, and those around them once it stands still or scrolls', () => {
    jest.useFakeTimers();
    try {
      const inView = Math.ceil(window.innerHeight / ROW_HEIGHT);
      draw(reports(1000));
      expect(rowNames()).toHaveLength(inView);
      act(() => {
        jest.advanceTimersByTime(400);
      });
      expect(rowNames().length).toBeGreaterThan(inView + 8);

      // A letter of a search: a new list, again only a screen of rows while typing goes on.
      draw(reports(1000).slice(1));
      expect(rowNames()).toEqual(
        reports(inView + 1)
          .slice(1)
          .map((report) => report.name),
      );
      scrollTo(10);
      expect(rowNames().length).toBeGreaterThan(inView + 8);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a scroll renders the list again only when the view passes into another step of rows', () => {
    jest.useFakeTimers();
    try {
      // A scroll event a frame after the one before, as a fast scroll fires them.
      const scrollFrameTo = (offset: number) => {
        act(() => {
          jest.advanceTimersByTime(17);
        });
        scrollTo(offset);
      };
      draw(reports(1000));
      scrollFrameTo(10);
      const asked = rowsAsked;
      const drawn = rowNames();
      for (const offset of [20, 200, 3 * ROW_HEIGHT, 7 * ROW_HEIGHT]) scrollFrameTo(offset);
      expect(rowsAsked).toBe(asked);
      scrollFrameTo(9 * ROW_HEIGHT);
      expect(rowsAsked).toBeGreaterThan(asked);
      expect(rowNames()).not.toEqual(drawn);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a shorter list after a scroll far down shows its rows, not empty space', () => {
    draw(reports(1000));
    scrollTo(900 * ROW_HEIGHT);
    draw(reports(1000).slice(0, 3));
    expect(rowNames()).toEqual(['Report 0', 'Report 1', 'Report 2']);
  });

  test('a row is one button named by its texts; pressing it selects the report and opens its detail', () => {
    draw(reports(3));
    const row = host.querySelector<HTMLElement>('[data-testid="report-row-rep-1"]')!;
    // A native button: Enter and Space press it, and it takes the focus, with no handler of ours.
    expect(row.tagName).toBe('BUTTON');
    expect(row.textContent).toBe('Closed02.01.2026Report 1NonconformityProduksjon');
    expect(
      host.querySelector('[data-testid="report-row-rep-0"] [data-testid="row-department"]')!
        .textContent,
    ).toBe('-');
    act(() => row.click());
    expect(selected?.rep_id).toBe('rep-1');
    expect(opened).toEqual([['ReportViewScreen', { rep_id: 'rep-1' }]]);
  });

  test.each([
    ['Ongoing', colorPurple],
    ['Rejected', rejectedFill],
    ['Closed', colorDark],
    // A status no catalog knows takes the colour of a report no longer open.
    ['Awaiting parts', colorDark],
  ])('the badge of status %s is drawn in its colour, its text in white', (status, fill) => {
    draw([{ ...reports(1)[0], status } as Report]);
    const badge = host.querySelector<HTMLElement>('[data-testid="row-badge"]')!;
    expect(badge.textContent).toContain(status);
    expect(getComputedStyle(badge).backgroundColor).toBe(rgb(fill));
    expect(getComputedStyle(badge).color).toMatch(/^(white|rgb\(255, 255, 255\))$/);
  });
});

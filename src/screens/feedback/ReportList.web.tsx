import { Fragment, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Dimensions, View } from 'react-native';

import { LIST_END_SPACE, keyOf, type ReportListProps } from './reportListParts';

/** The drawn rows move in steps of this many rows. */
const STEP = 8;
/**
 * Rows drawn beyond each edge of the view, so that a scroll meets drawn rows:
 * at least 650 px, some six frames of a fast scroll before a step must have
 * drawn. Every drawn row is painted and merged again at each frame of a
 * scroll, so more than that costs every frame and spares none.
 */
const OVERSCAN = 4;
/** A new list that stood still this long is typed no further: the rows around the view follow. */
const SETTLE_MS = 400;

type MoveTo = RefObject<((offset: number) => void) | undefined>;

/**
 * The browser's list of reports: rows of one height in a scrolling view,
 * only those near the view mounted, with empty space standing in for the
 * rest. React Native's FlatList, as react-native-web draws it, measures every
 * mounted cell, keeps a window many screens tall, re-renders the list on
 * every scroll event and listens to every wheel turn (for its inverted
 * form); at 10,000 reports that cost a fifth to a third of the frames of a
 * fast scroll even with empty rows. Here the drawn rows move in steps of a
 * few rows: each step mounts those few and lets as many go, the scrolling
 * view itself is not redrawn, and the rows stay in reading order.
 */
export function ReportList({ reports, rowHeight, row, empty }: ReportListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const moveToRef: MoveTo = useRef(undefined);
  // Until the list is laid out; a page with no layout (a test's) says 0 for the window.
  const [height, setHeight] = useState(
    () => Dimensions.get('window').height || globalThis.innerHeight || 0,
  );
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // A listener of the element's own, passive: react-native-web's scroll view handed each
    // event of a fast scroll through React's event system and its own timers first.
    const onScroll = () => moveToRef.current?.(element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // A list not laid out yet keeps the window's height rather than showing no row at all.
            if (element.clientHeight > 0) setHeight(element.clientHeight);
          })
        : undefined;
    resized?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, []);
  const count = reports.length;
  return (
    <div ref={scroller} style={SCROLLER} data-testid="feedback-list">
      <div style={count ? CONTENT : EMPTY_CONTENT}>
        {count === 0 ? (
          empty
        ) : (
          <Rows
            reports={reports}
            rowHeight={rowHeight}
            row={row}
            height={height}
            moveToRef={moveToRef}
          />
        )}
      </div>
    </div>
  );
}

// The base react-native-web gives a View, which the screen around the list is laid out with.
const VIEW: CSSProperties = {
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};

/**
 * A scrolling element as react-native-web's scroll view draws it, without
 * its 3D transform that moves nothing: Chrome scrolls an overflowing element
 * on the compositor anyway, and with the transform every row drawn over that
 * layer became a layer of its own as well, so each step of the rows made and
 * dropped layers.
 */
const SCROLLER: CSSProperties = {
  ...VIEW,
  flexGrow: 1,
  flexShrink: 1,
  overflowX: 'hidden',
  overflowY: 'auto',
};
const CONTENT: CSSProperties = { ...VIEW, paddingBottom: LIST_END_SPACE };
const EMPTY_CONTENT: CSSProperties = { ...VIEW, flexGrow: 1 };

function Rows({
  reports,
  rowHeight,
  row,
  height,
  moveToRef,
}: Pick<ReportListProps, 'reports' | 'rowHeight' | 'row'> & { height: number; moveToRef: MoveTo }) {
  // Where the view is, in rows; the rows drawn follow it in steps.
  const [offset, setOffset] = useState(0);
  // Where it is exactly, read only when a new list comes.
  const scrolledToRef = useRef(0);
  // A new list (a letter of a search, a sort) draws only the rows in view, so
  // a keystroke pays for a screen of rows; the rows around them follow once
  // the list has stood still a moment, or at the first scroll.
  const [settled, setSettled] = useState<ReportListProps['reports']>();
  // What the scroll handler last handed to React: a scroll event fires at every frame of a
  // scroll, and one that changes neither costs no render.
  const told = useRef<{ settled?: ReportListProps['reports']; offset: number }>({ offset: 0 });
  const fresh = settled !== reports;
  useEffect(() => {
    if (!fresh) return;
    const timer = setTimeout(() => {
      told.current.settled = reports;
      setSettled(reports);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [fresh, reports]);
  useEffect(() => {
    moveToRef.current = (y) => {
      scrolledToRef.current = y;
      const step = Math.floor(Math.max(0, y) / (rowHeight * STEP)) * STEP;
      if (told.current.settled !== reports) {
        told.current.settled = reports;
        setSettled(reports);
      }
      if (told.current.offset !== step) {
        told.current.offset = step;
        setOffset(step);
      }
    };
    return () => {
      moveToRef.current = undefined;
    };
  }, [moveToRef, rowHeight, reports]);
  const count = reports.length;
  // A shorter list (a search) may leave the offset past its end until the browser scrolls back.
  const bottom = Math.max(0, count * rowHeight - height);
  const top = Math.min(offset * rowHeight, bottom);
  // The exact place is not rendered from at every scroll (that would redraw the rows at each
  // event), only read when a new list comes, before the next scroll.
  // eslint-disable-next-line react-hooks/refs
  const exactTop = fresh ? Math.min(Math.max(0, scrolledToRef.current), bottom) : top;
  const first = fresh
    ? Math.floor(exactTop / rowHeight)
    : Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(
    count,
    fresh
      ? Math.ceil((exactTop + height) / rowHeight)
      : Math.ceil((top + height) / rowHeight) + STEP + OVERSCAN,
  );
  return (
    <>
      <View style={{ height: first * rowHeight }} />
      {reports.slice(first, last).map((report, index) => (
        <Fragment key={keyOf(report, first + index)}>{row(report)}</Fragment>
      ))}
      <View style={{ height: (count - last) * rowHeight }} />
    </>
  );
}

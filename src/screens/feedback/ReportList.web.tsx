import { Fragment, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { keyOf, listStyles, ROW_HEIGHT, type ReportListProps } from './reportListParts';

/** The drawn rows move in steps of this many rows. */
const STEP = 8;
/** Rows drawn beyond each edge of the view, so that a scroll meets drawn rows. */
const OVERSCAN = 8;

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
export function ReportList({ reports, row, empty }: ReportListProps) {
  const moveToRef: MoveTo = useRef(undefined);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    moveToRef.current?.(event.nativeEvent.contentOffset.y);
  }, []);
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  const count = reports.length;
  return (
    <ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      contentContainerStyle={count ? listStyles.content : listStyles.emptyContent}
      testID="feedback-list"
    >
      {count === 0 ? (
        empty
      ) : (
        <Rows reports={reports} row={row} height={height} moveToRef={moveToRef} />
      )}
    </ScrollView>
  );
}

function Rows({
  reports,
  row,
  height,
  moveToRef,
}: Pick<ReportListProps, 'reports' | 'row'> & { height: number; moveToRef: MoveTo }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // The same step again renders nothing: React leaves an unchanged state alone.
    moveToRef.current = (offset) => setStep(Math.floor(Math.max(0, offset) / (ROW_HEIGHT * STEP)));
    return () => {
      moveToRef.current = undefined;
    };
  }, [moveToRef]);
  const count = reports.length;
  // A shorter list (a search) may leave the step past its end until the browser scrolls back.
  const top = Math.min(step * STEP * ROW_HEIGHT, Math.max(0, count * ROW_HEIGHT - height));
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + height) / ROW_HEIGHT) + STEP + OVERSCAN);
  return (
    <>
      <View style={{ height: first * ROW_HEIGHT }} />
      {reports.slice(first, last).map((report, index) => (
        <Fragment key={keyOf(report, first + index)}>{row(report)}</Fragment>
      ))}
      <View style={{ height: (count - last) * ROW_HEIGHT }} />
    </>
  );
}

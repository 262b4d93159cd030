import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Report } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';

import { ReportListRow } from './ReportListRow';

const SAMPLE_TEXT = Array.from({ length: 40 }, () => 'Www').join(' ');
const STATUSES = ['Ongoing', 'Closed', 'Rejected'] as const;
const ignore = () => undefined;
// `inert` is not in React Native's View props; react-native-web passes it to the DOM.
const outOfReach = Platform.OS === 'web' ? { inert: true } : {};

/**
 * A row as tall as a row can be (a title long enough for its two lines, the
 * longest status of the language), drawn out of sight and out of reach. Its
 * height, told to `onHeight` whenever it changes, is the list's row height:
 * it follows the reader's text size (Dynamic Type, Android's font scale) and
 * a text spacing set in the browser.
 */
export function ReportRowSample({ onHeight }: { onHeight: (height: number) => void }) {
  const { tValue } = useLocalization();
  const status = STATUSES.reduce((longest, next) =>
    tValue(next).length > tValue(longest).length ? next : longest,
  );
  const report = useMemo<Report>(
    () => ({
      rep_id: 'sample',
      name: SAMPLE_TEXT,
      status,
      type: 'Nonconformity',
      date: '28.08.2028',
      department: { id: 'sample', name: SAMPLE_TEXT },
    }),
    [status],
  );
  return (
    <View
      style={styles.sample}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...outOfReach}
      testID="row-height-sample"
      onLayout={(event) => {
        // A screen not on view may be laid out with no size at all (web); that is no row height.
        const { height } = event.nativeEvent.layout;
        if (height > 0) onHeight(Math.ceil(height));
      }}
    >
      <ReportListRow
        sample
        report={report}
        status={report.status}
        date={report.date}
        name={report.name}
        type={report.type}
        department={report.department}
        navigateTo={ignore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sample: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    // A browser makes a see-through element a layer of its own, under which the whole list
    // was then merged at every frame of a scroll; a hidden one it only lays out.
    ...Platform.select({ web: { visibility: 'hidden' } as object, default: { opacity: 0 } }),
  },
});

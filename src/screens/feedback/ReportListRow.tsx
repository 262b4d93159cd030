import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import {
  colorDark,
  colorPurple,
  veryLightBlue,
  rejectedFill,
  textMuted,
} from '@/components/palette';
import type { Report } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppOperations } from '@/state/AppContext';

/**
 * Every row has one height, so the list can place row 9,000 without drawing
 * the others: room for a title of two lines. This is its height at the
 * default text size; the list measures a sample row (`ReportRowSample`) for
 * the text size and spacing the reader has set.
 */
export const ROW_HEIGHT = 164;

export function statusColor(status: unknown): string {
  if (status === 'Ongoing') return colorPurple;
  if (status === 'Rejected') return rejectedFill;
  return colorDark;
}

export interface ReportListRowProps {
  report: Report;
  status: Report['status'];
  date: Report['date'];
  name: Report['name'];
  type: Report['type'];
  department: Report['department'];
  navigateTo: (route: 'ReportViewScreen', params?: { rep_id: string }) => void;
  /** The row's fixed height; without it the row takes the height of what it holds. */
  height?: number;
  /** A row drawn only to be measured: it carries no test ids. */
  sample?: boolean;
}

function departmentName(department: Report['department']): string {
  const name = department && 'name' in department ? department.name : undefined;
  return typeof name === 'string' && name !== '' ? name : '-';
}

export const ReportListRow = memo(function ReportListRow({
  report,
  status,
  date,
  name,
  type,
  department,
  navigateTo,
  height,
  sample = false,
}: ReportListRowProps) {
  const { t, tValue } = useLocalization();
  const { selectReport } = useAppOperations();
  const statusText = tValue(status ?? '');
  const typeText = tValue(type ?? '');
  return (
    <View style={height === undefined ? styles.slot : [styles.slot, { height }]}>
      <Pressable
        accessibilityRole="button"
        // Named by its visible texts, so a voice user can say what they see; the hint tells what a tap does.
        accessibilityHint={t('openReport')}
        onPress={() => {
          selectReport(report);
          // Its id gives the detail its address (web), so a reload finds it again.
          navigateTo(
            'ReportViewScreen',
            typeof report.rep_id === 'string' && report.rep_id
              ? { rep_id: report.rep_id }
              : undefined,
          );
        }}
        style={styles.card}
        testID={sample ? undefined : `report-row-${report.rep_id ?? ''}`}
      >
        <View style={styles.topLine}>
          <View
            style={[styles.badge, { backgroundColor: statusColor(status) }]}
            testID={sample ? undefined : 'row-badge'}
          >
            {/* A status no catalog knows is shown as it came; one line, whatever its length. */}
            <Text style={[globalStyles.footnote, styles.badgeText]} numberOfLines={1}>
              {statusText}
            </Text>
          </View>
          <Text style={[globalStyles.footnote, styles.date]}>{date ?? ''}</Text>
        </View>
        {/* Two lines at most, so every row has one height; the report's page shows the whole title. */}
        <Text style={styles.name} numberOfLines={2} testID={sample ? undefined : 'row-name'}>
          {name ?? ''}
        </Text>
        <Text style={styles.type} numberOfLines={1}>
          {typeText}
        </Text>
        <View style={styles.rule} />
        <Text
          style={styles.department}
          numberOfLines={1}
          testID={sample ? undefined : 'row-department'}
        >
          {departmentName(department)}
        </Text>
      </Pressable>
    </View>
  );
});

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
  sample: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  slot: { paddingHorizontal: 16, paddingTop: 12 },
  card: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: colorDark,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // At a large text size the date goes under the badge rather than past the card's edge.
  topLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
  },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  badgeText: { color: 'white' },
  date: { color: textMuted },
  name: { fontSize: 20, fontWeight: '600', color: colorDark, marginTop: 6 },
  type: { fontSize: 16, color: textMuted, marginTop: 2 },
  rule: { height: 1, backgroundColor: veryLightBlue, marginVertical: 8 },
  department: { fontSize: 15, color: colorDark },
});

import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

/** Every row has this height, so the list can place row 9,000 without drawing the others. */
export const ROW_HEIGHT = 148;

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
}: ReportListRowProps) {
  const { t, tValue } = useLocalization();
  const { selectReport } = useAppOperations();
  const statusText = tValue(status ?? '');
  const typeText = tValue(type ?? '');
  return (
    <View style={styles.slot}>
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
        testID={`report-row-${report.rep_id ?? ''}`}
      >
        <View style={styles.topLine}>
          <View style={[styles.badge, { backgroundColor: statusColor(status) }]} testID="row-badge">
            <Text style={[globalStyles.footnote, styles.badgeText]}>{statusText}</Text>
          </View>
          <Text style={[globalStyles.footnote, styles.date]}>{date ?? ''}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1} testID="row-name">
          {name ?? ''}
        </Text>
        <Text style={styles.type} numberOfLines={1}>
          {typeText}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.department} numberOfLines={1} testID="row-department">
          {departmentName(department)}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { height: ROW_HEIGHT, paddingHorizontal: 16, paddingTop: 12 },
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
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: 'white' },
  date: { color: textMuted },
  name: { fontSize: 20, fontWeight: '600', color: colorDark, marginTop: 6 },
  type: { fontSize: 16, color: textMuted, marginTop: 2 },
  rule: { height: 1, backgroundColor: veryLightBlue, marginVertical: 8 },
  department: { fontSize: 15, color: colorDark },
});

/*
 * Supplies the report row in two forms behind one export, the app's own or a memoised card of
 * plain Views and Texts, chosen by `baseline` at load. Both take the same props, and the plain
 * card borrows the app's look and text helpers, so the comparison concerns how a row is built.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { useLocalization } from '@/localization/LocalizationContext';
import {
  departmentName,
  detailParams,
  rowLook,
  statusColor,
  type ReportListRowProps,
} from '@/screens/feedback/reportListParts';
import { ReportListRow as Ours } from '@/screens/feedback/ReportListRow';
import { useAppOperations } from '@/state/AppContext';

import { baseline } from './baseline';

export { ROW_HEIGHT, type ReportListRowProps } from '@/screens/feedback/reportListParts';

/**
 * The row as a competent developer writes it, and as the app draws it
 * natively: a Pressable card of Views and Texts, memoised.
 */
const CompetentReportListRow = memo(function CompetentReportListRow({
  report,
  status,
  date,
  name,
  type,
  department,
  navigateTo,
  height,
}: ReportListRowProps) {
  // `memo` compares props shallowly, so a row is skipped only while its caller passes the same
  // report and the same `navigateTo`. A change in a context read here still redraws it.
  const { tValue } = useLocalization();
  const { selectReport } = useAppOperations();
  return (
    <View style={[styles.slot, height === undefined ? null : { height }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The report is selected before navigating, so the store has been told of it by the time
          // the view screen is asked for.
          selectReport(report);
          navigateTo('ReportViewScreen', detailParams(report));
        }}
        style={[rowLook.card, styles.card]}
        testID={`report-row-${report.rep_id ?? ''}`}
      >
        <View style={rowLook.topLine}>
          <View style={[rowLook.badge, { backgroundColor: statusColor(status) }]}>
            <Text style={[globalStyles.footnote, rowLook.badgeText]} numberOfLines={1}>
              {tValue(status ?? '')}
            </Text>
          </View>
          <Text style={[globalStyles.footnote, rowLook.date]}>{date ?? ''}</Text>
        </View>
        <Text style={rowLook.name} numberOfLines={2} testID="row-name">
          {name ?? ''}
        </Text>
        <Text style={rowLook.type} numberOfLines={1}>
          {tValue(type ?? '')}
        </Text>
        <View style={rowLook.rule} />
        <Text style={rowLook.department} numberOfLines={1}>
          {departmentName(department)}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The padding counts within a given `height`: a slot of 120 leaves 108 below the top padding,
 * which `flex: 1` makes the card fill.
 */
const styles = StyleSheet.create({
  slot: { paddingHorizontal: 16, paddingTop: 12 },
  card: { flex: 1 },
});

export const ReportListRow = baseline ? CompetentReportListRow : Ours;

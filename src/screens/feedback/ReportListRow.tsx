import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppOperations } from '@/state/AppContext';

import {
  ROW_HEIGHT,
  departmentName,
  detailParams,
  rowLook,
  statusColor,
  type ReportListRowProps,
} from './reportListParts';

export { ROW_HEIGHT, type ReportListRowProps };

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
          navigateTo('ReportViewScreen', detailParams(report));
        }}
        style={[rowLook.card, styles.card]}
        testID={`report-row-${report.rep_id ?? ''}`}
      >
        <View style={rowLook.topLine}>
          <View
            style={[rowLook.badge, { backgroundColor: statusColor(status) }]}
            testID="row-badge"
          >
            <Text style={[globalStyles.footnote, rowLook.badgeText]}>{statusText}</Text>
          </View>
          <Text style={[globalStyles.footnote, rowLook.date]}>{date ?? ''}</Text>
        </View>
        <Text style={rowLook.name} numberOfLines={1} testID="row-name">
          {name ?? ''}
        </Text>
        <Text style={rowLook.type} numberOfLines={1}>
          {typeText}
        </Text>
        <View style={rowLook.rule} />
        <Text style={rowLook.department} numberOfLines={1} testID="row-department">
          {departmentName(department)}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { height: ROW_HEIGHT, paddingHorizontal: 16, paddingTop: 12 },
  card: { flex: 1 },
});

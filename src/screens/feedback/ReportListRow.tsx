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
          navigateTo('ReportViewScreen', detailParams(report));
        }}
        style={[rowLook.card, styles.card]}
        testID={sample ? undefined : `report-row-${report.rep_id ?? ''}`}
      >
        <View style={rowLook.topLine}>
          <View
            style={[rowLook.badge, { backgroundColor: statusColor(status) }]}
            testID={sample ? undefined : 'row-badge'}
          >
            {/* A status no catalog knows is shown as it came; one line, whatever its length. */}
            <Text style={[globalStyles.footnote, rowLook.badgeText]} numberOfLines={1}>
              {statusText}
            </Text>
          </View>
          <Text style={[globalStyles.footnote, rowLook.date]}>{date ?? ''}</Text>
        </View>
        {/* Two lines at most, so every row has one height; the report's page shows the whole title. */}
        <Text style={rowLook.name} numberOfLines={2} testID={sample ? undefined : 'row-name'}>
          {name ?? ''}
        </Text>
        <Text style={rowLook.type} numberOfLines={1}>
          {typeText}
        </Text>
        <View style={rowLook.rule} />
        <Text
          style={rowLook.department}
          numberOfLines={1}
          testID={sample ? undefined : 'row-department'}
        >
          {departmentName(department)}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 16, paddingTop: 12 },
  card: { flex: 1 },
});

/*
 * Draws the given reports as a plain column of dashed cards under one heading, each with a waiting
 * badge. It stores nothing and takes no callbacks, so a card disappears only when the parent
 * passes a list without it. Missing fields become an empty text, or a dash for the department, so
 * a partly filled report still draws.
 */
import { StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { OutlineIcon } from '@/components/OutlineIcon';
import { colorDark, colorYellow, textMuted } from '@/components/palette';
import type { Report } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';

/**
 * A name such as 'Parks' comes back unchanged; a missing department, one without a name, a name
 * that is not a string and an empty name all give '-'.
 */
function departmentName(report: Report): string {
  const department = report.department;
  // The truthiness test must come first, because the in operator throws on null and undefined.
  const name = department && 'name' in department ? department.name : undefined;
  return typeof name === 'string' && name !== '' ? name : '-';
}

/** Reports in the outbox, above the ones the backend holds, until the backend has them too. */
export function PendingReports({ reports }: { reports: Report[] }) {
  const { t, tValue } = useLocalization();
  // Leaves out the heading and padding too when nothing waits. The hook call stays above this
  // return, since hooks must run in the same order on every render.
  if (reports.length === 0) return null;
  // Every report is mounted at once, with no virtualization. Each card is a single accessible
  // element, so a screen reader gets its name and waiting state as one label. The rep_id is the
  // React key and must be unique within the list.
  return (
    <View style={styles.section} testID="pending-reports">
      <Text accessibilityRole="header" style={[globalStyles.footnote, styles.heading]}>
        {t('notSentYet')}
      </Text>
      {reports.map((report) => (
        <View
          key={report.rep_id}
          accessible
          accessibilityLabel={`${report.name ?? ''}, ${t('waitingToBeSent')}`}
          style={styles.card}
          testID={`pending-row-${report.rep_id ?? ''}`}
        >
          <View style={styles.topLine}>
            <View style={styles.badge}>
              <OutlineIcon name="cloud-upload-outline" size={14} color={colorDark} />
              <Text style={[globalStyles.footnote, styles.badgeText]}>{t('waitingToBeSent')}</Text>
            </View>
            <Text style={[globalStyles.footnote, styles.date]}>{report.date ?? ''}</Text>
          </View>
          {/* A report on its way opens nowhere: its texts wrap here, whole. */}
          <Text style={styles.name}>{report.name ?? ''}</Text>
          <Text style={styles.type}>{tValue(report.type ?? '')}</Text>
          <Text style={styles.department}>{departmentName(report)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * topLine wraps, so at a large text size the date moves below the badge instead of being squeezed.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  heading: { color: textMuted, fontWeight: '600', textTransform: 'uppercase' },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colorYellow,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  topLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: colorYellow,
  },
  badgeText: { color: colorDark },
  date: { color: textMuted },
  name: { fontSize: 20, fontWeight: '600', color: colorDark, marginTop: 6 },
  type: { fontSize: 16, color: textMuted, marginTop: 2 },
  department: { fontSize: 15, color: colorDark, marginTop: 4 },
});

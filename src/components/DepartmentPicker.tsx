import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { DepartmentRef, SubDepartment } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';

import { pressOnKeys, SPACE } from './keyboardPress';
import { LoadingRow } from './LoadingRow';
import { colorDark, colorGreyMenu } from './palette';
import { PickerOpenButton } from './PickerOpenButton';
import { PickerSheet } from './PickerSheet';

/** A department of the company tree or a leader: both have this shape. */
export interface PickerEntry {
  id: string;
  name: string;
  departments?: SubDepartment[];
}

export interface DepartmentPickerProps {
  departments: PickerEntry[] | undefined;
  selectedDept: DepartmentRef;
  /** Called with the tapped entry's id; the form looks the entry up. */
  setSelectedDepartment: (id: string) => void;
  /** True when the list holds the leaders who receive a critical notification. */
  isCriticalReporting?: boolean;
  /** The list is still on its way. */
  loading?: boolean;
}

export function DepartmentPicker({
  departments,
  selectedDept,
  setSelectedDepartment,
  isCriticalReporting = false,
  loading = false,
}: DepartmentPickerProps) {
  const { t } = useLocalization();
  const [shown, setShown] = useState(false);
  const [entries, setEntries] = useState<PickerEntry[]>(departments ?? []);
  const [received, setReceived] = useState(departments);
  if (received !== departments) {
    setReceived(departments);
    if (departments) setEntries(departments);
  }

  return (
    <>
      <PickerOpenButton
        label={t(isCriticalReporting ? 'reportTo' : 'pickDepartment')}
        onPress={() => setShown(true)}
        loading={loading}
        testID="department-picker-open"
      />
      <PickerSheet
        visible={shown}
        title={t(isCriticalReporting ? 'reportTo' : 'pickDepartment')}
        onClose={() => setShown(false)}
        testID="department-picker"
      >
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {loading && entries.length === 0 ? (
            <LoadingRow testID="department-picker-loading-row" />
          ) : null}
          {entries.map((entry) => {
            const chosen = entry.id === selectedDept.id;
            const text = chosen ? styles.chosenText : styles.otherText;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={() => setSelectedDepartment(entry.id)}
                {...pressOnKeys(() => setSelectedDepartment(entry.id), SPACE)}
                style={[styles.entry, { backgroundColor: chosen ? colorDark : colorGreyMenu }]}
                testID={`department-row-${entry.id}`}
              >
                <Text style={[styles.name, text]}>{entry.name}</Text>
                {(entry.departments ?? []).map((sub) => (
                  <Text key={String(sub.dept_id)} style={[styles.sub, text]}>
                    {sub.dept_name}
                  </Text>
                ))}
              </Pressable>
            );
          })}
        </ScrollView>
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  // Dark text on the grey rows: white on that grey is 2.2:1.
  chosenText: { color: 'white' },
  otherText: { color: colorDark },
  list: { maxHeight: '70%' },
  listContent: { gap: 10, paddingBottom: 8 },
  entry: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 14 },
  name: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 16, marginTop: 4 },
});

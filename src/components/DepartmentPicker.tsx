/*
 * Shows a button with the current choice and, when pressed, a sheet listing the entries as a radio
 * group. The parent owns the selection: a tap reports an id, and the highlighted row changes only
 * when the parent passes back a new selected department. The list itself is copied into state
 * here, so that the rows stay in place while the parent has none to give.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DepartmentRef, SubDepartment } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';

import { LoadingRow } from './LoadingRow';
import { colorDark, colorGreyMenu } from './palette';
import { PickerOpenButton } from './PickerOpenButton';
import { PickerSheet } from './PickerSheet';
import { useRadioGroup } from './radioGroup';

/** A department of the company tree or a leader: both have this shape. */
export interface PickerEntry {
  id: string;
  name: string;
  /**
   * Listed by name under the entry's own, inside the same row: they cannot be chosen separately.
   */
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
  /** The field's name, said before the choice: "Department, required". */
  field?: string;
  /** A choice must be made: the sheet's radio group says so. */
  required?: boolean;
}

export function DepartmentPicker({
  departments,
  selectedDept,
  setSelectedDepartment,
  isCriticalReporting = false,
  loading = false,
  field,
  required = false,
}: DepartmentPickerProps) {
  const { t } = useLocalization();
  // Choosing a row does not touch this, so the sheet stays open until its own close callback runs
  // or the parent removes the picker.
  const [shown, setShown] = useState(false);
  // The last list that was given, empty until there is one.
  const [entries, setEntries] = useState<PickerEntry[]>(departments ?? []);
  const [received, setReceived] = useState(departments);
  // Compared by reference during render, so a new list replaces the old one before anything is
  // drawn. Recording what was received ends the repeat, even when the parent builds a new array
  // each time, because the repeated pass sees the same props.
  if (received !== departments) {
    setReceived(departments);
    // Undefined leaves the old rows standing: after a list of three, a reload that passes
    // undefined still shows three. An empty array is a real answer and clears them.
    if (departments) setEntries(departments);
  }
  const title = t(isCriticalReporting ? 'reportTo' : 'pickDepartment');
  // The second argument is -1 when the selected id is not among the entries, as before a first
  // choice. The callback reads the same entries the count was taken from, so an index below that
  // count finds its row.
  const keys = useRadioGroup(
    entries.length,
    entries.findIndex((entry) => entry.id === selectedDept.id),
    (index) => setSelectedDepartment(entries[index].id),
  );

  return (
    <>
      <PickerOpenButton
        label={title}
        field={field}
        choice={selectedDept.name}
        onPress={() => setShown(true)}
        loading={loading}
        testID="department-picker-open"
      />
      <PickerSheet
        visible={shown}
        title={title}
        onClose={() => setShown(false)}
        testID="department-picker"
      >
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {loading && entries.length === 0 ? (
            <LoadingRow testID="department-picker-loading-row" />
          ) : null}
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={title}
            aria-required={required}
            style={styles.rows}
          >
            {entries.map((entry, index) => {
              const chosen = entry.id === selectedDept.id;
              const text = chosen ? styles.chosenText : styles.otherText;
              // The radio group's props are spread after onPress and the role, so any of the same
              // name that it returns would win over those; the style and test id come later and
              // stay as written here.
              return (
                <Pressable
                  key={entry.id}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  onPress={() => setSelectedDepartment(entry.id)}
                  {...keys.radio(index)}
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
          </View>
        </ScrollView>
      </PickerSheet>
    </>
  );
}

/**
 * The row's background is set inline from the same chosen flag that picks the text style, so the
 * two colours must be changed together to stay readable.
 */
const styles = StyleSheet.create({
  // Dark text on the grey rows: white on that grey is 2.2:1.
  chosenText: { color: 'white' },
  otherText: { color: colorDark },
  list: { maxHeight: '70%' },
  listContent: { gap: 10, paddingBottom: 8 },
  rows: { gap: 10 },
  entry: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 14 },
  name: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 16, marginTop: 4 },
});

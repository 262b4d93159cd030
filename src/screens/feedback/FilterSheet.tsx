/*
 * Draws a modal bottom sheet where one sort order, one report type and one status are picked as
 * radio chips. The sheet keeps no choice of its own: current values come in through choices, a
 * pressed chip reports its section and value through onChoose, and the chip looks selected only
 * once the parent passes the new value back. SECTIONS ties each title to a key of FilterChoices
 * and to an option list, and FilterSheet draws one ChipSection per entry. Clearing and applying
 * are likewise just callbacks, so closing the sheet is up to the parent's visible prop.
 */
import { useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DrawFailureBoundary } from '@/components/DrawFailureBoundary';
import { globalStyles } from '@/components/globalStyles';
import { useFocusInto } from '@/components/keepFocus';
import { colorDark, colorGreyMenu, lightBlueGrey } from '@/components/palette';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useRadioGroup } from '@/components/radioGroup';
import { useSheetAnimation } from '@/components/reducedMotion';
import { REPORT_KINDS } from '@/lib/reportKinds';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';

/**
 * One chip. The value does double duty: it is the catalog key of the label and also the string
 * handed to onChoose and compared with the current choice, so changing it changes both. The id
 * serves only as the React key here.
 */
export interface FilterOption {
  id: string;
  value: CatalogKey;
}

/**
 * Order matters: CLEARED_CHOICES reads index 0 of this list, so moving an entry to the front makes
 * it the default sort.
 */
export const SORT_OPTIONS: readonly FilterOption[] = [
  { id: '365', value: 'latest' },
  { id: '366', value: 'alphabetically' },
];
/**
 * 'all' has to stay in front of the spread kinds, because the cleared state takes index 0.
 */
export const KIND_OPTIONS: readonly FilterOption[] = [
  { id: '367', value: 'all' },
  // The kinds' wire types are catalog keys too, so the option shows the kind's name.
  ...REPORT_KINDS.map(({ filterId, type }) => ({ id: filterId, value: type as CatalogKey })),
];
/**
 * The value 'all' also occurs in KIND_OPTIONS. The two don't clash, since a value is compared only
 * within its own section and onChoose names the section.
 */
export const STATUS_OPTIONS: readonly FilterOption[] = [
  { id: '371', value: 'all' },
  { id: '372', value: 'Ongoing' },
  { id: '373', value: 'Closed' },
  { id: '374', value: 'Rejected' },
];

/**
 * Holds option values, not ids, for example sort 'latest', type 'all', status 'Ongoing'. The
 * fields are plain strings, so the compiler does not tie them to the option lists.
 */
export interface FilterChoices {
  sort: string;
  type: string;
  status: string;
}

/**
 * Works out to 'latest', 'all', 'all'. It is one shared object, so change a copy of it and never
 * its fields.
 */
export const CLEARED_CHOICES: FilterChoices = {
  sort: SORT_OPTIONS[0].value,
  type: KIND_OPTIONS[0].value,
  status: STATUS_OPTIONS[0].value,
};

/**
 * Array order is the order on screen. Each section may appear once, as it is the React key of its
 * ChipSection and the index into choices.
 */
const SECTIONS: readonly {
  title: CatalogKey;
  section: keyof FilterChoices;
  options: readonly FilterOption[];
}[] = [
  { title: 'sortBy', section: 'sort', options: SORT_OPTIONS },
  { title: 'type', section: 'type', options: KIND_OPTIONS },
  { title: 'status', section: 'status', options: STATUS_OPTIONS },
];

interface FilterSheetProps {
  visible: boolean;
  choices: FilterChoices;
  onChoose: (section: keyof FilterChoices, value: string) => void;
  /**
   * Reached in three ways: a press on the handle, the modal's own close request such as Android's
   * back button, and the way back offered by the failure boundary.
   */
  onClose: () => void;
  onClear: () => void;
  onApply: () => void;
}

export function FilterSheet({
  visible,
  choices,
  onChoose,
  onClose,
  onClear,
  onApply,
}: FilterSheetProps) {
  const sheetAnimation = useSheetAnimation();
  // Attached to the sheet itself rather than to the backdrop around it, so the focus hook is given
  // the part that holds the controls.
  const sheet = useRef<View>(null);
  useFocusInto(sheet, visible);
  const { t } = useLocalization();
  // The backdrop has no press handler, so a tap beside the sheet does not call onClose. The
  // boundary sits inside the Modal and therefore covers the sheet's contents, not the Modal
  // itself.
  return (
    <Modal
      aria-label={t('filters')}
      transparent
      animationType={sheetAnimation}
      visible={visible}
      onRequestClose={onClose}
    >
      <DrawFailureBoundary where="filter-sheet" onBack={onClose} backLabel="close">
        <View style={styles.backdrop}>
          <View ref={sheet} style={styles.sheet} testID="filter-sheet">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('closeFilters')}
              hitSlop={12}
              onPress={onClose}
              style={styles.handleArea}
              testID="filter-sheet-handle"
            >
              <View style={styles.handle} />
            </Pressable>
            {/* On a short screen or at a large text size the sheet scrolls down, never off its top. */}
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <View style={styles.headingLine}>
                <Text style={styles.heading} accessibilityRole="header">
                  {t('filters')}
                </Text>
                {/* A button, not a link: it acts here and leads nowhere, and so takes Enter and Space. */}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('clear')}
                  hitSlop={8}
                  onPress={onClear}
                  testID="filter-clear"
                >
                  <Text style={[globalStyles.callout, styles.clear]}>{t('clear')}</Text>
                </Pressable>
              </View>
              {SECTIONS.map(({ title, section, options }) => (
                <ChipSection
                  key={section}
                  title={title}
                  section={section}
                  options={options}
                  chosen={choices[section]}
                  onChoose={onChoose}
                />
              ))}
              <View style={styles.apply}>
                <PrimaryButton title="Apply" onPress={onApply} testID="filter-apply" />
              </View>
            </ScrollView>
          </View>
        </View>
      </DrawFailureBoundary>
    </Modal>
  );
}

/**
 * Draws one titled radio group. A press and a choice made through useRadioGroup both end in the
 * same onChoose call, so the parent need not tell them apart.
 */
function ChipSection({
  title,
  section,
  options,
  chosen,
  onChoose,
}: {
  title: CatalogKey;
  section: keyof FilterChoices;
  options: readonly FilterOption[];
  chosen: string;
  onChoose: (section: keyof FilterChoices, value: string) => void;
}) {
  const { t } = useLocalization();
  // The hook works with positions, so the value is turned into an index and back: with 'Closed'
  // chosen among the status options the index is 2, and options[2].value gives 'Closed' again. A
  // chosen value that matches no option gives -1.
  const keys = useRadioGroup(
    options.length,
    options.findIndex((option) => option.value === chosen),
    (index) => onChoose(section, options[index].value),
  );
  return (
    <View style={styles.section}>
      <Text style={[globalStyles.callout, styles.sectionTitle]}>{t(title)}</Text>
      {/* The chips wrap rather than scroll sideways: a sheet that scrolls down must not scroll across too. */}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t(title)}>
        {options.map((option, index) => {
          const selected = option.value === chosen;
          // Spread order decides who wins: props from keys.radio replace same-named ones above
          // them, such as onPress, while style and testID below replace whatever the hook returns.
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={t(option.value)}
              aria-checked={selected}
              onPress={() => onChoose(section, option.value)}
              {...keys.radio(index)}
              style={[styles.chip, { backgroundColor: selected ? colorDark : colorGreyMenu }]}
              testID={`chip-${section}-${option.value}`}
            >
              <Text
                style={[globalStyles.footnote, selected ? styles.chipText : styles.chipTextOther]}
              >
                {t(option.value)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The sheet is as tall as its contents up to the full height of its parent; body's flexGrow of 0
 * keeps the scroll view from stretching a short sheet, and past the limit the body scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: '#f4f3f3',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100%',
    shadowColor: colorDark,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 32 },
  handleArea: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 24 },
  handle: { width: 30, height: 4, borderRadius: 2, backgroundColor: lightBlueGrey },
  headingLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  heading: { fontSize: 20, fontWeight: '600', color: colorDark },
  clear: { color: colorDark, textDecorationLine: 'underline' },
  section: { marginTop: 12 },
  sectionTitle: { color: colorDark, fontWeight: '600', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { color: 'white' },
  // White on the grey chip is 2.2:1.
  chipTextOther: { color: colorDark },
  apply: { marginTop: 24 },
});

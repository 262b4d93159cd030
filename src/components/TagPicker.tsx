/*
 * Lets the user mark tags in a sheet that opens from a button, and hands the marks back when the
 * sheet closes. The list from the form is held as a working list: a tap on a row changes that list
 * alone, and closing passes the whole of it to the form. The button's text is read from the form's
 * list, so a new choice appears there once the form has passed the updated list back. Searching
 * narrows the rows on display without touching the working list, so marks on hidden rows are kept.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import type { Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';

import { useNews } from './announce';
import { globalStyles } from './globalStyles';
import { pressOnKeys, SPACE } from './keyboardPress';
import { LoadingRow } from './LoadingRow';
import { OutlineIcon } from './OutlineIcon';
import { colorDark, fieldBorder, textMuted } from './palette';
import { PickerOpenButton } from './PickerOpenButton';
import { PickerSheet } from './PickerSheet';

/**
 * Shared by the row text and the check mark, so the two match on a selected row.
 */
const ROW_TEXT = '#dfddc7';

export interface TagPickerProps {
  /**
   * Compared by reference, not by content: a parent that builds a new array on each render resets
   * the working list each time, and marks not yet handed over are lost.
   */
  tagData: Tag[];
  /** Receives the working list, with its marks, whenever the sheet closes. */
  setSelectedTags: (tags: Tag[]) => void;
  /** The tag lists are still on their way. */
  loading?: boolean;
  /** Prefix of the test ids, for a form that holds two pickers. */
  testID?: string;
  /** The field's own name ("Category", "Cause"), which names the button and the sheet. */
  field?: string;
}

/** Marks the first tag with the id, or inverts its mark. */
function toggled(tags: Tag[], id: Tag['id']): Tag[] {
  // Only the first match is changed, so if two tags share an id the later one keeps its mark.
  const index = tags.findIndex((tag) => tag.id === id);
  // An unknown id gives back the same array, which React treats as no change of state.
  if (index < 0) return tags;
  // The array and the changed tag are both copied, because the working list starts out as the
  // form's own array and must not alter it.
  const next = [...tags];
  // A tag without a mark counts as unmarked: undefined becomes true, then false on the next tap.
  next[index] = { ...tags[index], selected: !tags[index].selected };
  return next;
}

/**
 * Finds the search text anywhere in the name, whatever the case: "aus" finds "Cause". A tag
 * without a name counts as empty text, so any search hides it. Spaces are not trimmed and have to
 * match too.
 */
function matching(tags: Tag[], search: string): Tag[] {
  if (search === '') return tags;
  const wanted = search.toUpperCase();
  return tags.filter((tag) =>
    String(tag.tagName ?? '')
      .toUpperCase()
      .includes(wanted),
  );
}

export function TagPicker({
  tagData,
  setSelectedTags,
  loading = false,
  testID = 'tag-picker',
  field,
}: TagPickerProps) {
  const { t } = useLocalization();
  const [shown, setShown] = useState(false);
  const [search, setSearch] = useState('');
  const [working, setWorking] = useState<Tag[]>(tagData);
  // A different list from the form replaces the working one.
  const [received, setReceived] = useState<Tag[]>(tagData);
  // Setting state during render makes React run the component again before anything outdated is
  // drawn. The received list has to be stored along with the working one, or this condition would
  // stay true and the rendering would never settle.
  if (received !== tagData) {
    setReceived(tagData);
    setWorking(tagData);
  }

  // The rows are derived on each render, while the toggles look tags up by id in the full working
  // list, so a position in the filtered list is never used.
  const shownTags = matching(working, search);
  // A search that finds nothing says so, on the screen and to the screen reader, in place of an empty list.
  const noMatch = search !== '' && shownTags.length === 0 && working.length > 0;
  // An empty working list does not count as a failed search, so nothing is reported while the tags
  // are still loading.
  useNews(noMatch ? t('weCouldNotFindAnythingThatMatchesYourSearch') : undefined, {
    inDialog: true,
  });

  // Each opening starts with an empty search, and the working list stays as it was.
  const open = () => {
    setSearch('');
    setShown(true);
  };
  // Runs on every close, whether or not a mark was changed, and hands over the full list rather
  // than just the marked or visible tags.
  const close = () => {
    setShown(false);
    setSelectedTags(working);
  };

  return (
    <>
      <PickerOpenButton
        label={t('pickType')}
        field={field}
        choice={tagData
          .filter((tag) => tag.selected)
          .map((tag) => String(tag.tagName ?? ''))
          .join(', ')}
        onPress={open}
        loading={loading}
        testID={`${testID}-open`}
      />
      <PickerSheet visible={shown} title={field ?? t('pickType')} onClose={close} testID={testID}>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('search')}
          placeholderTextColor={textMuted}
          accessibilityLabel={t('search')}
          autoCorrect={false}
          style={[globalStyles.body, styles.search]}
          testID={`${testID}-search`}
        />
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {loading && working.length === 0 ? <LoadingRow testID={`${testID}-loading-row`} /> : null}
          {noMatch ? (
            <Text style={[globalStyles.callout, styles.noMatch]} testID={`${testID}-no-match`}>
              {t('weCouldNotFindAnythingThatMatchesYourSearch')}
            </Text>
          ) : null}
          {shownTags.map((tag) => (
            <Pressable
              key={String(tag.id)}
              accessibilityRole="checkbox"
              aria-checked={!!tag.selected}
              onPress={() => setWorking((list) => toggled(list, tag.id))}
              {...pressOnKeys(() => setWorking((list) => toggled(list, tag.id)), SPACE)}
              style={[styles.row, tag.selected ? styles.rowSelected : styles.rowUnselected]}
              testID={`tag-row-${tag.id}`}
            >
              <Text
                style={[
                  globalStyles.callout,
                  styles.rowText,
                  tag.selected ? null : styles.rowTextUnselected,
                ]}
              >
                {tag.tagName}
              </Text>
              {tag.selected ? (
                <OutlineIcon name="checkmark-outline" size={20} color={ROW_TEXT} />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </PickerSheet>
    </>
  );
}

const styles = StyleSheet.create({
  search: {
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 8,
    backgroundColor: 'white',
    color: colorDark,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  list: { maxHeight: '80%' },
  listContent: { gap: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  noMatch: { color: colorDark, paddingHorizontal: 4 },
  rowSelected: { backgroundColor: '#393e46' },
  rowUnselected: { backgroundColor: '#979797' },
  rowText: { flex: 1, color: ROW_TEXT, fontWeight: '500' },
  // The light text on the lighter grey is 2.1:1.
  rowTextUnselected: { color: colorDark },
});

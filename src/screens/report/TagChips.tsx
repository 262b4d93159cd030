/*
 * Draws a wrapping row of small chips for the selected tags, so a caller can pass a whole list
 * unfiltered.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colorDark } from '@/components/palette';
import type { Tag } from '@/lib/types';

/** The selected tags of a list, in list order; chips do nothing when tapped. */
export function TagChips({ tags, testID }: { tags: Tag[]; testID?: string }) {
  const selected = tags.filter((tag) => tag.selected);
  // An empty row would still be a child of the parent's layout and take up any gap there, so
  // nothing is drawn at all.
  if (selected.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      {selected.map((tag) => (
        <View key={String(tag.id)} style={styles.chip}>
          <Text style={styles.text}>{tag.tagName}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: colorDark, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  text: { color: 'white', fontSize: 12 },
});

/*
 * Draws one row in one of two forms chosen by `type`: a heading with the comment's text below it,
 * or a single line telling of a reminder.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colorDark, textSecondary } from '@/components/palette';

export interface CommentRowProps {
  name: string | undefined;
  date: string | undefined;
  time: string | undefined;
  type: string | undefined;
  comment: string | undefined;
}

export function CommentRow({ name, date, time, type, comment }: CommentRowProps) {
  if (type === 'comment') {
    // Missing parts become empty text, since a template would otherwise print "undefined".
    return (
      <View style={styles.row} testID="comment-row">
        <Text style={styles.heading}>{`${name ?? ''} - ${date ?? ''} - ${time ?? ''}`}</Text>
        <Text style={styles.text}>{comment ?? ''}</Text>
      </View>
    );
  }
  // Every other type, `undefined` included, lands here; `time` and `comment` are not shown.
  return (
    <View style={styles.row} testID="comment-row">
      <Text style={styles.heading}>{`${name ?? ''} sent reminder ${date ?? ''}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  heading: { fontSize: 14, fontWeight: '600', color: textSecondary },
  text: { fontSize: 16, fontWeight: '300', color: colorDark, marginTop: 2 },
});

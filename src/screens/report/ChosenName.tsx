import { StyleSheet, Text } from 'react-native';

import { colorDark } from '@/components/palette';

/** The name of the chosen department or leader, nothing until one is chosen. */
export function ChosenName({ name, testID }: { name: string; testID: string }) {
  if (!name) return null;
  return (
    <Text style={styles.choice} testID={testID}>
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({
  choice: { color: colorDark, fontSize: 16 },
});

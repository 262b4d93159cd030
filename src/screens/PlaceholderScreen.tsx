/*
 * Draws the current route's name in the middle of a white page and puts the same name into the
 * test id, so one component can serve several routes and still be told apart.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { colorGreyMenu } from '@/components/palette';

/** Stands at a route until its screen is built. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.fill} testID={`placeholder-${route.name}`}>
      <Text style={[globalStyles.callout, styles.text]}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { color: colorGreyMenu },
});

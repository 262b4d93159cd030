/*
 * Shared styles: a white container filling its parent, padded 25 at the top on Android and 0
 * elsewhere, and text sizes from 28 down to 11.
 */
import { Platform, StyleSheet } from 'react-native';

export const globalStyles = StyleSheet.create({
  AndroidSafeArea: {
    flex: 1,
    backgroundColor: 'white',
    paddingTop: Platform.OS === 'android' ? 25 : 0,
  },
  title1: { fontSize: 28 },
  title2: { fontSize: 22 },
  title3: { fontSize: 20 },
  body: { fontSize: 17 },
  callout: { fontSize: 16 },
  subhead: { fontSize: 15 },
  footnote: { fontSize: 13 },
  caption1: { fontSize: 12 },
  caption2: { fontSize: 11 },
});

import { Platform, StyleSheet, type TextStyle } from 'react-native';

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

// react-native-web passes CSS's "none" through; React Native's types know only the drawn styles.
const webWithoutFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/** For fields whose border shows focus: the browser's own ring would cover it. */
export const withoutFocusRing: TextStyle = Platform.OS === 'web' ? webWithoutFocusRing : {};

// react-native-web ships no types; the app reaches past React Native's API only for this.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /**
   * A DOM element with react-native-web's props (style objects of
   * StyleSheet.create, role, testID), without a View's or a Text's hooks.
   */
  export function unstable_createElement(
    type: string,
    props?: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;
}

import { Platform } from 'react-native';

type Key = 'Enter' | ' ';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault: () => void;
}

/**
 * Keys that activate a control in a browser beyond what react-native-web does
 * by itself: it lets Enter press a button, radio or checkbox but leaves Space
 * to buttons only, and hands a link (drawn as an `<a>` without an address)
 * neither. Spread the result into the Pressable; native platforms get nothing.
 */
export function pressOnKeys(onPress: () => void, keys: readonly Key[]): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown(event: KeyEvent) {
      const key = event.nativeEvent.key as Key | undefined;
      if (key === undefined || !keys.includes(key)) return;
      // Space would scroll the page, and Enter on an `<a>` follow it.
      event.preventDefault();
      onPress();
    },
  };
}

/** Space for a radio or checkbox row; Enter already reaches it. */
export const SPACE: readonly Key[] = [' '];
/** Both keys for an in-app link. */
export const ENTER_AND_SPACE: readonly Key[] = ['Enter', ' '];

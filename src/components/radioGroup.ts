import { useRef } from 'react';
import { Platform } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault: () => void;
}

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

export interface RadioGroupKeys {
  /** Spread into each radio of the group, in the order they are drawn. */
  radio: (index: number) => object;
}

/**
 * The keyboard of a radio group in a browser, as its role promises: the
 * group is one Tab stop (its checked radio, else its first), the arrow keys
 * move through it, and Space checks the focused radio. The arrows check the
 * radio they come to too, unless checking one leaves the screen (a company
 * row): then they only move, and Space or Enter chooses. Natively the
 * screen reader walks the radios itself, so this gives nothing there.
 */
export function useRadioGroup(
  count: number,
  checked: number,
  choose: (index: number) => void,
  { checkOnArrow = true }: { checkOnArrow?: boolean } = {},
): RadioGroupKeys {
  const nodes = useRef<(HTMLElement | null)[]>([]);
  if (Platform.OS !== 'web') return { radio: () => ({}) };
  const stop = checked >= 0 && checked < count ? checked : 0;
  return {
    radio: (index) => ({
      ref: (node: HTMLElement | null) => {
        nodes.current[index] = node;
      },
      tabIndex: index === stop ? 0 : -1,
      onKeyDown(event: KeyEvent) {
        const key = event.nativeEvent.key ?? '';
        if (key === ' ') {
          event.preventDefault();
          choose(index);
          return;
        }
        const step = NEXT.has(key) ? 1 : PREVIOUS.has(key) ? -1 : 0;
        if (step === 0 || count === 0) return;
        // The arrows would scroll the page or the list instead.
        event.preventDefault();
        const next = (index + step + count) % count;
        nodes.current[next]?.focus();
        if (checkOnArrow) choose(next);
      },
    }),
  };
}

import { Checkbox, type CheckboxProps } from 'expo-checkbox';
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

/**
 * The platform checkbox with a name. In a browser expo-checkbox draws an
 * `<input>` inside its view and hands it none of our props, so the name is
 * set on that input once it is drawn.
 */
export function LabelledCheckbox({ label, ...props }: CheckboxProps & { label: string }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = box.current as unknown as HTMLElement | null;
    element?.querySelector('input')?.setAttribute('aria-label', label);
  }, [label]);
  return (
    <View ref={box}>
      <Checkbox accessibilityLabel={label} {...props} />
    </View>
  );
}

import type { ChangeEvent } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { unstable_createElement as element } from 'react-native-web';

import type { SearchFieldProps } from './SearchField';

export type { SearchFieldProps };

/**
 * The browser's search field: a plain text input that keeps its own text.
 * react-native-web's TextInput handles every key down, every change of the
 * selection and, held as a controlled value, draws itself again on each
 * letter; at 4× CPU that was a fifth of what a letter cost before its frame.
 * It is still a native input: a textbox named by its label, typed into,
 * focused and left by the keyboard as any other.
 */
export function SearchField({
  label,
  placeholder,
  initialValue,
  onChangeText,
  onFocus,
  onBlur,
  style,
}: SearchFieldProps) {
  return element('input', {
    type: 'text',
    'aria-label': label,
    autoFocus: true,
    autoCapitalize: 'sentences',
    autoComplete: 'on',
    autoCorrect: 'off',
    spellCheck: false,
    dir: 'auto',
    enterKeyHint: 'search',
    placeholder,
    defaultValue: initialValue,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChangeText(event.target.value),
    onFocus,
    onBlur,
    style: [raw.field, style],
    testID: 'search-field',
  });
}

// What react-native-web's TextInput puts under its own styles.
const raw = StyleSheet.create({
  field: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    borderRadius: 0,
    boxSizing: 'border-box',
    fontFamily: 'System',
    fontSize: 14,
    margin: 0,
    padding: 0,
    resize: 'none',
    placeholderTextColor: 'var(--placeholderTextColor)',
  } as unknown as TextStyle,
});

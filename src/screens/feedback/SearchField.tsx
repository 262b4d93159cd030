import { useState } from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

export interface SearchFieldProps {
  /** The field's accessible name, translated. */
  label: string;
  placeholder: string;
  /** The text the field opens with; from then on the field keeps its own. */
  initialValue: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  style: StyleProp<TextStyle>;
}

export function SearchField({
  label,
  placeholder,
  initialValue,
  onChangeText,
  onFocus,
  onBlur,
  style,
}: SearchFieldProps) {
  // Kept here, so that a letter redraws the field alone, not the header around it.
  const [value, setValue] = useState(initialValue);
  return (
    <TextInput
      accessibilityLabel={label}
      autoFocus
      autoCorrect={false}
      placeholder={placeholder}
      returnKeyType="search"
      onFocus={onFocus}
      onBlur={onBlur}
      style={style}
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onChangeText(text);
      }}
      testID="search-field"
    />
  );
}

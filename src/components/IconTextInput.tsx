/*
 * Draws a full-width text field whose border colour follows a highlight state, with an optional
 * icon button laid over its right end. Text and focus events go straight to the caller's handlers.
 * The highlight is the one piece of state held here; the text itself and whether it is masked
 * belong to the caller.
 */
import Entypo from '@expo/vector-icons/Entypo';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { globalStyles } from './globalStyles';
import { colorDark, colorPurple, fieldBorder } from './palette';

/**
 * `onChangeText` and `secureTextEntry` are taken out because the component sets both itself, from
 * `handleOnChange` and `secure`.
 */
export interface IconTextInputProps extends Omit<
  TextInputProps,
  'onChangeText' | 'secureTextEntry'
> {
  icon?: ComponentProps<typeof Entypo>['name'];
  handleOnChange?: (text: string) => void;
  changeIcon?: () => void;
  /** The translated name of the trailing button; it is drawn only with an icon and an action. */
  iconLabel?: string;
  secure?: boolean;
}

export function IconTextInput({
  icon,
  handleOnChange,
  changeIcon,
  iconLabel,
  secure = false,
  onFocus,
  onBlur,
  style,
  ...fieldProps
}: IconTextInputProps) {
  // Flips on every gain and every loss of focus.
  const [highlighted, setHighlighted] = useState(false);
  // The caller's `style` is last in the array, so it wins over the highlight border and the
  // multiline height.
  return (
    <View style={styles.row}>
      <TextInput
        {...fieldProps}
        editable
        secureTextEntry={secure}
        onChangeText={handleOnChange}
        onFocus={(event) => {
          setHighlighted((flag) => !flag);
          // `onFocus` is pulled out of the rest props, so without this call the caller's handler
          // would not run.
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setHighlighted((flag) => !flag);
          onBlur?.(event);
        }}
        style={[
          globalStyles.body,
          styles.field,
          { borderColor: highlighted ? colorPurple : fieldBorder },
          fieldProps.multiline ? styles.multiline : null,
          style,
        ]}
      />
      {icon && changeIcon ? (
        <Pressable
          accessibilityLabel={iconLabel}
          accessibilityRole="button"
          onPress={changeIcon}
          style={styles.iconButton}
          testID="icon-text-input-icon"
        >
          <Entypo aria-hidden name={icon} size={20} color={colorPurple} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The field's right padding of 40 keeps text clear of the button: 10 from the edge, plus a 20 icon
 * with 4 padding on both sides, reaches 38.
 */
const styles = StyleSheet.create({
  row: { width: '100%', justifyContent: 'center' },
  field: {
    width: '100%',
    color: colorDark,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    paddingRight: 40,
  },
  multiline: { minHeight: 4 * 22, textAlignVertical: 'top' },
  iconButton: { position: 'absolute', right: 10, padding: 4 },
});

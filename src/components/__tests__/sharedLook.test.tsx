/*
 * Checks the look and behaviour of the shared button and text field: colours that follow the
 * disabled and focused states, translated titles, and which presses and edits reach the caller.
 * Both are rendered without navigation, and colours are compared with the palette constants, so a
 * changed shade does not break the tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

import { IconTextInput } from '../IconTextInput';
import { colorPurple, fieldBorder, lightBlueGrey } from '../palette';
import { PrimaryButton } from '../PrimaryButton';

/**
 * Style props may be nested arrays; flattening gives the values that finally apply, with later
 * entries winning.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('PrimaryButton', () => {
  test('shows the translation of its key in the current language', () => {
    renderWithProviders(<PrimaryButton title="signIn" onPress={() => undefined} />, {
      locale: 'nb-NO',
      withNavigation: false,
    });
    // The text must be non-empty and not the bare key. Together with the missing "Sign in" this
    // shows that a translation was found without fixing its wording.
    expect(screen.getByRole('button')).toHaveTextContent(/^(?!signIn$).+/);
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  // The last column is how often onPress runs after one press: once when enabled, not at all when
  // disabled.
  test.each([
    [false, colorPurple, 1],
    [true, lightBlueGrey, 0],
  ])('disabled %s: background %s, presses reach it %i times', (disabled, colour, calls) => {
    const onPress = jest.fn();
    renderWithProviders(<PrimaryButton title="Done" onPress={onPress} disabled={disabled} />, {
      withNavigation: false,
    });
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(flat(button.props.style).backgroundColor).toBe(colour);
  });
});

describe('IconTextInput', () => {
  test('the border follows focus and every change hands over the whole text', () => {
    const onChange = jest.fn();
    renderWithProviders(<IconTextInput placeholder="Code" handleOnChange={onChange} />, {
      withNavigation: false,
    });
    const field = screen.getByPlaceholderText('Code');
    expect(flat(field.props.style).borderColor).toBe(fieldBorder);
    fireEvent(field, 'focus');
    expect(flat(screen.getByPlaceholderText('Code').props.style).borderColor).toBe(colorPurple);
    fireEvent.changeText(field, 'abc');
    // Looks at the latest call only, and the argument is the text itself, not an event object.
    expect(onChange).toHaveBeenLastCalledWith('abc');
    fireEvent(field, 'blur');
    expect(flat(screen.getByPlaceholderText('Code').props.style).borderColor).toBe(fieldBorder);
  });

  test('shows its icon only when given one, and a press on it calls changeIcon', () => {
    const changeIcon = jest.fn();
    const { rerender } = renderWithProviders(<IconTextInput placeholder="P" />, {
      withNavigation: false,
    });
    expect(screen.queryByTestId('icon-text-input-icon')).toBeNull();
    // The same field stays mounted and gains its icon through new props. The icon only reports the
    // press; whether the text is hidden is decided by the secure prop.
    rerender(<IconTextInput placeholder="P" icon="eye" changeIcon={changeIcon} secure />);
    fireEvent.press(screen.getByTestId('icon-text-input-icon'));
    expect(changeIcon).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('P').props.secureTextEntry).toBe(true);
  });
});

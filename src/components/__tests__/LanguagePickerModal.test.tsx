/*
 * Checks which language the picker marks, how its options read in each locale, and what choosing
 * or closing does. The host owns the visible flag and shows it as text, so a test can tell whether
 * the picker asked to be closed. Choosing a language is followed through to the locale in use and
 * the stored value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

import { LanguagePickerModal } from '../LanguagePickerModal';
import { colorPurple, veryLightBlue } from '../palette';

/** Hosts the picker as the sign-in screen does: it owns the visible flag. */
function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)} testID="open">
        <Text>{visible ? 'shown' : 'hidden'}</Text>
      </Pressable>
      <LanguagePickerModal visible={visible} setVisible={setVisible} />
    </>
  );
}

/**
 * The order matters: the expected labels below are matched to these codes by position.
 */
const OPTIONS = ['en-US', 'nb', 'no'];

/**
 * Returns every marked code rather than the first, so a double mark would fail a test too.
 */
function markedOptions(): string[] {
  return OPTIONS.filter(
    (code) => screen.getByTestId(`language-option-${code}`).props.accessibilityState?.checked,
  );
}

// A locale stored by one test must not carry over to the next.
beforeEach(() => AsyncStorage.clear());

describe('LanguagePickerModal', () => {
  // The mark needs an exact code while the labels follow the language: "nb-NO" reads in Norwegian
  // yet marks nothing, and "en-GB" reads in English without marking "en-US".
  test.each([
    ['en-US', ['en-US'], ['English', 'Norwegian', 'New Norwegian']],
    ['nb-NO', [], ['Engelsk', 'Norsk', 'Nynorsk']],
    ['en-GB', [], ['English', 'Norwegian', 'New Norwegian']],
    ['no', ['no'], ['Engelsk', 'Norsk', 'Nynorsk']],
  ])('on locale %s marks %j and reads %j', (locale, marked, labels) => {
    renderWithProviders(<Host />, { locale });
    expect(markedOptions()).toEqual(marked);
    OPTIONS.forEach((code, position) => {
      expect(
        within(screen.getByTestId(`language-option-${code}`)).getByText(labels[position]),
      ).toBeOnTheScreen();
    });
  });

  test('the marked option is purple, the others light', () => {
    renderWithProviders(<Host />, { locale: 'en-US' });
    expect(screen.getByTestId('language-option-en-US')).toHaveStyle({
      backgroundColor: colorPurple,
    });
    expect(screen.getByTestId('language-option-nb')).toHaveStyle({
      backgroundColor: veryLightBlue,
    });
  });

  test('choosing Norwegian switches the labels at once, stores "nb" and stays open', async () => {
    const view = renderWithProviders(<Host />, { locale: 'en-US' });
    // The async act lets the work started by the press settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-option-nb'));
    });
    expect(view.localization().locale).toBe('nb');
    expect(markedOptions()).toEqual(['nb']);
    expect(screen.getByText('Engelsk')).toBeOnTheScreen();
    expect(screen.getByText('Norsk')).toBeOnTheScreen();
    expect(screen.getByText('Nynorsk')).toBeOnTheScreen();
    // The heading stays in English after the switch, unlike the option labels.
    expect(screen.getByText(' Select Language ')).toBeOnTheScreen();
    // The stored text is JSON, so the quotation marks are part of the value.
    expect(await AsyncStorage.getItem('X-Selected-Locale')).toBe('"nb"');
    expect(screen.getByText('shown')).toBeOnTheScreen();
  });

  test('the close control hides the picker', () => {
    renderWithProviders(<Host />);
    fireEvent.press(screen.getByTestId('language-picker-close'));
    expect(screen.getByText('hidden')).toBeOnTheScreen();
    expect(screen.queryByTestId('language-picker')).toBeNull();
  });
});

/*
 * Holds the app's colours and a few controls to accessibility rules. A table of colour pairs is
 * measured against the least contrast each needs, and the borders of three controls are measured
 * as they are actually rendered. The remaining tests pin two greys that are too light for text,
 * and the rule for when a text input gets a button.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/test-support/contrast';
import { renderWithProviders } from '@/test-support/renderWithProviders';

import { DateButton } from '../DateButton';
import { IconTextInput } from '../IconTextInput';
import * as palette from '../palette';
import { PickerOpenButton } from '../PickerOpenButton';

const WHITE = '#ffffff';

// Every pair of foreground and ground the app draws text or a meaningful icon
// with; 4.5:1 for text, 3:1 for icons. Disabled controls and pure decoration
// (borders, shadows, the stars' yellow) are left out, as WCAG leaves them out.
const PAIRS: [string, string, string, number][] = [
  ['body text', palette.colorDark, WHITE, 4.5],
  ['muted text and placeholders', palette.textMuted, WHITE, 4.5],
  ['muted text on the list ground', palette.textMuted, palette.offWhite, 4.5],
  ['muted text on the reports ground', palette.textMuted, palette.veryLightBlue, 4.5],
  ['secondary text', palette.textSecondary, WHITE, 4.5],
  ['links and Submit on purple', WHITE, palette.colorPurple, 4.5],
  ['purple text on white', palette.colorPurple, WHITE, 4.5],
  ['a rejected badge', WHITE, palette.rejectedFill, 4.5],
  ['an unchosen department or chip', palette.colorDark, palette.colorGreyMenu, 4.5],
  ['a chosen department or chip', WHITE, palette.colorDark, 4.5],
  ['the critical warning', palette.warningText, '#fef8ee', 4.5],
  ['the language options', '#4a5459', palette.veryLightBlue, 4.5],
  ['the success banner', WHITE, '#1e7a46', 4.5],
  ['the error banner and error lines', WHITE, '#c53030', 4.5],
  ['the warning banner', WHITE, '#a85d12', 4.5],
  ['an unselected tab icon', palette.textMuted, WHITE, 3],
  ['the selected tab icon', palette.tabFocused, WHITE, 3],
  ['the picker sheet close icon', palette.sheetIcon, '#f0f0f0', 3],
];

// The name, both colours and the limit go into the title, so a failure tells which pair fell
// short. A pair typed in by hand here, such as a banner's, has to be changed along with the
// component that draws it.
test.each(PAIRS)('%s meets its contrast (%s on %s, at least %d:1)', (_, fore, ground, least) => {
  expect(contrastRatio(fore, ground)).toBeGreaterThanOrEqual(least);
});

// A field's border is all that shows where it is: 3:1 against the form's white (WCAG 1.4.11).
test.each<[string, () => ReactElement]>([
  ['a text field', () => <IconTextInput accessibilityLabel="Name" testID="control" />],
  [
    'a picker button',
    () => <PickerOpenButton label="Pick type" onPress={() => undefined} testID="control" />,
  ],
  [
    'the date button',
    () => <DateButton date={null} time={null} onPress={() => undefined} testID="control" />,
  ],
])('the border of %s reads at least 3:1 on white', (_, control) => {
  // The control is built inside the test through a function, and its test id must land on the
  // element that carries the border.
  renderWithProviders(control(), { withNavigation: false });
  // The style may be a nested array, so it is flattened to get the border colour that finally
  // applies.
  const style = StyleSheet.flatten(screen.getByTestId('control').props.style) as {
    borderColor: string;
  };
  expect(contrastRatio(style.borderColor, WHITE)).toBeGreaterThanOrEqual(3);
});

// Fails if either grey is darkened to 4.5:1 or more, a sign that the note on its use no longer
// holds.
test('the contrast of the palette greys that were moved off text stays below AA, as noted', () => {
  expect(contrastRatio(palette.colorGreyMenu, WHITE)).toBeLessThan(4.5);
  expect(contrastRatio(palette.reportTitle, WHITE)).toBeLessThan(4.5);
});

test('a text input has no trailing button unless it has an icon and an action, and then it is named', () => {
  // An icon without an action must not appear as a button, since pressing it would do nothing.
  const { rerender } = renderWithProviders(<IconTextInput accessibilityLabel="Name" icon="eye" />);
  expect(screen.getByLabelText('Name')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();

  // The same input now has an action too, and its button is looked up by role and name, so a
  // button without that name would fail.
  rerender(
    <IconTextInput
      accessibilityLabel="Password"
      icon="eye"
      iconLabel="Show password"
      changeIcon={() => undefined}
    />,
  );
  expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
});

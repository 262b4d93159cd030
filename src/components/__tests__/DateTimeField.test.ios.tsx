/*
 * Checks that a moment turned to on the iOS wheel reaches the form only through Confirm. A small
 * host keeps the picked texts as a form would, and the date button's text shows what has been
 * accepted. The test confirms one moment, then cancels another and expects the first to remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { datePicker } from '@/test-support/platformFakes';

import { DateTimeField } from '../DateTimeField';
import type { PickedDateTime } from '../pickedDateTime';

function Host({ cancelLabel }: { cancelLabel?: string }) {
  const [picked, setPicked] = useState<PickedDateTime | undefined>(undefined);
  return (
    <DateTimeField
      date={picked?.date ?? null}
      time={picked?.time ?? null}
      onPick={setPicked}
      cancelLabel={cancelLabel}
    />
  );
}

afterEach(() => jest.useRealTimers());

// iOS shows one wheel of date and time in a sheet with Confirm and Cancel.
describe('the date-and-time picker on iOS', () => {
  test('a turned wheel counts only when confirmed; Cancel, in the given words, keeps the earlier choice', () => {
    // Needed so that the closing animation can be run to its end by hand.
    jest.useFakeTimers();
    render(<Host cancelLabel="Avbryt" />);
    fireEvent.press(screen.getByTestId('date-button'));
    expect(datePicker.shown).toMatchObject({ mode: 'datetime', is24Hour: true });

    // Months count from zero, so 2 is March. The button still shows its placeholder, because the
    // wheel has moved but nothing is confirmed.
    act(() => datePicker.choose(new Date(2021, 2, 5, 14, 7)));
    expect(screen.getByTestId('date-button')).toHaveTextContent('DD.MM.YYYY');
    fireEvent.press(screen.getByTestId('date-confirm'));
    expect(screen.getByTestId('date-button')).toHaveTextContent('05.03.2021 14:07');
    // The sheet slides away first: the modal library drops a reopening that
    // interrupts its closing animation.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('date-confirm')).toBeNull();

    // A second opening with a different moment, so that a leaked choice would show up as
    // 01.01.2024.
    fireEvent.press(screen.getByTestId('date-button'));
    act(() => datePicker.choose(new Date(2024, 0, 1, 8, 30)));
    expect(screen.getByTestId('date-cancel')).toHaveTextContent('Avbryt');
    fireEvent.press(screen.getByTestId('date-cancel'));
    expect(screen.getByTestId('date-button')).toHaveTextContent('05.03.2021 14:07');
  });
});

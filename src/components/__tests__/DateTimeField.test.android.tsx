import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { datePicker } from '@/test-support/platformFakes';

import { DateTimeField } from '../DateTimeField';
import type { PickedDateTime } from '../pickedDateTime';

/** Holds the picked texts as a form does. */
function Host() {
  const [picked, setPicked] = useState<PickedDateTime | undefined>(undefined);
  return (
    <DateTimeField date={picked?.date ?? null} time={picked?.time ?? null} onPick={setPicked} />
  );
}

const open = () => fireEvent.press(screen.getByTestId('date-button'));
const choose = (moment: Date) => act(() => datePicker.choose(moment));
const dismiss = () => act(() => datePicker.dismiss());

// Android has no "datetime" dialog: the date comes from a date dialog, then
// the time from a time dialog.
describe('the date-and-time picker on Android', () => {
  test('asks for the date, then the time, and keeps the date of the first step', () => {
    render(<Host />);
    const before = Date.now();
    open();
    expect(datePicker.shown).toMatchObject({ mode: 'date', is24Hour: true });
    expect(datePicker.shown!.value.getTime()).toBeGreaterThanOrEqual(before - 1000);

    choose(new Date(2021, 2, 5, 9, 0));
    expect(datePicker.shown?.mode).toBe('time');
    // The time dialog hands back a moment on some other day: only its clock counts.
    choose(new Date(2030, 10, 20, 14, 7));

    expect(datePicker.shown).toBeUndefined();
    expect(screen.getByTestId('date-button')).toHaveTextContent('05.03.2021 14:07');
  });

  test.each([
    ['the date dialog', 0],
    ['the time dialog', 1],
  ])('dismissing %s changes nothing, and the next tap starts again at the date', (_, steps) => {
    render(<Host />);
    open();
    choose(new Date(2021, 2, 5));
    choose(new Date(2021, 2, 5, 14, 7));
    expect(screen.getByTestId('date-button')).toHaveTextContent('05.03.2021 14:07');

    open();
    if (steps) choose(new Date(2024, 0, 1));
    dismiss();

    expect(datePicker.shown).toBeUndefined();
    expect(screen.getByTestId('date-button')).toHaveTextContent('05.03.2021 14:07');
    open();
    expect(datePicker.shown?.mode).toBe('date');
  });
});

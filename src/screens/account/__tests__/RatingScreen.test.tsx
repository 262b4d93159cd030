/*
 * Renders the rating screen inside its providers, without the rest of the app, and checks it
 * through the radios, the counter and the console. `console.log` is replaced in both tests because
 * a log line is the only trace a rating leaves outside the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

import { RatingScreen } from '../RatingScreen';

/**
 * Only 1 takes the singular: `star(1)` looks for "1 star", `star(3)` for "3 stars". The names are
 * English, so the Norwegian test spells out its own.
 */
const star = (value: number) =>
  screen.getByRole('radio', { name: `${value} ${value === 1 ? 'star' : 'stars'}` });

describe('rating screen', () => {
  test('each star is a radio named by its value; choosing three logs the rating and nothing else', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithProviders(<RatingScreen />);
    expect(screen.getByRole('header', { name: 'How are we doing?' })).toBeOnTheScreen();
    expect(screen.getByTestId('star-rating-value')).toHaveTextContent('0 / 5');

    fireEvent.press(star(3));
    // Comparing the whole list of calls also fails on an extra line.
    expect(log.mock.calls).toEqual([['Rating is : 3']]);
    expect(star(3)).toBeChecked();
    expect([1, 2, 4, 5].map((value) => star(value).props.accessibilityState?.checked)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId('star-rating-value')).toHaveTextContent('3 / 5');
    log.mockRestore();
  });

  test('Send does nothing, with or without a rating or text, and keeps what was typed', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithProviders(<RatingScreen />, { locale: 'no' });
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    fireEvent.changeText(screen.getByPlaceholderText('Fortel oss om opplevinga di'), 'Fint');
    fireEvent.press(screen.getByRole('radio', { name: '5 stjerner' }));
    fireEvent.press(send);
    expect(screen.getByDisplayValue('Fint')).toBeOnTheScreen();
    expect(screen.getByTestId('star-rating-value')).toHaveTextContent('5 / 5');
    // Send was pressed twice, yet the one line comes from the star.
    expect(log.mock.calls).toEqual([['Rating is : 5']]);
    log.mockRestore();
  });
});

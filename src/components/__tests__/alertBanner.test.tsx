/*
 * Checks through the app-wide banner that an alert sent while an earlier one is leaving is not
 * lost, and that each alert also reaches the screen reader. A small component lifts the banner's
 * handle out of context into a module variable, which the tests then call directly under fake
 * timers.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AlertBannerHandle } from '@/lib/alertBanner';
import { useDropDown } from '@/state/DropDownContext';
import { renderWithProviders } from '@/test-support/renderWithProviders';

let banner: AlertBannerHandle | null = null;

function HoldsTheBanner() {
  const { ref } = useDropDown();
  // No dependency list, so the handle is copied again after each render of this component; refs
  // are attached before effects run, so ref.current is already set by then.
  useEffect(() => {
    banner = ref.current;
  });
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The second value is the wait in milliseconds before the second alert; 0 also means the first is
// dismissed by hand. A leftover timer or exit animation of the first alert would have the
// following 1,000 ms to remove the second.
test.each([
  ['while the last one slides out by itself', 4_000 + 10],
  ['just as the last one was tapped away', 0],
])('an alert that arrives %s is shown and stays', (_, beforeNext) => {
  renderWithProviders(<HoldsTheBanner />);
  act(() => banner?.alertWithType('error', 'Unable to upload.', 'Please try again'));
  if (beforeNext === 0) act(() => banner?.dismiss());
  act(() => jest.advanceTimersByTime(beforeNext));

  act(() => banner?.alertWithType('success', 'File downloaded', 'on location: x'));
  act(() => jest.advanceTimersByTime(1_000));

  expect(screen.getByTestId('alert-banner-title')).toHaveTextContent('File downloaded');
});

test('an alert is spoken by the screen reader with its title and message, and drawn as an alert', () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  renderWithProviders(<HoldsTheBanner />);
  act(() => banner?.alertWithType('error', 'Unable to upload.', 'Please try again'));
  expect(spoken).toHaveBeenCalledWith('Unable to upload. Please try again');
  expect(screen.getByRole('alert')).toBeTruthy();
  spoken.mockRestore();
});

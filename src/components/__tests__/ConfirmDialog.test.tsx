/*
 * Checks that a confirmation dialog answers once per showing, and that a tap cannot fall through
 * to what lies beneath while the dialog is closing. The first test counts the calls of both
 * buttons over two showings. The second puts a guarded card beside the dialog and moves fake time
 * past the closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

import { ConfirmDialog } from '../ConfirmDialog';
import { useGuardedPress } from '../tapGuard';

/**
 * Stands in for a control beneath the dialog. The guard needs both the start and the end of a
 * touch, so both are wired up.
 */
function Card({ onPress }: { onPress: () => void }) {
  const press = useGuardedPress(onPress);
  return <View testID="card" onTouchStart={press.onPressIn} onTouchEnd={press.onPress} />;
}

/**
 * Sends the two halves of a touch in order, since the card listens to touch events rather than to
 * a press.
 */
function tap(testID: string) {
  fireEvent(screen.getByTestId(testID), 'touchStart');
  fireEvent(screen.getByTestId(testID), 'touchEnd');
}

function renderDialog(visible: boolean, onOk: () => void, onCancel: () => void) {
  return (
    <ConfirmDialog visible={visible} title="Sure?" message="" onOk={onOk} onCancel={onCancel} />
  );
}

describe('ConfirmDialog', () => {
  test('one showing acts once, whichever button is tapped after the first; a new showing acts again', () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    const view = renderWithProviders(renderDialog(true, onOk, onCancel), {
      withNavigation: false,
    });
    // A parent that hides the dialog only after a while: the taps of a double tap both arrive.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    // The other button is spent as well: one answer closes the whole showing, not just the button
    // that gave it.
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);

    // Hiding and showing again is what allows a new answer. The mocks are not reset, so the totals
    // go from [1, 0] to [1, 1], and the OK that follows Cancel adds nothing.
    view.rerender(renderDialog(false, onOk, onCancel));
    view.rerender(renderDialog(true, onOk, onCancel));
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  test('a tap on what lies beneath, begun while the dialog goes away, does nothing; once it has gone, taps act', () => {
    jest.useFakeTimers();
    const onCard = jest.fn();
    const scene = (visible: boolean) => (
      <>
        <Card onPress={onCard} />
        {renderDialog(
          visible,
          () => undefined,
          () => undefined,
        )}
      </>
    );
    const view = renderWithProviders(scene(true), { withNavigation: false });
    fireEvent.press(screen.getByTestId('confirm-ok'));
    // Hidden, but still fading out: nothing tells the dialog it has gone yet.
    view.rerender(scene(false));
    tap('card');
    expect(onCard).not.toHaveBeenCalled();

    // Where the platform never says the dialog has gone, the hold ends after the fade's time.
    act(() => jest.advanceTimersByTime(400));
    tap('card');
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});

// Runs even when a test fails, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

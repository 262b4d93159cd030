import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

import { ConfirmDialog } from '../ConfirmDialog';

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
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);

    view.rerender(renderDialog(false, onOk, onCancel));
    view.rerender(renderDialog(true, onOk, onCancel));
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

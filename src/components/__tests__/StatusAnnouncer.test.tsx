import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { StatusAnnouncer } from '../StatusAnnouncer';

// Android (and the web) announce a polite live region when its text changes;
// iOS has no live regions, so it is told each new message directly.
test('each new message reaches the screen reader once, in the way of the platform', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const view = render(<StatusAnnouncer message="" testID="status" />);
  view.rerender(<StatusAnnouncer message="Sending the report" testID="status" />);
  view.rerender(<StatusAnnouncer message="Sending the report" testID="status" />);
  view.rerender(<StatusAnnouncer message="" testID="status" />);

  expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['Sending the report']] : []);
  expect(screen.getByTestId('status').props.accessibilityLiveRegion).toBe('polite');
  announce.mockRestore();
});

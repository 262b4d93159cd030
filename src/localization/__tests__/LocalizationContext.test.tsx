import { Text } from 'react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

describe('backend values through tValue', () => {
  test.each([
    // Status and kind values are looked up as keys in the current locale ...
    ['Closed', 'nb', 'Lukket'],
    ['Nonconformity', 'en-US', 'Nonconformity'],
    // ... and anything the catalogs do not hold shows the marker instead of failing.
    ['Archived', 'nb', '[missing "Archived"]'],
    ['constructor', 'en-US', '[missing "constructor"]'],
  ])('%j under %s reads %j', async (value, locale, text) => {
    const view = renderWithProviders(<Text>probe</Text>, { locale, withNavigation: false });
    await view.findByText('probe');
    expect(view.localization().tValue(value)).toBe(text);
  });
});

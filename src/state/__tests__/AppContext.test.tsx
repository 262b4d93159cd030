/*
 * Drives the store that renderWithProviders exposes and checks what its operations leave in state
 * and in AsyncStorage, which is emptied before each test so that one test's stored organisation
 * can't reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-support/renderWithProviders';

beforeEach(() => AsyncStorage.clear());

const orgs = [
  { org_id: 101, org_name: 'Fjordløft', extra: true },
  { org_id: 'c-303', org_name: 'Nordlys' },
];

describe('AppContext operations', () => {
  test('a selection sent right after the organisations finds the new list and stores the match', async () => {
    const view = renderWithProviders(<></>, { withNavigation: false });
    // Both calls share one act, so no render comes between them: the selection has to be matched
    // against the list sent just before it.
    act(() => {
      view.store().getUserOrganizations(orgs);
      view.store().selectOrganizaion('c-303');
    });
    expect(view.store().organization).toEqual(orgs[1]);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('X-Selected-Org')).toBe(JSON.stringify(orgs[1])),
    );
  });

  test('a selection that matches nothing leaves no organisation and stores nothing', async () => {
    const view = renderWithProviders(<></>, { withNavigation: false });
    act(() => {
      view.store().getUserOrganizations(orgs);
      // The text '101' is not the number 101 the first organisation carries, so nothing matches.
      view.store().selectOrganizaion('101');
    });
    expect(view.store().organization).toBeUndefined();
    // Gives pending effects time to run, or the null below could be read before a write happened.
    await act(async () => undefined);
    await expect(AsyncStorage.getItem('X-Selected-Org')).resolves.toBeNull();
  });

  test('operations stay the same functions across state changes', () => {
    const view = renderWithProviders(<></>, { withNavigation: false });
    const before = view.store().setLoading;
    act(() => view.store().setLoading(true));
    expect(view.store().loading).toBe(true);
    expect(view.store().setLoading).toBe(before);
  });
});

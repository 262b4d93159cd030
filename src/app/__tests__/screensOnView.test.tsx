/*
 * Checks that content not on view is also out of the screen reader's reach, in the running app
 * with a signed-in user. Each test finds an element, hidden or not, and walks up its parents for
 * the platform's hiding property.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { freshInstall, renderApp } from '@/test-support/renderApp';
import { newUser, selectOrganization, signInAs } from '@/test-support/standIns';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

beforeEach(freshInstall);

/** The nearest holder that takes its content away from the screen reader, as this platform reads it. */
function hiddenHolder(node: ReactTestInstance): ReactTestInstance | null {
  // Starts at the node itself, so its own property counts too; null means that nothing up to the
  // root hides it.
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const hidden =
      Platform.OS === 'ios'
        ? at.props.accessibilityElementsHidden === true
        : at.props.importantForAccessibility === 'no-hide-descendants';
    if (hidden) return at;
  }
  return null;
}

async function onTabs() {
  const user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
  const app = renderApp();
  await app.arrivedAt('BottomTab');
  // Waits for the card, since the tests look it up at once.
  await screen.findByTestId('report-card-nonconformity');
  return app;
}

test('a tab that is not shown is out of the screen reader’s reach, and comes back when it is shown', async () => {
  await onTabs();
  // A function, so that each check reads the tree as drawn now; hidden elements are included
  // because the card must be found while its tab is away.
  const card = () =>
    screen.getByTestId('report-card-nonconformity', { includeHiddenElements: true });
  expect(hiddenHolder(card())).toBeNull();

  act(() => fireEvent.press(screen.getByTestId('tab-AccountStack')));
  await screen.findByTestId('account-email');
  expect(hiddenHolder(card())).not.toBeNull();
  // Without includeHiddenElements the query skips what is hidden, so null here does not mean
  // unmounted.
  expect(screen.queryByTestId('report-card-nonconformity')).toBeNull();
  expect(hiddenHolder(screen.getByTestId('account-email'))).toBeNull();

  act(() => fireEvent.press(screen.getByTestId('tab-ReportStack')));
  expect(hiddenHolder(card())).toBeNull();
  expect(
    hiddenHolder(screen.getByTestId('account-email', { includeHiddenElements: true })),
  ).not.toBeNull();
});

test('the tabs are out of reach while the company chooser is stacked over them', async () => {
  const app = await onTabs();
  act(() => app.navigation.navigate('PickCompanyScreen'));
  await screen.findByTestId('org-row-101');
  expect(
    hiddenHolder(screen.getByTestId('report-card-nonconformity', { includeHiddenElements: true })),
  ).not.toBeNull();
  expect(hiddenHolder(screen.getByTestId('pick-company-screen'))).toBeNull();
});

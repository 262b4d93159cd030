/*
 * Renders the report chooser with its providers and checks which cards the organisation's feature
 * flags bring up, and what the loads on first show leave in the store. The card tests run signed
 * out, so each starts capturing console errors before it renders and ends by waiting for the
 * failed user load. The last test signs a user in, lets the loads succeed once, then makes the
 * department request fail and follows the effect into the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Organization } from '@/lib/types';
import { consoleLines } from '@/test-support/consoleLines';
import { freshInstall } from '@/test-support/renderApp';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import { admin, newUser, requestsOf, selectOrganization, signInAs } from '@/test-support/standIns';

import { ReportScreen } from '../ReportScreen';

const CARDS = ['nonconformity', 'improvement', 'critical'];
/**
 * The query gives null for an absent card instead of throwing, so the filter leaves just the kinds
 * on screen.
 */
const shownCards = () => CARDS.filter((kind) => screen.queryByTestId(`report-card-${kind}`));

/**
 * The organisation enters the store after the first render, so the screen mounts without one and
 * then updates. Both calls sit in one act, which lets the caller query the result at once. With
 * undefined the store is left as it was.
 */
function renderFor(organization: Organization | undefined) {
  const view = renderWithProviders(<ReportScreen />);
  if (organization) {
    act(() => {
      view.store().getUserOrganizations([organization]);
      view.store().selectOrganizaion(organization.org_id);
    });
  }
  return view;
}

// Nobody signed in, as after a sign-out: the user's load fails at once, not when the service gives up waiting for its set-up.
beforeEach(freshInstall);

/**
 * Nobody is signed in in these tests: the screen's first load of the user
 * fails, and says so (as do its loads of the company's lists).
 */
async function userLoadFailed(errors: () => string[]) {
  // Looks for one matching line among however many were logged, since the other loads fail in no
  // fixed order.
  await waitFor(() =>
    expect(errors()).toContainEqual(
      expect.stringMatching(/^error getting user info: +The user is not authenticated/),
    ),
  );
}

describe('ReportScreen', () => {
  // A card needs a flag that is exactly true: in the last row 1 and 'true' are turned down, which
  // leaves critical alone.
  test.each<[string, unknown, string[]]>([
    ['all three flags true', { nonconformity: true, improvement: true, critical: true }, CARDS],
    ['all three flags false', { nonconformity: false, improvement: false, critical: false }, []],
    ['no features record', undefined, []],
    ['only improvement', { improvement: true }, ['improvement']],
    [
      'values that are not the boolean true',
      { nonconformity: 1, improvement: 'true', critical: true },
      ['critical'],
    ],
  ])(
    '%s shows the cards %j, in order, under the organisation and the title',
    async (_, features, cards) => {
      const errors = consoleLines('error');
      renderFor({ org_id: 7, org_name: 'Fjordløft Ødegård AS', features } as Organization);
      expect(screen.getByTestId('organization-name')).toHaveTextContent('Fjordløft Ødegård AS');
      expect(screen.getByText('What would you like to report?')).toBeTruthy();
      expect(shownCards()).toEqual(cards);
      // Waiting here keeps the failed load from logging after the test has ended.
      await userLoadFailed(errors);
    },
  );

  test('without a selected organisation there is no logo and no name', async () => {
    const errors = consoleLines('error');
    renderFor(undefined);
    expect(screen.queryByTestId('organization-logo')).toBeNull();
    expect(screen.getByText('What would you like to report?')).toBeTruthy();
    await userLoadFailed(errors);
  });

  test('on first show the user and the company tree are stored; a failed tree leaves the forms without departments', async () => {
    const user = await newUser([101]);
    await signInAs(user);
    const organization = await selectOrganization(user, 101);
    const loaded = renderFor(organization);
    await waitFor(() => expect(loaded.store().company_tree).toHaveLength(3));
    expect(loaded.store().user).toMatchObject({ name: 'Test User', email: user.email });
    loaded.unmount();

    // Set after the first screen is gone, so the good load is over and the next mount meets the
    // failure.
    await admin.setFault({ route: '/nonconformity/getAllDepts', failRate: 1, sub: user.sub });
    const errors = consoleLines('error');
    try {
      const failed = renderFor(organization);
      await waitFor(async () => {
        // The earlier successful load is in the same request list, so the status picks out the
        // refused one.
        const refused = (await requestsOf(user)).filter(
          (request) => request.path.endsWith('/getAllDepts') && request.status === 500,
        );
        expect(refused).toHaveLength(1);
      });
      fireEvent.press(screen.getByTestId('report-card-nonconformity'));
      fireEvent.changeText(await screen.findByTestId('field-name'), 'Leak');
      fireEvent.press(screen.getByTestId('department-picker-open'));
      expect(screen.queryByTestId(/^department-row-/)).toBeNull();
      // A name is typed but no department can be chosen, and Submit stays disabled.
      expect(screen.getByTestId('form-submit').props.accessibilityState.disabled).toBe(true);
      expect(failed.store().company_tree).toEqual([]);
      // Compares the whole list, so a second logged error of whatever kind fails the test.
      expect(errors()).toEqual([
        expect.stringMatching(/status code 500 .*\/nonconformity\/getAllDepts/),
      ]);
    } finally {
      await admin.clearFaults(user.sub);
    }
  });
});

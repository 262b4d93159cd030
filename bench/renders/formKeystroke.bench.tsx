import { writeFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ReportScreen } from '@/screens/report/ReportScreen';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import { newUser, selectOrganization, signInAs } from '@/test-support/standIns';

jest.setTimeout(120_000);

type Counter = { rendered: number; components: number };
const counter = (globalThis as unknown as { __renderCounter: Counter }).__renderCounter;
const TYPED = 'Oil on the floor';

/** Components rendered per keystroke in the nonconformity form's description, and the form's size. */
test('components rendered per keystroke', async () => {
  resetPlatformFakes();
  const user = await newUser([101]);
  await signInAs(user);
  const organization = await selectOrganization(user, 101);
  const view = renderWithProviders(<ReportScreen />);
  act(() => {
    view.store().getUserOrganizations([organization]);
    view.store().selectOrganizaion(organization.org_id);
  });
  await waitFor(() => expect(view.store().company_tree).toHaveLength(3));
  fireEvent.press(screen.getByTestId('report-card-nonconformity'));
  await screen.findByTestId('nonconformity-form');
  // Let the reporter's name and any other answer arrive first.
  await act(() => new Promise((done) => setTimeout(done, 1500)));
  const field = screen.getByTestId('field-description');
  // The first character marks the form as edited (Close and Back ask then): one full render, once.
  fireEvent.changeText(field, TYPED[0]);
  const before = counter.rendered;
  for (let i = 2; i <= TYPED.length; i += 1) fireEvent.changeText(field, TYPED.slice(0, i));
  const perKeystroke = (counter.rendered - before) / (TYPED.length - 1);
  writeFileSync(
    process.env.RENDER_BENCH_OUT ?? '/dev/stdout',
    JSON.stringify({ perKeystroke, components: counter.components }),
  );
});

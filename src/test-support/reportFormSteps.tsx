import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { reportKind, type ReportKindName } from '@/lib/reportKinds';
import type { Organization } from '@/lib/types';
import { en } from '@/localization/en';
import { nb } from '@/localization/nb';
import { no } from '@/localization/no';
import { ReportScreen } from '@/screens/report/ReportScreen';
import * as session from '@/services/session/session';
import { useOutboxSender } from '@/state/useOutbox';

import { localFiles } from './platformFakes';
import { renderWithProviders } from './renderWithProviders';

/*
 * What a user does on the report chooser and its forms, for the screen tests
 * of the forms. A test file that attaches files mocks expo-document-picker
 * (`jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }))`).
 */

/** What `attach` picks unless told otherwise: the start of a PNG. */
export const PICKED_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The signed-in part of the app keeps sending the outbox; here without the tabs around it. */
function OutboxSender() {
  useOutboxSender();
  return null;
}

/** The chooser with the organisation selected and the company tree loaded. */
export async function renderChooser(
  organization: Organization,
  options: { sendingOutbox?: boolean; locale?: string } = {},
) {
  const view = renderWithProviders(
    <>
      <ReportScreen />
      {options.sendingOutbox ? <OutboxSender /> : null}
    </>,
    { locale: options.locale },
  );
  act(() => {
    view.store().getUserOrganizations([organization]);
    view.store().selectOrganizaion(organization.org_id);
  });
  await waitFor(() => expect(view.store().company_tree).toHaveLength(3));
  return view;
}

// The reporter's name arrives unseen; the lookups are watched so that a test
// can wait for them, as a user who does not submit within milliseconds does.
const reporterLookups: Promise<unknown>[] = [];

/** Call in a file's beforeAll: `openForm` then waits until the form knows the reporter's name. */
export function watchReporterLookups(): void {
  const realUserInfo = session.userInfo;
  jest.spyOn(session, 'userInfo').mockImplementation(() => {
    const lookup = realUserInfo();
    reporterLookups.push(lookup);
    return lookup;
  });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Taps the kind's card, as a user finds it by its name in any language, and waits for its form. */
export async function openForm(kind: ReportKindName) {
  const key = reportKind(kind).title as keyof typeof en;
  const names = [en, nb, no].map((catalog) => escaped(catalog[key]));
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^(${names.join('|')})$`) }));
  await screen.findByTestId(`${kind}-form`);
  await act(async () => {
    await Promise.all(reporterLookups.splice(0));
  });
}

/** Opens a picker, taps the given rows, and closes it with Done. */
export async function choose(picker: string, rows: string[]) {
  fireEvent.press(screen.getByTestId(`${picker}-open`));
  for (const row of rows) fireEvent.press(await screen.findByTestId(row));
  fireEvent.press(screen.getByTestId(`${picker}-done`));
}

/** Picks a file through the attachment button; resolves once the pick has been handed over. */
export async function attach(name: string, content: Uint8Array = PICKED_PNG) {
  const uri = `file:///cache/DocumentPicker/${name}`;
  localFiles.set(uri, content);
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ name, uri, lastModified: 0 }],
  });
  await act(async () => fireEvent.press(screen.getByTestId('attachment-button')));
}

/**
 * Waits for the upload to end by letting real time pass in small steps:
 * waitFor's polling starves the object-store client's requests in this
 * environment and makes one upload take many seconds.
 */
export async function uploadEnded() {
  while (screen.queryByTestId('attachment-tile-uploading')) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/** Submit, and Okay in its confirmation. */
export async function confirmSubmit() {
  fireEvent.press(screen.getByRole('button', { name: en.submit }));
  fireEvent.press(screen.getByRole('button', { name: en.ok }));
}

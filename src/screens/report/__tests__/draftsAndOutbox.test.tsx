import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import type { Organization } from '@/lib/types';
import { deadlines } from '@/services/deadlines/deadlines';
import { attachmentUrl } from '@/services/files/files';
import { flushOutbox } from '@/services/records/records';
import { consoleLines } from '@/test-support/consoleLines';
import { FeedbackStack } from '@/test-support/feedbackStack';
import {
  dateTimePicker,
  localFiles,
  network,
  resetPlatformFakes,
} from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import {
  attach,
  choose,
  confirmSubmit,
  openForm,
  renderChooser,
  uploadEnded,
} from '@/test-support/reportFormSteps';
import {
  admin,
  newUser,
  selectOrganization,
  signInAs,
  storedReportsOf,
  type CreatedUser,
} from '@/test-support/standIns';

// The platform's picker has no stand-in: faked at its boundary.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock(
  'react-native-modal-datetime-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are hoisted above imports
    require('@/test-support/platformFakes').FakeDateTimePicker,
);

jest.setTimeout(60_000);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

let user: CreatedUser;
let organization: Organization;

beforeEach(async () => {
  resetPlatformFakes();
  dateTimePicker.picked = new Date(2026, 11, 24, 9, 5);
  await AsyncStorage.clear();
  user = await newUser([101]);
  await signInAs(user);
  organization = await selectOrganization(user, 101);
});

afterEach(() => admin.clearFaults(user.sub));

/** Lets the form's draft writes (and other storage work) settle. */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

async function fillNonconformity() {
  fireEvent.changeText(screen.getByTestId('field-name'), 'Leak');
  fireEvent.changeText(screen.getByTestId('field-description'), 'Oil on the floor');
  fireEvent.changeText(screen.getByTestId('field-location'), 'Hall 2');
  fireEvent.changeText(screen.getByTestId('field-measures'), 'Cleaned up');
  fireEvent.changeText(screen.getByTestId('field-suggestion'), 'New gasket');
  await choose('department-picker', ['department-row-d-101-prod']);
  fireEvent.press(screen.getByTestId('date-button'));
  fireEvent.press(screen.getByTestId('date-confirm'));
  await choose('tag-picker', ['tag-row-3', 'tag-row-1']);
  await choose('cause-picker', ['tag-row-13']);
  await attach('leak.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]));
  await uploadEnded();
  await settle();
}

const TYPED = {
  name: 'Leak',
  description: 'Oil on the floor',
  location: 'Hall 2',
  measures: 'Cleaned up',
  suggestion: 'New gasket',
  date: '24.12.2026',
  time: '09:05',
  department: { id: 'd-101-prod', name: 'Produksjon' },
  nonconformity_tags: {
    type: [
      { id: 1, tagName: 'Prosessavvik', dueDate: 14 },
      { id: 3, tagName: 'Dokumentasjon', dueDate: 30 },
    ],
    cause: [{ id: 13, tagName: 'Uklare rutiner', dueDate: 30 }],
  },
  attachment: [expect.objectContaining({ fileName: expect.stringMatching(/leak\.png$/) })],
};

const chips = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/./)
    .map((chip) => chip.props.children);

describe('drafts', () => {
  test('a form closed by a restart is offered back with every field, and sends what was typed', async () => {
    const first = await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    await fillNonconformity();
    first.unmount();

    await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    expect(await screen.findByText('Continue the report you started?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));

    expect(screen.getByTestId('field-name').props.defaultValue).toBe('Leak');
    expect(screen.getByTestId('field-measures').props.defaultValue).toBe('Cleaned up');
    expect(screen.getByTestId('chosen-department')).toHaveTextContent('Produksjon');
    expect(screen.getByTestId('date-button')).toHaveTextContent('24.12.2026 09:05');
    await waitFor(() => expect(chips('type-chips')).toEqual(['Prosessavvik', 'Dokumentasjon']));
    expect(chips('cause-chips')).toEqual(['Uklare rutiner']);
    expect(screen.getAllByTestId('attachment-remove')).toHaveLength(1);

    await confirmSubmit();
    expect(await screen.findByText('Your report successfully sent')).toBeTruthy();
    const stored = await storedReportsOf(user);
    expect(stored).toHaveLength(1);
    expect(stored[0].record).toMatchObject(TYPED);

    // Sent: the next opening starts empty, with nothing offered.
    await openForm('nonconformity');
    await settle();
    expect(screen.queryByText('Continue the report you started?')).toBeNull();
  });

  const TEXT_FIELDS = {
    'field-name': 'Leak',
    'field-description': 'Oil on the floor',
    'field-location': 'Hall 2',
    'field-measures': 'Cleaned up',
    'field-suggestion': 'New gasket',
  };

  test.each([
    ['after a pause in typing', 400],
    ['while the last keystroke is still fresh', 0],
  ])('text typed last is kept by a restart %s, and every text field refills', async (_, pause) => {
    const first = await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    await settle();
    for (const [testID, text] of Object.entries(TEXT_FIELDS)) {
      fireEvent.changeText(screen.getByTestId(testID), text);
    }
    if (pause > 0) await act(() => new Promise((resolve) => setTimeout(resolve, pause)));
    first.unmount();
    await settle();

    await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    expect(await screen.findByText('Continue the report you started?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    for (const [testID, text] of Object.entries(TEXT_FIELDS)) {
      expect(screen.getByTestId(testID).props.defaultValue).toBe(text);
    }
  });

  test.each([
    ['closing with Okay', 'confirm-ok'],
    ['discarding the offer', 'confirm-cancel'],
  ])('%s removes the draft', async (_, answer) => {
    let view = await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Leak');
    await settle();
    if (answer === 'confirm-ok') {
      fireEvent.press(screen.getByTestId('form-close'));
    } else {
      view.unmount();
      view = await renderChooser(organization, { sendingOutbox: true });
      await openForm('nonconformity');
      await screen.findByText('Continue the report you started?');
    }
    fireEvent.press(screen.getByTestId(answer));
    await settle();
    view.unmount();

    await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    await settle();
    expect(screen.queryByText('Continue the report you started?')).toBeNull();
    expect(screen.getByTestId('field-name').props.defaultValue).toBe('');
  });

  test("another user on the device never sees the first one's draft, and sign-out removes it", async () => {
    const first = await renderChooser(organization, { sendingOutbox: true });
    await openForm('critical');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Fire door blocked');
    fireEvent(screen.getByTestId('anonymous-checkbox'), 'valueChange', true);
    await settle();
    first.unmount();
    expect((await AsyncStorage.getAllKeys()).some((key) => key.includes('draft'))).toBe(true);

    const other = await newUser([101]);
    await signInAs(other);
    organization = await selectOrganization(other, 101);
    await renderChooser(organization, { sendingOutbox: true });
    await openForm('critical');
    await settle();
    expect(screen.queryByText('Continue the report you started?')).toBeNull();

    const { signOut } = jest.requireActual<typeof import('@/services/session/session')>(
      '@/services/session/session',
    );
    // The open form's lists, loaded again for a user who is gone, are refused.
    const errors = consoleLines('error');
    await act(() => signOut(false));
    expect((await AsyncStorage.getAllKeys()).some((key) => key.includes('draft'))).toBe(false);
    for (const line of errors()) expect(line).toMatch(/status code 401 \(401\) \/?nonconformity\//);
  });
});

/**
 * The tests below make the backend or the store fail on purpose: each such
 * failure is logged as the one line of its kind, and no other line is.
 */
function expectOnlyFailuresLogged(failure: RegExp) {
  let errors: () => string[];
  beforeEach(() => {
    errors = consoleLines('error');
  });
  afterEach(() => {
    const lines = errors();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(failure);
  });
}

describe('the outbox', () => {
  expectOnlyFailuresLogged(
    /^(error (Request failed with status code (503|400) \(\d+\)|Network Error) \/nonconformity\/saveReport|outbox entry refused Request failed with status code 400)/,
  );
  /** A report submitted while the backend cannot be reached: it waits in the outbox. */
  async function queuePumpLeak() {
    await admin.setFault({
      route: '/nonconformity/saveReport',
      sub: user.sub,
      failRate: 1,
      failStatus: 503,
    });
    await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Pump leak');
    await choose('department-picker', ['department-row-d-101-prod']);
    await confirmSubmit();
    await screen.findByText('Your report will be sent');
  }

  test.each([
    ['no answer comes (a gateway stands in for the network)', { failRate: 1, failStatus: 503 }],
    ['the reply is lost after the backend stored it', { dropAfterSave: true }],
  ])(
    'when %s, the report waits and reaches the backend exactly once when the network returns',
    async (_, fault) => {
      await admin.setFault({ route: '/nonconformity/saveReport', sub: user.sub, ...fault });
      await renderChooser(organization, { sendingOutbox: true });
      await openForm('nonconformity');
      await fillNonconformity();
      await confirmSubmit();
      expect(await screen.findByText('Your report will be sent')).toBeTruthy();
      expect(screen.queryByTestId('nonconformity-form')).toBeNull();

      await admin.clearFaults(user.sub);
      await act(async () => {
        network.setConnected(false);
        network.setConnected(true);
      });
      await waitFor(async () =>
        expect(await AsyncStorage.getAllKeys()).not.toContainEqual(
          expect.stringContaining('outbox'),
        ),
      );
      const stored = await storedReportsOf(user);
      expect(stored).toHaveLength(1);
      expect(stored[0].record).toMatchObject(TYPED);
      // Sending it again can never make a second one.
      await act(() => flushOutbox());
      expect(await storedReportsOf(user)).toHaveLength(1);
    },
  );

  test('My reports shows a waiting report until it is sent, then the stored one', async () => {
    await queuePumpLeak();
    screen.unmount();

    const view = renderWithProviders(<FeedbackStack />);
    act(() => {
      view.store().getUserOrganizations([organization]);
      view.store().selectOrganizaion(organization.org_id);
    });
    const pending = await screen.findByTestId('pending-reports');
    expect(within(pending).getByText('Pump leak')).toBeTruthy();
    expect(within(pending).getByText('Waiting to be sent')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('feedback-list')).toBeTruthy());
    expect(screen.queryByText('No feedback')).toBeNull();

    await admin.clearFaults(user.sub);
    await act(() => flushOutbox());
    await waitFor(() => expect(screen.queryByTestId('pending-reports')).toBeNull());
    expect(await screen.findByTestId('row-name')).toHaveTextContent('Pump leak');
  });

  test('a report the backend refuses comes back as the form’s draft with the reason', async () => {
    await queuePumpLeak();

    await admin.setFault({
      route: '/nonconformity/saveReport',
      sub: user.sub,
      failRate: 1,
      failStatus: 400,
    });
    await act(() => flushOutbox());
    expect(await storedReportsOf(user)).toHaveLength(0);

    await openForm('nonconformity');
    await screen.findByText('Continue the report you started?');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await screen.findByText('Your report was not accepted')).toBeTruthy();
    expect(screen.getByTestId('field-name').props.defaultValue).toBe('Pump leak');
    expect(screen.getByTestId('chosen-department')).toHaveTextContent('Produksjon');
  });
});

describe('files picked with no network', () => {
  expectOnlyFailuresLogged(
    /^(upload The request took too long and was given up|outbox entry refused .*Your key is too long)/,
  );
  const transferMs = deadlines.transferMs;
  afterEach(() => {
    deadlines.transferMs = transferMs;
  });

  /** The object store cannot be reached: its credentials never come, and an upload gives up soon. */
  async function storeUnreachable() {
    deadlines.transferMs = 1_500;
    await admin.setFault({ party: 'identityPool', route: '*', silent: true, sub: user.sub });
  }

  async function pick(name: string, content: Uint8Array) {
    const uri = `file:///cache/${name}`;
    localFiles.set(uri, content);
    (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ name, uri, lastModified: 0 }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('attachment-button')));
    await waitFor(() => expect(screen.queryByTestId('attachment-tile-uploading')).toBeNull(), {
      timeout: 10_000,
    });
    await settle();
  }

  async function startReport(name: string) {
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), name);
    await choose('department-picker', ['department-row-d-101-prod']);
  }

  const keptCopies = () =>
    [...localFiles.keys()].filter((uri) => uri.startsWith('file:///documents/kept-files/'));

  async function outboxEntries() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.includes('outbox'));
    return Promise.all(
      keys.map(async (key) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')),
    );
  }

  async function storedBytes(address: string) {
    return new Uint8Array(await (await fetch(address)).arrayBuffer());
  }

  test('a file picked offline waits in the form, goes with the report, and is stored once, under its one key, when the network is back', async () => {
    await storeUnreachable();
    await renderChooser(organization, { sendingOutbox: true });
    await startReport('Cracked weld');
    const bytes = new TextEncoder().encode('%PDF-1.4 weld inspection');
    await pick('weld.pdf', bytes);

    expect(screen.queryByText('Unable to upload.')).toBeNull();
    expect(screen.getByText('weld.pdf')).toBeTruthy();
    expect(screen.getByTestId('attachment-waiting')).toHaveTextContent(/Waiting to be sent/);
    expect(keptCopies()).toHaveLength(1);

    await confirmSubmit();
    expect(await screen.findByText('Your report will be sent')).toBeTruthy();
    expect(await storedReportsOf(user)).toHaveLength(0);
    const [waiting] = await outboxEntries();
    expect(waiting.pending).toEqual([
      expect.objectContaining({ name: 'weld.pdf', key: expect.stringMatching(/\/weld\.pdf$/) }),
    ]);

    await admin.clearFaults(user.sub);
    await act(async () => {
      network.setConnected(false);
      network.setConnected(true);
    });
    await waitFor(async () => expect(await outboxEntries()).toEqual([]), { timeout: 20_000 });

    const stored = await storedReportsOf(user);
    expect(stored).toHaveLength(1);
    const attachments = stored[0].record.attachment as { image: string; fileName: string }[];
    expect(attachments).toEqual([
      {
        id: waiting.pending[0].id,
        image: attachmentUrl(waiting.pending[0].key),
        fileName: waiting.pending[0].key,
      },
    ]);
    expect(await storedBytes(attachments[0].image)).toEqual(bytes);
    // Held until the backend had the report, then gone.
    expect(keptCopies()).toEqual([]);
    await act(() => flushOutbox());
    expect(await storedReportsOf(user)).toHaveLength(1);
  });

  test('a draft holding waiting files survives a remount; a removed one loses its copy, the rest are stored at Submit once the network is back', async () => {
    await storeUnreachable();
    const first = await renderChooser(organization, { sendingOutbox: true });
    await startReport('Loose railing');
    const note = new TextEncoder().encode('bolt missing on level 3');
    await pick('before.png', PNG);
    await pick('notes.txt', note);
    expect(screen.getAllByTestId('attachment-waiting')).toHaveLength(2);
    first.unmount();
    await admin.clearFaults(user.sub);

    await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    await screen.findByText('Continue the report you started?');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(screen.getAllByTestId('attachment-waiting')).toHaveLength(2);
    expect(screen.getByText('before.png')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('attachment-remove')[0]);
    expect(screen.queryByText('before.png')).toBeNull();
    expect(keptCopies()).toHaveLength(1);

    await confirmSubmit();
    expect(await screen.findByText('Your report successfully sent')).toBeTruthy();
    const stored = await storedReportsOf(user);
    expect(stored).toHaveLength(1);
    const attachments = stored[0].record.attachment as { image: string; fileName: string }[];
    expect(attachments.map((attachment) => attachment.fileName)).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}\/notes\.txt$/),
    ]);
    expect(await storedBytes(attachments[0].image)).toEqual(note);
    expect(keptCopies()).toEqual([]);
  });

  test('a file the store refuses when the waiting report is sent comes back in the draft with the reason; sign-out removes its copy', async () => {
    await storeUnreachable();
    await renderChooser(organization, { sendingOutbox: true });
    await startReport('Wrong label');
    // Its key is over the store's 1024 bytes: refused however often it is sent.
    await pick(`${'x'.repeat(1000)}.pdf`, new TextEncoder().encode('%PDF-1.4'));
    await confirmSubmit();
    await screen.findByText('Your report will be sent');

    await admin.clearFaults(user.sub);
    await act(() => flushOutbox());
    expect(await storedReportsOf(user)).toHaveLength(0);
    expect(await outboxEntries()).toEqual([]);

    await openForm('nonconformity');
    await screen.findByText('Continue the report you started?');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await screen.findByText('Your report was not accepted')).toBeTruthy();
    expect(screen.getByTestId('form-banner-message')).toHaveTextContent(
      'xxxxxxxxxxxxxxxxxxxx ...: Your key is too long',
    );
    expect(screen.getByTestId('field-name').props.defaultValue).toBe('Wrong label');
    expect(screen.getByTestId('attachment-waiting')).toBeTruthy();
    expect(keptCopies()).toHaveLength(1);

    const { signOut } = jest.requireActual<typeof import('@/services/session/session')>(
      '@/services/session/session',
    );
    await act(() => signOut(false));
    expect(keptCopies()).toEqual([]);
  });
});

describe('a large upload', () => {
  const MB = 1024 * 1024;

  async function pickWhileStoreHolds(name: string, size: number) {
    await admin.setFault({ party: 's3', route: 'PutObject', silent: true, sub: user.sub });
    await renderChooser(organization, { sendingOutbox: true });
    await openForm('nonconformity');
    const uri = `file:///cache/${name}`;
    localFiles.set(uri, new Uint8Array(size).fill(7));
    (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ name, uri, lastModified: 0 }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('attachment-button')));
    await screen.findByTestId('attachment-tile-uploading');
  }

  test('a file over 1 MB shows how far it has come', async () => {
    await pickWhileStoreHolds('survey.pdf', 2 * MB);
    expect(await screen.findByTestId('upload-progress-text')).toHaveTextContent('50 % uploaded');
    expect(screen.getByRole('progressbar', { name: 'Uploading the file…' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel upload' })));
    await waitFor(() => expect(screen.queryByTestId('attachment-tile-uploading')).toBeNull());
  });

  test('a file of 1 MB or less shows no bar, and fails as before: it waits for the network', async () => {
    const transferMs = deadlines.transferMs;
    deadlines.transferMs = 1_500;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await pickWhileStoreHolds('note.pdf', MB);
      await settle();
      expect(screen.queryByTestId('upload-progress')).toBeNull();
      expect(await screen.findByTestId('attachment-waiting', {}, { timeout: 5_000 })).toBeTruthy();
      expect(screen.queryByTestId('upload-progress')).toBeNull();
      expect(logged).toHaveBeenCalledWith('upload', expect.any(String));
    } finally {
      deadlines.transferMs = transferMs;
      logged.mockRestore();
    }
  });

  test('Cancel ends it: the card goes, nothing is kept or reported, the store holds nothing', async () => {
    await pickWhileStoreHolds('survey.pdf', 2 * MB);
    await screen.findByTestId('upload-progress');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel upload' })));
    await waitFor(() => expect(screen.queryByTestId('attachment-tile-uploading')).toBeNull());
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByText('Unable to upload.')).toBeNull();
    expect(screen.queryByTestId('attachment-waiting')).toBeNull();
    expect(screen.getByTestId('attachment-button')).toBeEnabled();
    await settle();
    expect(
      [...localFiles.keys()].filter((uri) => uri.startsWith('file:///documents/kept-files/')),
    ).toEqual([]);
    const puts = (await admin.requests({ sub: user.sub })).filter((request) =>
      request.path.includes('survey.pdf'),
    );
    expect(puts.every((request) => request.status !== 200)).toBe(true);
  });
});

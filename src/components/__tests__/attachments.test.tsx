/*
 * Covers the way of an attachment through the form: choosing a file with the button, then showing,
 * opening, downloading or removing it with the tile. The document picker is mocked here and local
 * files live in the shared localFiles map, so a test decides both what was picked and whether it
 * can be read. Tile tests build addresses from the configured store address, because whether an
 * address lies inside the store decides if the tile offers a picture, a download or neither.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { useRef } from 'react';

import { appConfig } from '@/config/appConfig';
import { consoleLines } from '@/test-support/consoleLines';
import { localFiles, resetPlatformFakes } from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';

import { AlertBanner, type AlertBannerHandle } from '../AlertBanner';
import { AttachmentButton } from '../AttachmentButton';
import { AttachmentTile } from '../AttachmentTile';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
/**
 * Nothing here mocks expo-file-system, yet the tests set implementations on this function, so it
 * has to be a jest mock already when the file loads.
 */
const downloadFileAsync = File.downloadFileAsync as unknown as jest.Mock;
const STORE = appConfig.s3BucketUrl;

// clearAllMocks forgets recorded calls but keeps implementations, so a picker answer or download
// result set by one test would carry over; tests that depend on one set their own.
beforeEach(() => {
  jest.clearAllMocks();
  resetPlatformFakes();
});

/**
 * Sets both halves of a pick: a readable three-byte file, which is where the expected size of 3
 * comes from, and the picker's answer pointing at it.
 */
function picks(name: string) {
  localFiles.set(`file:///cache/${name}`, new Uint8Array([1, 2, 3]));
  getDocumentAsync.mockResolvedValue({
    canceled: false,
    assets: [{ name, uri: `file:///cache/${name}`, lastModified: 0 }],
  });
}

/**
 * Gives the button a banner of its own with its own testID, so a refusal shown here can be told
 * apart from one sent to the app-wide banner.
 */
function ButtonHost({ upload, disabled }: { upload: jest.Mock; disabled?: boolean }) {
  const banner = useRef<AlertBannerHandle | null>(null);
  return (
    <>
      <AttachmentButton upload={upload} disabled={disabled} alertRef={banner} />
      <AlertBanner ref={banner} testID="form-banner" />
    </>
  );
}

describe('AttachmentButton', () => {
  // Only the last extension counts, so report.final.pdf passes as pdf. The match is
  // case-sensitive: photo.jpg is taken and PHOTO.JPG refused. A svg is refused here although the
  // tile draws one as a picture.
  test.each([
    ['report.final.pdf', true],
    ['photo.jpg', true],
    ['scan.gif', true],
    ['notes', false],
    ['PHOTO.JPG', false],
    ['diagram.svg', false],
  ])('%s accepted: %s', async (name, accepted) => {
    const upload = jest.fn();
    picks(name);
    renderWithProviders(<ButtonHost upload={upload} />);
    fireEvent.press(screen.getByTestId('attachment-button'));
    if (accepted) {
      await waitFor(() =>
        expect(upload).toHaveBeenCalledWith(
          name,
          expect.objectContaining({ uri: `file:///cache/${name}`, size: 3 }),
          `file:///cache/${name}`,
        ),
      );
    } else {
      expect(await screen.findByTestId('form-banner-title')).toHaveTextContent(
        'Unsupported file format',
      );
      expect(screen.getByTestId('form-banner-message')).toHaveTextContent(
        'The selected file format is unsupported',
      );
      expect(upload).not.toHaveBeenCalled();
      // The refusal goes to the banner given, not the app-wide one.
      expect(screen.queryByTestId('alert-banner')).toBeNull();
    }
  });

  test('a cancelled picker, an unreadable file and a disabled button do nothing', async () => {
    const upload = jest.fn();
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    const view = renderWithProviders(<ButtonHost upload={upload} />);
    fireEvent.press(screen.getByTestId('attachment-button'));
    // Calls are counted across the whole test: 1 after the cancelled pick, 2 after the unreadable
    // file, and still 2 after the press on the disabled button.
    await waitFor(() => expect(getDocumentAsync).toHaveBeenCalledTimes(1));

    const warnings = consoleLines('warn');
    picks('broken.pdf');
    // The picker still answers with this address, but the file behind it is gone, so opening it
    // fails after a successful pick.
    localFiles.delete('file:///cache/broken.pdf');
    fireEvent.press(screen.getByTestId('attachment-button'));
    await waitFor(() => expect(getDocumentAsync).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(warnings()).toEqual([
        expect.stringMatching(/^opening the picked file No file at file:\/\/\/cache\/broken\.pdf/),
      ]),
    );

    view.rerender(<ButtonHost upload={upload} disabled />);
    fireEvent.press(screen.getByTestId('attachment-button'));
    // Nothing visible marks a press that was ignored, so one turn of the event loop lets pending
    // promises finish before the absence of calls is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(getDocumentAsync).toHaveBeenCalledTimes(2);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('form-banner')).toBeNull();
  });
});

describe('AttachmentTile', () => {
  // The title is the part after the last "/", and the 20 characters include the extension.
  // quarterly-report-summary.xlsx has 29, so its first 20 are kept and " ..." is added;
  // abcdefghijklmnop.pdf has 16 + 4 = 20 and stays whole.
  test.each([
    ['a gif is a file card', `${STORE}u1/scan.gif`, 'scan.gif', 'GIF'],
    [
      'a long name is cut to 20 characters',
      `${STORE}u2/quarterly-report-summary.xlsx`,
      'quarterly-report-sum ...',
      'XLSX',
    ],
    [
      'a name of exactly 20 characters is not cut',
      `${STORE}u3/abcdefghijklmnop.pdf`,
      'abcdefghijklmnop.pdf',
      'PDF',
    ],
    ['a key without "/" is shown whole', `${STORE}minutes.docx`, 'minutes.docx', 'DOCX'],
  ])('%s', (_, image, title, extension) => {
    renderWithProviders(<AttachmentTile image={image} attachmentId="a" />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(extension)).toBeTruthy();
  });

  // The address is a local file outside the store; while uploading is set it still gives a card,
  // not the notice that the file cannot be opened.
  test('the uploading card reads "Uploading....." uncut', () => {
    renderWithProviders(
      <AttachmentTile image="file:///cache/quarterly-report-summary.xlsx" uploading />,
    );
    expect(screen.getByText('Uploading.....')).toBeTruthy();
  });

  test.each(['png', 'jpg', 'jpeg', 'svg'])(
    'a %s is a picture tile that opens the viewer',
    (extension) => {
      const remove = jest.fn();
      renderWithProviders(
        <AttachmentTile
          image={`${STORE}u/p.${extension}`}
          attachmentId="p1"
          editable
          removeAttachment={remove}
        />,
      );
      // A file card prints its extension in capitals, so the missing label shows that a picture
      // was drawn instead.
      expect(screen.queryByText(extension.toUpperCase())).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: `Open p.${extension}` }));
      expect(screen.getByTestId('image-viewer')).toBeTruthy();
      // Limited to the viewer, as a picture of the same name in the tile behind it could otherwise
      // satisfy the check.
      expect(
        within(screen.getByTestId('image-viewer')).getByRole('image', { name: `p.${extension}` }),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('image-viewer-close'));
      expect(screen.queryByTestId('image-viewer')).toBeNull();
      fireEvent.press(screen.getByTestId('attachment-remove'));
      expect(remove).toHaveBeenCalledWith('p1');
    },
  );

  // A local address has no store key to take the name from. On a phone it is the last path
  // segment, in a browser the part after "#" of the blob address; in both, %20 has to be decoded
  // to a space.
  test.each([
    ['a phone', 'file:///cache/DocumentPicker/fork%20lift.png', 'Open fork lift.png'],
    ['the web', 'blob:http://127.0.0.1:8081/4f1c#fork%20lift.png', 'Open fork lift.png'],
  ])('a picture being uploaded on %s is named by its file name', (_, image, name) => {
    renderWithProviders(<AttachmentTile image={image} uploading />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  test('tapping a card downloads into the document directory under the file name alone', async () => {
    // Handing the target back makes the banner report the very location the tile chose, so the
    // message below also proves that the folder part of the key was dropped.
    downloadFileAsync.mockImplementation(async (_url: string, target: { uri: string }) => target);
    const image = `${STORE}1b4e28ba-2fa1-11d2-883f-0016d3cca427/report.final.pdf`;
    renderWithProviders(<AttachmentTile image={image} attachmentId="a" />);
    fireEvent.press(screen.getByTestId('attachment-tile-a-download'));
    expect(await screen.findByTestId('alert-banner-title')).toHaveTextContent('File downloaded');
    expect(screen.getByTestId('alert-banner-message')).toHaveTextContent(
      'on location: file:///documents/report.final.pdf',
    );
    expect(downloadFileAsync).toHaveBeenCalledWith(image, expect.anything(), { idempotent: true });
  });

  test.each([
    ['a failed download', `${STORE}u/report.pdf`, 'Request failed with status 404'],
    ['a name of ".."', `${STORE}u/..`, 'Cannot save a file named ".."'],
    ['an address ending in "/"', `${STORE}u/`, 'Cannot save a file named ""'],
  ])('%s shows the download error', async (_, image, message) => {
    // The rejection is set for every row, but the two rows with an unusable name expect another
    // message, so the name must be refused before a download error can be reported.
    downloadFileAsync.mockRejectedValue(new Error('Request failed with status 404'));
    renderWithProviders(<AttachmentTile image={image} attachmentId="a" />);
    fireEvent.press(screen.getByTestId('attachment-tile-a-download'));
    expect(await screen.findByTestId('alert-banner-title')).toHaveTextContent(
      'Error downloading file',
    );
    expect(screen.getByTestId('alert-banner-message')).toHaveTextContent(message);
  });

  // Taken apart so that the addresses below can match the store in all but one respect. The
  // look-alike host begins with the store's full host name, and the climbing path begins with the
  // whole store address yet resolves outside it; comparing the start of the text alone would let
  // the latter through.
  const storeUrl = new URL(STORE);
  test.each([
    ['a script address', 'javascript:alert(document.domain)//x.png'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['another host', 'https://elsewhere.example/files/report.pdf'],
    [
      'a look-alike host',
      `${storeUrl.protocol}//${storeUrl.host}.elsewhere.example${storeUrl.pathname}x.png`,
    ],
    ['a path that climbs out of the store', `${STORE}../../other-bucket/x.png`],
    [
      'credentials in the address',
      `${storeUrl.protocol}//user:pw@${storeUrl.host}${storeUrl.pathname}x.png`,
    ],
    ['another scheme on the same host', `ftp://${storeUrl.host}${storeUrl.pathname}x.pdf`],
    ['no address at all', ''],
  ])(
    '%s is shown as a file that cannot be opened: no picture, no viewer, no download',
    (_, image) => {
      renderWithProviders(
        <AttachmentTile image={image} attachmentId="x" editable removeAttachment={jest.fn()} />,
      );
      expect(screen.getByText('This file cannot be opened')).toBeTruthy();
      expect(screen.queryByTestId('attachment-tile-x-open')).toBeNull();
      expect(screen.queryByTestId('attachment-tile-x-download')).toBeNull();
      expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
      // The refused address must not appear anywhere in the rendered tree, not even as an unused
      // prop. Every string contains the empty one, so for that row an empty image source is looked
      // for instead.
      expect(JSON.stringify(screen.toJSON())).not.toContain(image === '' ? '"uri":""' : image);
      // It can still be taken off a form.
      expect(screen.getByTestId('attachment-remove')).toBeTruthy();
      expect(downloadFileAsync).not.toHaveBeenCalled();
    },
  );
});

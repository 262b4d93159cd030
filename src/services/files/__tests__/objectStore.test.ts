/*
 * Sends attachments through the store's upload and reads them back by a plain fetch of their
 * public address, so key making, percent-encoding, content headers and metadata stripping are
 * checked together on what was stored. The first tests pass bytes held in memory; the last group
 * passes a file opened by its address, which takes the path of slices, a cache copy and the
 * platform's upload. The tests share the signed-in session and the fakes' maps of local files and
 * uploads, so both are reset around each test, and those that expect a stored object sign in
 * first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appConfig } from '@/config/appConfig';
import { stripJpegMetadata } from '@/lib/jpegMetadata';
import { Auth } from '@/services/auth/auth';
import {
  openLocalFile,
  attachmentKey,
  attachmentUrl,
  storePublicObject,
} from '@/services/files/files';
import {
  DEVICE,
  GPS_TEXT,
  largePhotoWithMetadata,
  OWNER,
  photoWithMetadata,
  plainPicture,
  SERIAL,
} from '@/test-support/jpegFixture';
import { fileSystem, localFiles, resetPlatformFakes } from '@/test-support/platformFakes';
import { configureAuth, newUser, signInAs } from '@/test-support/standIns';

beforeEach(async () => {
  // The checks further down on the number of uploads and of local files hold only when each test
  // starts from fresh fakes.
  resetPlatformFakes();
  await AsyncStorage.clear();
  // As the app does at start: a test that signs nobody in still signs out afterwards, in any order.
  configureAuth();
});

afterEach(() => Auth.signOut());

test('an upload can be read back at the configured address followed by its key', async () => {
  await signInAs(await newUser([101]));
  // The values repeat every 251 bytes, which does not divide a power of two, so a block of 256 or
  // 1024 bytes lost, doubled or swapped would shift the pattern and fail the comparison.
  const content = Uint8Array.from({ length: 70_000 }, (_, index) => index % 251);
  const key = attachmentKey('Kvartalsrapport #3 (endelig).pdf');

  await storePublicObject(key, content);

  const address = attachmentUrl(key);
  expect(address.startsWith(appConfig.s3BucketUrl)).toBe(true);
  const response = await fetch(address);
  expect(response.status).toBe(200);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(content);
});

test('uploading needs a signed-in user', async () => {
  // The key and the byte are valid, so the missing session is what ends this call.
  await expect(storePublicObject(attachmentKey('a.txt'), new Uint8Array([1]))).rejects.toThrow(
    'The user is not authenticated',
  );
});

test.each([
  ['report.final.pdf', 'report.final.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['C:\\Users\\me\\photo.jpg', 'C:_Users_me_photo.jpg'],
  ['..', '__'],
  ['line\nbreak.txt', 'line_break.txt'],
  ['Rapport #3?.xlsx', 'Rapport _3_.xlsx'],
  ['Ødegård 100%.png', 'Ødegård 100_.png'],
])('the key of %j ends in %j, under a fresh folder of its own', (name, safe) => {
  const key = attachmentKey(name);
  // The split is at the first slash. A slash left in the name would stay in the second part and
  // fail the comparison, as with "../../etc/passwd", where only the slashes change and the dots
  // stay.
  const [folder, rest] = [key.slice(0, key.indexOf('/')), key.slice(key.indexOf('/') + 1)];

  expect(folder).toMatch(/^[0-9a-f-]{36}$/);
  expect(rest).toBe(safe);
  expect(attachmentKey(name)).not.toBe(key);
});

test("an upload over the store's size cap fails with the store's own error", async () => {
  await signInAs(await newUser([101]));
  // One byte over 25 MiB, 26,214,401 in all. The bytes are zeros, so no JPEG start is found and
  // nothing is stripped that could bring the size back under.
  const tooLarge = new Uint8Array(25 * 1024 * 1024 + 1);
  await expect(storePublicObject(attachmentKey('huge.pdf'), tooLarge)).rejects.toMatchObject({
    name: 'EntityTooLarge',
  });
});

// Each row gives the name, the expected content type and the expected disposition; null is what a
// response gives for a header that is absent. The names with spaces, plus signs, quotes and
// Norwegian letters must be encoded alike in the upload and in the address, or the read finds no
// object.
test.each([
  ['Q1 + Q2.pdf', 'application/pdf', null],
  [
    'Årsrapport for Ødegård.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    null,
  ],
  ["men's (final) copy*!.txt", 'text/plain; charset=utf-8', null],
  ['photo+1.png', 'image/png', null],
  // What a browser would run opened at the store's public address is only ever downloaded.
  ['drawing.svg', 'image/svg+xml', 'attachment'],
  ['Drawing.SVG', 'application/octet-stream', 'attachment'],
  ['page.html', 'application/octet-stream', 'attachment'],
  ['feed.xml', 'application/octet-stream', 'attachment'],
  ['script.js', 'application/octet-stream', 'attachment'],
])(
  '%j is read back at its address, with its content type, never sniffed',
  async (name, type, disposition) => {
    await signInAs(await newUser([101]));
    const content = new TextEncoder().encode(`the file ${name}`);
    const key = attachmentKey(name);

    await storePublicObject(key, content);

    const response = await fetch(attachmentUrl(key));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-disposition')).toBe(disposition);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(content);
  },
);

/** The segments of a JPEG up to its first scan: marker and payload. */
function segmentsOf(bytes: Uint8Array): { marker: number; payload: Uint8Array }[] {
  const found: { marker: number; payload: Uint8Array }[] = [];
  // Skips the two bytes of the start marker, which has no length field.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff && bytes[at + 1] !== 0xda) {
    // The length is big-endian and counts its own two bytes but not the marker. With a length of 4
    // the payload is the two bytes from `at + 4`, and the next segment starts at `at + 6`.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    found.push({ marker: bytes[at + 1], payload: bytes.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
  }
  return found;
}

function latin1(bytes: Uint8Array): string {
  // One character per byte, so positions in the text are positions in the file and binary markers
  // can be searched for like words.
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

test('a photo is stored without its GPS position, device and owner, and shows as before', async () => {
  await signInAs(await newUser([101]));
  const photo = photoWithMetadata();
  // Shows that the fixture carries the owner in a form this search finds; without it the absence
  // checks below could pass on a photo that had nothing to remove.
  expect(latin1(photo)).toContain(OWNER);
  const key = attachmentKey('site-photo.jpg');

  await storePublicObject(key, photo);

  const response = await fetch(attachmentUrl(key));
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  const stored = new Uint8Array(await response.arrayBuffer());
  const text = latin1(stored);
  for (const identifying of [OWNER, DEVICE, SERIAL, GPS_TEXT, 'Fjordphone', 'xap/1.0']) {
    expect(text).not.toContain(identifying);
  }
  // The picture itself, its colour profile and its end are the plain picture's, byte for byte.
  const plain = latin1(plainPicture());
  expect(text.slice(text.indexOf('\xff\xda'))).toBe(plain.slice(plain.indexOf('\xff\xda')));
  expect(text).toContain('ICC_PROFILE');
  // Only the orientation remains of the EXIF block: 6, the photo's own.
  const exif = segmentsOf(stored).filter(({ marker }) => marker === 0xe1);
  // XMP travels under the same marker, 0xe1, as EXIF, so a count of one also shows that no second
  // such block was left.
  expect(exif).toHaveLength(1);
  expect(latin1(exif[0].payload)).toMatch(/^Exif\0\0MM\0\*/);
  // The TIFF header starts at payload byte 6 and takes 8 bytes, the entry count takes bytes 14 and
  // 15, and the first entry starts at 16: tag 0x0112 (orientation), type 3 (a 16-bit number),
  // count 1.
  expect(Array.from(exif[0].payload.subarray(16, 24))).toEqual([1, 0x12, 0, 3, 0, 0, 0, 1]);
  // The value field starts at byte 24. A 16-bit big-endian value fills its first two bytes, so the
  // 6 is in byte 25.
  expect(exif[0].payload[25]).toBe(6);
});

test('a picture that is not a JPEG is stored as it was picked', async () => {
  await signInAs(await newUser([101]));
  // The eight-byte PNG signature and four zeros: it does not begin with 0xff 0xd8, so the
  // in-memory stripping has to hand it back unchanged.
  const png = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 0]);
  const key = attachmentKey('plan.png');
  await storePublicObject(key, png);
  expect(new Uint8Array(await (await fetch(attachmentUrl(key))).arrayBuffer())).toEqual(png);
});

describe('a picked file, sent from where it lies', () => {
  const picked = (name: string, content: Uint8Array) => {
    const uri = `file:///cache/DocumentPicker/${name}`;
    // The content must be in the map before the file is opened, since opening fails when nothing
    // exists at the address.
    localFiles.set(uri, content);
    return openLocalFile(uri);
  };
  const stored = async (key: string) =>
    new Uint8Array(await (await fetch(attachmentUrl(key))).arrayBuffer());

  test.each([
    ['the phone photo', () => photoWithMetadata()],
    [
      // 3 MB of picture behind 300 KB of metadata: several slices of each.
      'a photo with a long header and a long scan',
      () => {
        const photo = largePhotoWithMetadata(3_000_000);
        // A comment segment: 0xea62 is 60,002, the 60,000 filler bytes plus the two of the length
        // itself. A 16-bit length cannot pass 65,535, so the 300 KB are spread over five segments,
        // placed straight after the start marker.
        const comment = (fill: number) => [0xff, 0xfe, 0xea, 0x62, ...new Array(60_000).fill(fill)];
        return Uint8Array.from([
          ...photo.subarray(0, 2),
          ...Array.from({ length: 5 }, (_, index) => comment(0x61 + index)).flat(),
          ...photo.subarray(2),
        ]);
      },
    ],
  ])('%s is stored without its metadata, the copy in the cache removed', async (_, photo) => {
    await signInAs(await newUser([101]));
    const content = photo();
    const key = attachmentKey('site-photo.jpg');

    await storePublicObject(key, await picked('site-photo.jpg', content));

    // What was left is what the whole file stripped in memory leaves, byte for byte.
    expect(Buffer.from(await stored(key)).equals(stripJpegMetadata(content))).toBe(true);
    expect(latin1(await stored(key))).not.toContain(OWNER);
    expect(fileSystem.uploaded).toHaveLength(1);
    // The upload went from the cache copy, which keeps the picked file's extension, and not from
    // the picked file.
    expect(fileSystem.uploaded[0]).toMatch(/^file:\/\/\/cache\/upload-[0-9a-f-]{36}\.jpg$/);
    // The copy is released once sending ends, so the picked file is the one entry left.
    expect([...localFiles.keys()]).toEqual(['file:///cache/DocumentPicker/site-photo.jpg']);
  });

  test('a file that is not a JPEG is uploaded itself, with its content type', async () => {
    await signInAs(await newUser([101]));
    const pdf = new TextEncoder().encode('%PDF-1.4 ' + 'x'.repeat(100_000));
    const key = attachmentKey('plan.pdf');

    await storePublicObject(key, await picked('plan.pdf', pdf));

    // With no pieces to leave out, the upload body is the picked file itself and no copy is made.
    expect(fileSystem.uploaded).toEqual(['file:///cache/DocumentPicker/plan.pdf']);
    const response = await fetch(attachmentUrl(key));
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(pdf);
  });

  test("a file over the store's size cap fails with the store's own error, and leaves no copy", async () => {
    await signInAs(await newUser([101]));
    const huge = new Uint8Array(25 * 1024 * 1024 + 100);
    // A minimal JPEG opening: start marker, a comment holding two letters, then a scan header. It
    // sends the file down the copying path. Dropping the six-byte comment still leaves 94 bytes
    // over 25 MiB, so the store has to refuse the copy too.
    huge.set([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x41, 0x41, 0xff, 0xda, 0x00, 0x02]);
    const file = await picked('huge.jpg', huge);

    await expect(storePublicObject(attachmentKey('huge.jpg'), file)).rejects.toMatchObject({
      name: 'EntityTooLarge',
    });
    // The copy is released in a `finally`, so it goes even though sending threw; the picked file
    // stays.
    expect(localFiles.size).toBe(1);
  });
});

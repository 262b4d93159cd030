/*
 * Runs the same upload with a browser blob as the picked file and checks both what was stored and
 * how much was read on the way. The blob is wrapped so that reads of its slices are logged, while
 * the upload code uses it like an ordinary one. Each test signs in first, since both upload.
 */
import { stripJpegMetadata } from '@/lib/jpegMetadata';
import { Auth } from '@/services/auth/auth';
import type { LocalFile } from '@/services/files/files';
import { attachmentKey, attachmentUrl, storePublicObject } from '@/services/files/files';
import { largePhotoWithMetadata, OWNER } from '@/test-support/jpegFixture';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { configureAuth, newUser, signInAs } from '@/test-support/standIns';

beforeEach(async () => {
  resetPlatformFakes();
  configureAuth();
  await signInAs(await newUser([101]));
});

afterEach(() => Auth.signOut());

const stored = async (key: string) =>
  Buffer.from(await (await fetch(attachmentUrl(key))).arrayBuffer());

/** A picked file that keeps count of how much of it the page read. */
function pickedFile(content: Uint8Array, type: string) {
  const blob = new Blob([content as Uint8Array<ArrayBuffer>], { type });
  const reads: number[] = [];
  // The original is bound before it is replaced below: the replacement calls it, and would
  // otherwise call itself without end.
  const slice = blob.slice.bind(blob);
  blob.slice = (start?: number, end?: number, contentType?: string) => {
    const part = slice(start, end, contentType);
    const read = part.arrayBuffer.bind(part);
    // The size is logged once the read has succeeded, and the same buffer is passed on. Slices
    // that merely become parts of the upload body are not logged, as `arrayBuffer` is not called
    // on them.
    part.arrayBuffer = () => read().then((buffer) => (reads.push(buffer.byteLength), buffer));
    return part;
  };
  // The browser build's file is the blob; the types are those of the native build.
  return { blob: blob as unknown as LocalFile, reads };
}

describe('in the browser, the picked file', () => {
  test('a photo of 4 MB is stored without its metadata, read a slice at a time', async () => {
    const content = largePhotoWithMetadata(4_000_000);
    const { blob, reads } = pickedFile(content, 'image/jpeg');
    const key = attachmentKey('site-photo.jpg');

    await storePublicObject(key, blob);

    const back = await stored(key);
    expect(back.equals(stripJpegMetadata(content))).toBe(true);
    expect(back.toString('latin1')).not.toContain(OWNER);
    // Reading the 4 MB photo in one go would log a single entry far above this limit of 1,048,576
    // bytes.
    expect(Math.max(...reads)).toBeLessThanOrEqual(1024 * 1024);
  });

  test('a file that is not a JPEG is sent as it is, without being read', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 ' + 'x'.repeat(100_000));
    const { blob, reads } = pickedFile(pdf, 'application/pdf');
    const key = attachmentKey('plan.pdf');

    await storePublicObject(key, blob);

    expect((await stored(key)).equals(pdf)).toBe(true);
    // One read of four bytes is enough to tell that this is no JPEG; the blob then goes out whole,
    // with no further slice read by the page.
    expect(reads).toEqual([4]);
  });
});

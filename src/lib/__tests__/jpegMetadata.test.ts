import { photoWithMetadata, plainPicture } from '@/test-support/jpegFixture';

import { jpegWithoutMetadata, stripJpegMetadata, type Piece } from '../jpegMetadata';

const KB = 1024;

/** A file read by position, keeping what was asked of it. */
function sourceOf(bytes: Uint8Array) {
  const reads: { at: number; length: number }[] = [];
  return {
    reads,
    size: bytes.length,
    read: async (at: number, length: number) => {
      const read = bytes.slice(at, at + length);
      reads.push({ at, length: read.length });
      return read;
    },
  };
}

function assembled(pieces: Piece[], bytes: Uint8Array): Buffer {
  return Buffer.concat(
    pieces.map((piece) =>
      piece instanceof Uint8Array ? piece : bytes.subarray(piece.from, piece.to),
    ),
  );
}

function segment(marker: number, payloadLength: number, fill = 0x41): number[] {
  const length = payloadLength + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...new Array(payloadLength).fill(fill)];
}

/** The fixture photo with `extra` put in right after its start marker. */
function photoWith(extra: number[]): Uint8Array {
  const photo = photoWithMetadata();
  return Uint8Array.from([...photo.subarray(0, 2), ...extra, ...photo.subarray(2)]);
}

/** A picture of `scanBytes` of noise (no 0xFF but stuffed and restart pairs), two scans and a comment between. */
function progressive(scanBytes: number): Uint8Array {
  const scan = (seed: number) =>
    Array.from({ length: scanBytes }, (_, index) => {
      if (index % 5000 === 4998) return 0xff;
      if (index % 5000 === 4999) return index % 10000 === 4999 ? 0x00 : 0xd3;
      return (index * 31 + seed) % 255;
    });
  return Uint8Array.from([
    0xff, 0xd8,
    ...segment(0xe0, 14),
    ...segment(0xe1, 40, 0x58),
    ...segment(0xda, 10), ...scan(1),
    ...segment(0xfe, 20, 0x43), // a comment between the scans
    ...segment(0xc4, 30),
    ...segment(0xda, 10), ...scan(7),
    0xff, 0xd9,
    ...segment(0xe1, 100, 0x58), // after the end
  ]); // prettier-ignore
}

/** Where the first marker `marker` is. */
function indexOfPair(bytes: Uint8Array, marker: number): number {
  for (let at = 0; at + 1 < bytes.length; at += 1) {
    if (bytes[at] === 0xff && bytes[at + 1] === marker) return at;
  }
  return -1;
}

/** Where the fixture's first picture ends: after its first end marker. */
const lastEnd = (photo: Uint8Array) => indexOfPair(photo, 0xd9) + 2;

const strippedPhoto = () => stripJpegMetadata(photoWithMetadata());

describe('the JPEG read slice by slice', () => {
  test.each([
    ['the phone photo', photoWithMetadata(), strippedPhoto],
    [
      // Six 60 KB segments before the picture: the header outgrows the first slice.
      'a header longer than the first slice',
      photoWith(
        segment(0xed, 60 * KB).concat(
          ...Array.from({ length: 5 }, () => segment(0xe1, 60 * KB, 0x58)),
        ),
      ),
      strippedPhoto,
    ],
    ['fill bytes before a segment', photoWith([0xff, 0xff]), strippedPhoto],
    [
      'two scans over 1 MB each, a comment between them and a segment after the end',
      progressive(1200 * KB),
      () => {
        const bytes = progressive(1200 * KB);
        const comment = indexOfPair(bytes, 0xfe);
        const exif = indexOfPair(bytes, 0xe1);
        return Buffer.concat([
          bytes.subarray(0, exif),
          bytes.subarray(exif + 44, comment),
          bytes.subarray(comment + 24, bytes.length - 104),
        ]);
      },
    ],
    [
      'a picture cut off in its scan',
      photoWithMetadata().subarray(0, lastEnd(photoWithMetadata()) - 12),
      () => strippedPhoto().subarray(0, strippedPhoto().length - 12),
    ],
  ])('%s: what is left is the same read slice by slice or whole', async (_, bytes, expected) => {
    const source = sourceOf(bytes);

    const pieces = await jpegWithoutMetadata(source);

    expect(pieces).toBeDefined();
    expect(assembled(pieces!, bytes).equals(expected())).toBe(true);
    expect(Buffer.from(stripJpegMetadata(bytes)).equals(expected())).toBe(true);
    // Never the whole file at once, and each byte read about once.
    for (const { length } of source.reads) expect(length).toBeLessThanOrEqual(1024 * KB);
    const total = source.reads.reduce((sum, { length }) => sum + length, 0);
    expect(total).toBeLessThan(bytes.length + 2 * 1024 * KB);
  });

  test('the picture data is a range of the file, the made EXIF block keeps the orientation alone', async () => {
    const photo = photoWithMetadata();
    const pieces = (await jpegWithoutMetadata(sourceOf(photo)))!;

    const made = pieces.filter((piece) => piece instanceof Uint8Array);
    expect(made).toHaveLength(1);
    // 6: the photo's own orientation, the one entry of the block.
    expect(made[0][1]).toBe(0xe1);
    expect(made[0][29]).toBe(6);
    expect(made[0].length).toBe(36);
    // From the start of the scan to the picture's end, one range of the file.
    const scanAt = indexOfPair(photo, 0xda);
    const last = pieces[pieces.length - 1] as { from: number; to: number };
    expect(last.to).toBe(lastEnd(photo));
    expect(last.from).toBeLessThanOrEqual(scanAt);
  });

  test('a header of only kept segments is one range with the start marker', async () => {
    const plain = plainPicture();
    expect(await jpegWithoutMetadata(sourceOf(plain))).toEqual([{ from: 0, to: plain.length }]);
  });

  test.each([
    ['a PNG', Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 0])],
    ['a file of three bytes', Uint8Array.from([0xff, 0xd8, 0xff])],
    ['an empty file', new Uint8Array(0)],
  ])('%s is no JPEG and is left as it is', async (_, bytes) => {
    expect(await jpegWithoutMetadata(sourceOf(bytes))).toBeUndefined();
    expect(stripJpegMetadata(bytes)).toBe(bytes);
  });
});

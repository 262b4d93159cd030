/*
 * Checks both ways of stripping a JPEG against generated files: one takes all the bytes at once,
 * the other reads through a source and answers with pieces. The generators build each file
 * together with the result expected of it, and small helpers join the pieces and list header
 * markers so that results can be compared. One property covers well-formed files, the other
 * damaged ones, where the two ways must still agree whenever pieces come back.
 */
import * as fc from 'fast-check';

import { jpegWithoutMetadata, stripJpegMetadata, type Piece } from '../jpegMetadata';

/**
 * JPEGs made segment by segment, each told whether a stripped file keeps it, so that the
 * expectation comes from how the file was made and not from the walk under test.
 */

const text = (value: string) => Array.from(value, (char) => char.charCodeAt(0));

/**
 * The two length bytes count themselves and the payload but not the marker, high byte first: a
 * payload of 300 bytes gives 302, written 0x01 0x2e.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * The fixed prefix comes first because it tells apart segments that share a marker: 0xe2 is kept
 * with ICC_PROFILE and dropped with MPF. The random rest may be empty, leaving the prefix alone.
 */
const payload = (prefix: number[]) =>
  fc.uint8Array({ maxLength: 300 }).map((rest) => [...prefix, ...rest]);

/** [bytes, kept] for one segment of the header. */
const headerSegment: fc.Arbitrary<[number[], boolean]> = fc.oneof(
  payload(text('JFIF\0')).map((p): [number[], boolean] => [segment(0xe0, p), true]),
  // EXIF, XMP and anything else in APP1: the place, the device, the owner.
  payload(text('Exif\0\0II')).map((p): [number[], boolean] => [segment(0xe1, p), false]),
  payload(text('http://ns.adobe.com/xap/1.0/\0')).map((p): [number[], boolean] => [
    segment(0xe1, p),
    false,
  ]),
  payload(text('ICC_PROFILE\0')).map((p): [number[], boolean] => [segment(0xe2, p), true]),
  payload(text('MPF\0')).map((p): [number[], boolean] => [segment(0xe2, p), false]),
  payload(text('Photoshop 3.0\0')).map((p): [number[], boolean] => [segment(0xed, p), false]),
  payload(text('Adobe')).map((p): [number[], boolean] => [segment(0xee, p), true]),
  payload([]).map((p): [number[], boolean] => [segment(0xfe, p), false]),
  payload([0]).map((p): [number[], boolean] => [segment(0xdb, p), true]),
  payload([0]).map((p): [number[], boolean] => [segment(0xc4, p), true]),
  payload([8]).map((p): [number[], boolean] => [segment(0xc0, p), true]),
);

/** Entropy-coded data: a 0xFF in it is always stuffed (0xFF00) or a restart marker. */
const scanData = fc
  .array(
    fc.oneof(
      fc.integer({ min: 0, max: 0xfe }).map((byte) => [byte]),
      fc.constant([0xff, 0x00]),
      fc.integer({ min: 0xd0, max: 0xd7 }).map((marker) => [0xff, marker]),
    ),
    { maxLength: 400 },
  )
  .map((chunks) => chunks.flat());

/**
 * The optional trailer is an EXIF segment after the end marker. It goes into the input but not
 * into the expected bytes, so a stripper that copies everything after the scan fails.
 */
const madeJpeg = fc
  .record({
    header: fc.array(headerSegment, { maxLength: 8 }),
    scanHeader: fc.uint8Array({ minLength: 1, maxLength: 12 }),
    scan: scanData,
    trailer: fc.oneof(
      fc.constant([]),
      payload(text('Exif\0\0')).map((p) => segment(0xe1, p)),
    ),
  })
  .map(({ header, scanHeader, scan, trailer }) => {
    const picture = [...segment(0xda, [...scanHeader]), ...scan, 0xff, 0xd9];
    return {
      bytes: Uint8Array.from([
        0xff,
        0xd8,
        ...header.flatMap(([bytes]) => bytes),
        ...picture,
        ...trailer,
      ]),
      expected: Uint8Array.from([
        0xff,
        0xd8,
        ...header.flatMap(([bytes, kept]) => (kept ? bytes : [])),
        ...picture,
      ]),
      picture: Uint8Array.from(picture),
    };
  });

/**
 * Like a file read, a slice reaching past the end gives fewer bytes than asked for, or none,
 * instead of failing.
 */
function sourceOf(bytes: Uint8Array) {
  return {
    size: bytes.length,
    read: async (at: number, length: number) => bytes.slice(at, at + length),
  };
}

/**
 * A piece is either literal bytes or a range of the original with `to` exclusive, so the same
 * input must be passed in again to fill the ranges.
 */
function assembled(pieces: Piece[], bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(
    pieces.flatMap((piece) => [
      ...(piece instanceof Uint8Array ? piece : bytes.subarray(piece.from, piece.to)),
    ]),
  );
}

/** The markers of the header: the segments before the first scan. */
function headerMarkers(bytes: Uint8Array): number[] {
  const markers: number[] = [];
  let at = 2;
  // Each step skips the two marker bytes plus the stored length: a 5-byte payload stores 7, so the
  // next marker is 9 bytes on. The walk needs four readable bytes and stops at the scan, whose
  // data has no lengths to follow.
  while (at + 4 <= bytes.length && bytes[at] === 0xff && bytes[at + 1] !== 0xda) {
    markers.push(bytes[at + 1]);
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return markers;
}

test('a made JPEG keeps exactly its kept segments and its scan byte for byte, whole or slice by slice', async () => {
  await fc.assert(
    fc.asyncProperty(madeJpeg, async ({ bytes, expected, picture }) => {
      const whole = stripJpegMetadata(bytes);
      expect(Buffer.from(whole).equals(Buffer.from(expected))).toBe(true);
      expect(headerMarkers(whole)).not.toContain(0xe1);
      // Comparing from the end shows that the output finishes with the scan and its end marker,
      // with no trailer left behind.
      expect(
        Buffer.from(whole.subarray(whole.length - picture.length)).equals(Buffer.from(picture)),
      ).toBe(true);
      const pieces = await jpegWithoutMetadata(sourceOf(bytes));
      expect(Buffer.from(assembled(pieces!, bytes)).equals(Buffer.from(expected))).toBe(true);
    }),
    { numRuns: 300 },
  );
});

test('a JPEG cut off anywhere, or garbage after its start marker, never throws', async () => {
  // Three kinds of damage: a made file cut at a random share of its length (0 leaves nothing, 1
  // the whole file), random bytes after a valid start, and random bytes alone.
  const damaged = fc.oneof(
    fc
      .tuple(madeJpeg, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([{ bytes }, share]) => bytes.subarray(0, Math.floor(bytes.length * share))),
    fc.uint8Array({ maxLength: 600 }).map((rest) => Uint8Array.from([0xff, 0xd8, ...rest])),
    fc.uint8Array({ maxLength: 600 }),
  );
  await fc.assert(
    fc.asyncProperty(damaged, async (bytes) => {
      const whole = stripJpegMetadata(bytes);
      const pieces = await jpegWithoutMetadata(sourceOf(bytes));
      // Whatever comes out is never longer than what went in plus one made EXIF block.
      expect(whole.length).toBeLessThanOrEqual(bytes.length + 36);
      // No pieces is an accepted answer for damaged input; the comparison is then skipped.
      if (pieces) expect(assembled(pieces, bytes)).toEqual(whole);
    }),
    { numRuns: 500 },
  );
});

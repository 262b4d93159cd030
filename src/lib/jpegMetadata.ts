/**
 * A JPEG without the segments that can name the person who took it: EXIF
 * (GPS position, device, serial numbers, owner and artist names, a
 * thumbnail), XMP, Photoshop/IPTC records, comments, the extra pictures of
 * a multi-picture file and anything after the picture's end. The picture's
 * own data, its colour profile and its JFIF/Adobe headers stay byte for
 * byte, so it shows exactly as before; its orientation stays as the one tag
 * of a new, minimal EXIF block, which every viewer applies.
 *
 * Anything that does not start like a JPEG is given back unchanged.
 *
 * The file is walked through a window of slices rather than held whole: a
 * 20 MB photo is never one array in the JavaScript heap. What comes out is a
 * list of pieces, most of them ranges of the file itself, so that the
 * platform can send the picture data straight from the file.
 */

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const ORIENTATION_TAG = 0x0112;

function isStandalone(marker: number): boolean {
  // TEM and the restart markers carry no length.
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let index = 0; index < text.length; index += 1) {
    if (bytes[at + index] !== text.charCodeAt(index)) return false;
  }
  return true;
}

/** Whether a segment (marker at `at`, `length` from its length field) is kept. */
function keeps(bytes: Uint8Array, at: number, marker: number): boolean {
  if (marker === APP1 || marker === COM) return false;
  // APP2 carries the ICC colour profile, needed to show the colours right,
  // but also FlashPix data and the multi-picture index: only the profile stays.
  if (marker === APP2) return startsWith(bytes, at + 4, 'ICC_PROFILE\0');
  if (marker > APP2 && marker <= 0xef) return marker === APP14;
  return true;
}

/** The orientation (1 to 8) an EXIF segment records, or 1. */
function orientationOf(bytes: Uint8Array, at: number, length: number): number {
  const tiff = at + 10;
  const end = at + 2 + length;
  if (!startsWith(bytes, at + 4, 'Exif\0\0') || tiff + 8 > end) return 1;
  const little = bytes[tiff] === 0x49;
  const u16 = (offset: number) =>
    little ? bytes[offset] | (bytes[offset + 1] << 8) : (bytes[offset] << 8) | bytes[offset + 1];
  const u32 = (offset: number) =>
    little
      ? (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16)) +
        bytes[offset + 3] * 0x1000000
      : bytes[offset] * 0x1000000 +
        ((bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let entry = 0; entry < count; entry += 1) {
    const offset = ifd + 2 + entry * 12;
    if (offset + 12 > end) return 1;
    if (u16(offset) === ORIENTATION_TAG) {
      const value = u16(offset + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** An APP1 EXIF segment holding the orientation alone (big-endian TIFF, one IFD entry). */
function orientationSegment(orientation: number): Uint8Array {
  return Uint8Array.from([
    0xff, APP1, 0x00, 0x22,
    ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00], // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]); // prettier-ignore
}

/** The file's bytes by position; fewer than asked at its end. */
export interface ByteSource {
  size: number;
  read(at: number, length: number): Promise<Uint8Array>;
}

/** A range of the source file, or bytes made here. */
export type Piece = { from: number; to: number } | Uint8Array;

/** A read the walk needs: `length` bytes from `at`. */
type Need = { at: number; length: number };

// The header segments are each at most 64 KB; the scan is read in larger
// slices, each small against the file and quick to search.
const HEADER_SLICE = 64 * 1024;
const SCAN_SLICE = 1024 * 1024;

/**
 * The walk over the file, as a generator that asks for the bytes it needs,
 * so that one implementation serves bytes in memory (synchronously) and a
 * file read slice by slice. Gives undefined for a file that is no JPEG.
 */
function* walk(size: number): Generator<Need, Piece[] | undefined, Uint8Array> {
  let window: Uint8Array = new Uint8Array(0);
  let windowAt = 0;
  /** The bytes [at, at + length) clipped to the file, read anew only when the window lacks them. */
  function* view(
    at: number,
    length: number,
    slice = HEADER_SLICE,
  ): Generator<Need, Uint8Array, Uint8Array> {
    const end = Math.min(at + length, size);
    if (at < windowAt || end > windowAt + window.length) {
      window = yield { at, length: Math.max(length, slice) };
      windowAt = at;
    }
    return window.subarray(at - windowAt, end - windowAt);
  }

  // Four bytes tell whether it is a JPEG at all: anything else is not read further.
  const start = yield* view(0, 4, 4);
  if (size < 4 || start[0] !== 0xff || start[1] !== SOI) return undefined;
  const kept: { from: number; to: number }[] = [{ from: 0, to: 2 }];
  // Where a made EXIF block goes: after JFIF's header, which must come
  // first where there is one, else right after the start marker.
  let madeAt: number | undefined;
  const keep = (from: number, to: number, marker?: number) => {
    madeAt ??= marker === APP0 ? to : 2;
    const last = kept[kept.length - 1];
    if (last.to === from) last.to = to;
    else kept.push({ from, to });
  };
  let orientation = 1;
  let at = 2;
  while (at + 1 < size) {
    const mark = yield* view(at, 4);
    if (mark[0] !== 0xff) {
      // Not where a marker must be: the rest is kept as it is rather than lost.
      keep(at, size);
      break;
    }
    const marker = mark[1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === EOI) {
      // Whatever follows the picture (a phone's second picture, a trailer) goes.
      keep(at, at + 2, marker);
      break;
    }
    if (isStandalone(marker) || marker === SOI) {
      keep(at, at + 2, marker);
      at += 2;
      continue;
    }
    if (at + 4 > size) break;
    const length = (mark[2] << 8) | mark[3];
    const end = Math.min(at + 2 + length, size);
    if (marker === APP1 && orientation === 1) {
      orientation = orientationOf(yield* view(at, 2 + length), 0, length);
    }
    if (keeps(yield* view(at, 16), 0, marker)) keep(at, end, marker);
    at = end;
    if (marker === SOS) {
      const scanEnd = yield* endOfScan(at);
      keep(at, scanEnd);
      at = scanEnd;
    }
  }
  return orientation === 1 ? kept : inserted(kept, madeAt ?? 2, orientationSegment(orientation));

  /** Where the entropy-coded data that starts at `from` ends: at the next marker that is not a restart. */
  function* endOfScan(from: number): Generator<Need, number, Uint8Array> {
    let offset = from;
    while (offset + 1 < size) {
      const chunk = yield* view(offset, SCAN_SLICE, SCAN_SLICE);
      let index = chunk.indexOf(0xff);
      while (index !== -1 && index + 1 < chunk.length) {
        const next = chunk[index + 1];
        // 0xFF00 is a stuffed data byte; 0xFFFF fill before a marker.
        if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) {
          return offset + index;
        }
        index = chunk.indexOf(0xff, index + 1);
      }
      // Go on from a 0xFF the slice ended on, so that its next byte is seen.
      offset += index === -1 ? chunk.length : index;
      if (index !== -1 && offset + 1 >= size) break;
    }
    return size;
  }
}

/** The ranges with `bytes` put in at the file's offset `at`, splitting the range that spans it. */
function inserted(ranges: { from: number; to: number }[], at: number, bytes: Uint8Array): Piece[] {
  const index = ranges.findIndex((range) => range.to >= at);
  const { from, to } = ranges[index];
  const split: Piece[] =
    at === to ? [{ from, to }, bytes] : [{ from, to: at }, bytes, { from: at, to }];
  return [...ranges.slice(0, index), ...split, ...ranges.slice(index + 1)];
}

/** The pieces as one array. */
function joined(pieces: Piece[], bytes: Uint8Array): Uint8Array {
  const parts = pieces.map((piece) =>
    piece instanceof Uint8Array ? piece : bytes.subarray(piece.from, piece.to),
  );
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The JPEG without its metadata, from bytes already in memory. */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  const steps = walk(bytes.length);
  let step = steps.next();
  while (!step.done) {
    step = steps.next(bytes.subarray(step.value.at, step.value.at + step.value.length));
  }
  return step.value ? joined(step.value, bytes) : bytes;
}

/**
 * The JPEG without its metadata, as pieces, reading the file slice by slice;
 * undefined when the file is no JPEG and goes as it is.
 */
export async function jpegWithoutMetadata(source: ByteSource): Promise<Piece[] | undefined> {
  const steps = walk(source.size);
  let step = steps.next();
  while (!step.done) step = steps.next(await source.read(step.value.at, step.value.length));
  return step.value;
}

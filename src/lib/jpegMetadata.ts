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

/** Where the entropy-coded data that starts at `from` ends: at the next marker that is not a restart. */
function endOfScan(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1];
      // 0xFF00 is a stuffed data byte; 0xFFFF fill before a marker.
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
    }
    at += 1;
  }
  return bytes.length;
}

export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return bytes;
  const kept: Uint8Array[] = [];
  let orientation = 1;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) {
      // Not where a marker must be: the rest is kept as it is rather than lost.
      kept.push(bytes.subarray(at));
      break;
    }
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === EOI) {
      // Whatever follows the picture (a phone's second picture, a trailer) goes.
      kept.push(bytes.subarray(at, at + 2));
      break;
    }
    if (isStandalone(marker) || marker === SOI) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = Math.min(at + 2 + length, bytes.length);
    if (marker === APP1 && orientation === 1) orientation = orientationOf(bytes, at, length);
    if (keeps(bytes, at, marker)) kept.push(bytes.subarray(at, end));
    at = end;
    if (marker === SOS) {
      const scanEnd = endOfScan(bytes, at);
      kept.push(bytes.subarray(at, scanEnd));
      at = scanEnd;
    }
  }
  if (orientation !== 1) {
    // After JFIF's header, which must come first where there is one.
    const afterJfif = kept.length > 0 && kept[0][1] === APP0 ? 1 : 0;
    kept.splice(afterJfif, 0, orientationSegment(orientation));
  }
  const size = kept.reduce((total, part) => total + part.length, 2);
  const out = new Uint8Array(size);
  out[0] = 0xff;
  out[1] = SOI;
  let offset = 2;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

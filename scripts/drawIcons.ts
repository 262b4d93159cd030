/**
 * Draws the app's icons (a white report sheet with a check mark on the
 * brand purple) as PNG files, so that they can be drawn again at any size
 * from this one description instead of being edited by hand per size.
 *
 *   npx tsx scripts/drawIcons.ts
 *
 * The results are committed: builds read them and never run this.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');

type Rgba = [number, number, number, number];
const PURPLE: Rgba = [0x87, 0x45, 0xff, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Signed distance to a rounded box centred at (cx, cy); negative inside. */
function roundedBox(
  x: number,
  y: number,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  r: number,
) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/** Signed distance to a stroke of half width `w` from (ax, ay) to (bx, by). */
function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.min(Math.max((px * dx + py * dy) / (dx * dx + dy * dy), 0), 1);
  return Math.hypot(px - dx * h, py - dy * h) - w;
}

interface Artwork {
  /** Full-bleed ground, or none for a transparent foreground. */
  ground?: Rgba;
  /** The artwork's size as a share of the canvas: platforms crop to their own safe zones. */
  scale: number;
}

/** The colour at a point of the unit square (0..1 both ways). */
function colourAt(x: number, y: number, { ground, scale }: Artwork): Rgba {
  // Drawn in a frame where the artwork spans 0..1 at scale 1, centred.
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const sheet = roundedBox(u, v, 0.5, 0.53, 0.27, 0.33, 0.06);
  const clip = roundedBox(u, v, 0.5, 0.21, 0.11, 0.05, 0.04);
  const tick = Math.min(
    segment(u, v, 0.37, 0.55, 0.46, 0.65, 0.045),
    segment(u, v, 0.46, 0.65, 0.64, 0.44, 0.045),
  );
  if (tick < 0) return PURPLE;
  if (sheet < 0) return WHITE;
  // The clip sits on the sheet's top edge, drawn as a purple-ringed white tab.
  if (clip < 0) return WHITE;
  if (clip < 0.025 && v > 0.17) return ground ?? PURPLE;
  return ground ?? CLEAR;
}

/** Four by four samples a pixel, so edges are smooth at every size. */
function draw(size: number, artwork: Artwork): Buffer {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const colour = colourAt(
            (column + (sx + 0.5) / samples) / size,
            (row + (sy + 0.5) / samples) / size,
            artwork,
          );
          // Premultiplied, so a transparent sample adds no colour at the edges.
          for (let channel = 0; channel < 3; channel += 1) {
            sum[channel] += (colour[channel] * colour[3]) / 255;
          }
          sum[3] += colour[3];
        }
      }
      const count = samples * samples;
      const alpha = sum[3] / count;
      const at = (row * size + column) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[at + channel] = alpha === 0 ? 0 : Math.round(((sum[channel] / count) * 255) / alpha);
      }
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA, 8 bits a channel; RGB when every pixel is opaque (the iOS icon must have no alpha). */
function png(size: number, pixels: Buffer): Buffer {
  const opaque = pixels.every((value, index) => index % 4 !== 3 || value === 255);
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let row = 0; row < size; row += 1) {
    const start = row * (size * channels + 1);
    for (let column = 0; column < size; column += 1) {
      pixels.copy(
        rows,
        start + 1 + column * channels,
        (row * size + column) * 4,
        (row * size + column) * 4 + channels,
      );
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Maskable and adaptive icons are cropped to a circle of 80% and 66% of
// their side: the artwork stays inside those.
const FILES: { path: string; size: number; artwork: Artwork }[] = [
  { path: 'src/assets/icon.png', size: 1024, artwork: { ground: PURPLE, scale: 0.9 } },
  { path: 'src/assets/adaptive-icon.png', size: 1024, artwork: { scale: 0.72 } },
  { path: 'src/assets/splash-icon.png', size: 512, artwork: { scale: 0.9 } },
  { path: 'src/assets/favicon.png', size: 48, artwork: { ground: PURPLE, scale: 1 } },
  { path: 'public/icons/icon-192.png', size: 192, artwork: { ground: PURPLE, scale: 0.8 } },
  { path: 'public/icons/icon-512.png', size: 512, artwork: { ground: PURPLE, scale: 0.8 } },
  { path: 'public/icons/apple-touch-icon.png', size: 180, artwork: { ground: PURPLE, scale: 0.9 } },
];

for (const { path, size, artwork } of FILES) {
  const file = resolve(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(size, draw(size, artwork)));
  console.log(`${path} ${size}×${size}`);
}

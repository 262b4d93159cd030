import { stripJpegMetadata } from '@/lib/jpegMetadata';

/**
 * Runs in Chromium. `bytes`: the attachment path as the app takes it today —
 * the picked file read into one array, its metadata stripped into a second,
 * the array handed to the upload. `file`: the file itself handed to fetch,
 * which streams it from the browser's own storage.
 */
type Result = { heapPeak: number; heapBase: number; longestTask: number; sent: number };

declare global {
  interface Window {
    runUpload(variant: 'bytes' | 'file', size: number, target: string): Promise<Result>;
  }
}

function pictureOf(size: number): Blob {
  // A JPEG frame: SOI, an EXIF segment, a scan of noise, EOI.
  const exif = new Uint8Array([
    0xff, 0xe1, 0x00, 0x10, 0x45, 0x78, 0x69, 0x66, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
  ]);
  const scan = new Uint8Array(size - 24);
  for (let i = 0; i < scan.length; i += 65536) {
    crypto.getRandomValues(scan.subarray(i, Math.min(i + 65536, scan.length)));
  }
  for (let i = 0; i < scan.length; i += 1) if (scan[i] === 0xff) scan[i] = 0xfe;
  return new Blob(
    [
      new Uint8Array([0xff, 0xd8]),
      exif,
      new Uint8Array([0xff, 0xda, 0x00, 0x02]),
      scan,
      new Uint8Array([0xff, 0xd9]),
    ],
    { type: 'image/jpeg' },
  );
}

const heap = () =>
  (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;

window.runUpload = async (variant, size, target) => {
  const url = URL.createObjectURL(pictureOf(size));
  await new Promise((done) => setTimeout(done, 300));
  (globalThis as unknown as { gc?: () => void }).gc?.();
  const heapBase = heap();
  let heapPeak = heapBase;
  const sample = () => (heapPeak = Math.max(heapPeak, heap()));
  const timer = setInterval(sample, 5);
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let body: BodyInit;
  if (variant === 'bytes') {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    sample();
    body = stripJpegMetadata(bytes) as Uint8Array<ArrayBuffer>;
    sample();
  } else {
    body = await (await fetch(url)).blob();
  }
  const reply = await fetch(target, { method: 'PUT', body });
  sample();
  const sent = Number(await reply.text());
  await new Promise((done) => setTimeout(done, 200));
  clearInterval(timer);
  observer.disconnect();
  URL.revokeObjectURL(url);
  return { heapPeak, heapBase, longestTask, sent };
};

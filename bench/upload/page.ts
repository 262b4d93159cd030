import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { stripJpegMetadata, jpegWithoutMetadata } from '@/lib/jpegMetadata';
import { byteSourceOf, uploadBody } from '@/services/files/localFile.web';

/**
 * Runs in Chromium; both forms go through the SDK's PutObject as the app's
 * client is set up. `bytes`: the previous attachment path — the picked file
 * read into one array, its metadata stripped into a second, the array
 * handed to the SDK. `file`: the app's path now — the header read slice by
 * slice, the body a blob whose picture data are slices of the file.
 */
type Result = { heapPeak: number; heapBase: number; longestTask: number; ms: number };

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
  // Stuffed 0xFF00 pairs as in real entropy data; no other marker.
  for (let i = 0; i + 1 < scan.length; i += 1) if (scan[i] === 0xff) scan[i + 1] = 0x00;
  if (scan[scan.length - 1] === 0xff) scan[scan.length - 1] = 0xfe;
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
  const client = new S3Client({
    region: 'eu-north-1',
    endpoint: target,
    forcePathStyle: true,
    credentials: { accessKeyId: 'bench', secretAccessKey: 'bench' },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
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
  const started = performance.now();
  // The picked file, as the app opens it.
  const file = await (await fetch(url)).blob();
  let body: Uint8Array | Blob;
  if (variant === 'bytes') {
    const bytes = new Uint8Array(await file.arrayBuffer());
    sample();
    body = stripJpegMetadata(bytes);
  } else {
    body = (await uploadBody(file, await jpegWithoutMetadata(byteSourceOf(file)))).body;
  }
  sample();
  await client.send(
    new PutObjectCommand({
      Bucket: 'bench',
      Key: 'public/photo.jpg',
      Body: body,
      ContentType: 'image/jpeg',
    }),
  );
  sample();
  const ms = performance.now() - started;
  await new Promise((done) => setTimeout(done, 200));
  clearInterval(timer);
  observer.disconnect();
  URL.revokeObjectURL(url);
  return { heapPeak, heapBase, longestTask, ms };
};

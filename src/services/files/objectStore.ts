import { appConfig, awsConfig, endpoints } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { jpegWithoutMetadata, stripJpegMetadata } from '@/lib/jpegMetadata';
import { contentDispositionOf, contentTypeOf, encodeObjectKey } from '@/lib/objectAddress';
import { newUuid } from '@/lib/reportRecord';
import { loadAwsSdk, userClient } from '@/services/aws/aws';
import { deadlines } from '@/services/deadlines/deadlines';
import { isNetworkFailure } from '@/services/network/network';

import { s3Transport } from './fileUpload';
import { byteSourceOf, uploadBody, type LocalFile } from './localFile';
import { watchUpload, type UploadProgress } from './uploadProgress';

/**
 * The file's own name made safe as the last part of a key: no path
 * separators or control characters, nothing that would end the address
 * early ("?", "#") or be read as an escape ("%"), and never "." or "..".
 * Everything else, the extension included, stays.
 */
export function safeFileName(fileName: string): string {
  const cleaned = fileName.replace(/[\u0000-\u001f\u007f/\\?#%]/g, '_');
  return cleaned === '' || /^\.+$/.test(cleaned) ? cleaned.replace(/\./g, '_') || '_' : cleaned;
}

/**
 * `<uuid>/<file name>`: the store is shared by every user of the deployment,
 * so a key of the name alone would let any later upload of a same-named file
 * replace the object an earlier report points at. The key still ends in the
 * file's own name, which the tiles show and the download is named after.
 */
export function attachmentKey(fileName: string): string {
  return `${newUuid()}/${safeFileName(fileName)}`;
}

/** The object's address: the configured store address and the key, each segment percent-encoded. */
export function attachmentUrl(key: string): string {
  return appConfig.s3BucketUrl + encodeObjectKey(key);
}

/**
 * Stores the file (or bytes) under `public/<key>` (the access level
 * "public"), as the signed-in user, with the content type of the key's
 * extension. A JPEG goes without its metadata: a phone's photo names the
 * place, the device and sometimes the owner, which an anonymous report must
 * not carry. A file is read slice by slice for that and sent from where it
 * lies, never held whole in the JavaScript heap.
 */
export function storePublicObject(
  key: string,
  content: Uint8Array | LocalFile,
  watch: UploadWatch = {},
): Promise<void> {
  // One deadline over reading the file, the token, the credentials and the
  // transfer; the caller's signal (a Cancel) ends it sooner.
  return withDeadline(
    deadlines.transferMs,
    (signal) => storeWithin(key, content, signal, watch.onProgress),
    watch.signal,
  );
}

/** What the caller of an upload may follow and end. */
export interface UploadWatch {
  /** Bytes sent of the whole body, as the platform's transfer reports them. */
  onProgress?: UploadProgress;
  signal?: AbortSignal;
}

async function storeWithin(
  key: string,
  content: Uint8Array | LocalFile,
  signal: AbortSignal,
  onProgress: UploadProgress | undefined,
): Promise<void> {
  if (content instanceof Uint8Array) {
    return send(key, stripJpegMetadata(content), contentTypeOf(key), signal, onProgress);
  }
  const pieces = await jpegWithoutMetadata(byteSourceOf(content));
  // Given up on meanwhile: the caller has had its error already.
  if (signal.aborted) return;
  const { body, release } = await uploadBody(content, pieces);
  try {
    await send(key, body, contentTypeOf(key), signal, onProgress);
  } finally {
    release();
  }
}

/**
 * What became of one upload: stored; not reached (no network, no answer:
 * the same upload may go later); or refused by the store, which trying
 * again cannot change.
 */
export type UploadOutcome =
  | { stored: true }
  | { unreached: unknown }
  | { refused: unknown; tooLarge: boolean }
  /** The caller ended it (its signal). */
  | { cancelled: true };

/** Every upload of an attachment, at the pick and from the outbox alike, goes this one way. */
export async function uploadAttachment(
  key: string,
  content: Uint8Array | LocalFile,
  watch: UploadWatch = {},
): Promise<UploadOutcome> {
  try {
    await storePublicObject(key, content, watch);
    return { stored: true };
  } catch (error) {
    if (watch.signal?.aborted) return { cancelled: true };
    // The store's own limit may be below the app's: trying again cannot help then either.
    const tooLarge = (error as { name?: unknown } | undefined)?.name === 'EntityTooLarge';
    return !tooLarge && isNetworkFailure(error)
      ? { unreached: error }
      : { refused: error, tooLarge };
  }
}

async function send(
  key: string,
  content: Uint8Array | LocalFile,
  contentType: string,
  signal: AbortSignal,
  onProgress: UploadProgress | undefined,
): Promise<void> {
  // Loaded on the first upload: the SDK stays out of the start-up bundle.
  const { S3Client, PutObjectCommand } = await loadAwsSdk();
  const watched = onProgress !== undefined;
  const { region, bucket } = awsConfig.Storage.AWSS3;
  const client = await userClient(
    watched ? 's3-watched' : 's3',
    async (credentials) =>
      new S3Client({
        region,
        credentials,
        ...(endpoints.s3 ? { endpoint: endpoints.s3, forcePathStyle: true } : {}),
        // A checksum only where S3 demands one: the SDK's default of one on
        // every upload is not carried through by every fetch the app runs on,
        // and it would read the whole file into the heap to compute it.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
        ...(await s3Transport(watched)),
      }),
    signal,
  );
  // A signal rather than the handler's timeout: the SDK's React Native
  // configuration drops handler options given as settings.
  const unwatch = onProgress ? watchUpload(encodeObjectKey(key), onProgress) : () => undefined;
  try {
    await client.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: `public/${key}`,
        Body: content,
        ContentType: contentType,
        ContentDisposition: contentDispositionOf(key),
      }),
      { abortSignal: signal },
    );
  } finally {
    unwatch();
  }
}

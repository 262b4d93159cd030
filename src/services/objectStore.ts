import { appConfig, awsConfig, endpoints } from '@/config/appConfig';
import { newUuid } from '@/lib/reportRecord';

import { loadAwsSdk, userClient } from './awsIdentity';

/** A file may take this long to reach the object store; backend requests get far less. */
const UPLOAD_TIMEOUT_MS = 300_000;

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

export function attachmentUrl(key: string): string {
  return appConfig.s3BucketUrl + key;
}

/** Stores the bytes under `public/<key>` (the access level "public"), as the signed-in user. */
export async function storePublicObject(key: string, content: Uint8Array): Promise<void> {
  // Loaded on the first upload: the SDK stays out of the start-up bundle.
  const { S3Client, PutObjectCommand } = await loadAwsSdk();
  const { region, bucket } = awsConfig.Storage.AWSS3;
  const client = await userClient(
    's3',
    async (credentials) =>
      new S3Client({
        region,
        credentials,
        ...(endpoints.s3 ? { endpoint: endpoints.s3, forcePathStyle: true } : {}),
        // A checksum only where S3 demands one: the SDK's default of one on
        // every upload is not carried through by every fetch the app runs on.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
  );
  // A limit of its own rather than the handler's: the SDK's React Native
  // configuration drops handler options given as settings.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
  try {
    await client.send(
      new PutObjectCommand({ Bucket: bucket, Key: `public/${key}`, Body: content }),
      { abortSignal: abort.signal },
    );
  } finally {
    clearTimeout(timer);
  }
}

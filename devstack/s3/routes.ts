/*
 * Serves S3 requests for one configured bucket, keeping the bytes of an object in a file with a
 * random name and everything else in a row of the objects table. The handler splits the path into
 * bucket and key, checks both and picks put, get or remove by method. These settle who is asking
 * and whether the key's prefix is open to that identity before they touch a row or a file.
 * Refusals are thrown as S3Error at any depth and become an S3 answer in one place. Seed data is
 * written as the same pair of file and row, without a request or its checks.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

import { ownerOfIdentity } from '../lib/awscreds';
import type { Stack } from '../lib/context';
import { sha256Hex } from '../lib/crypto';
import { header, send, type Ctx, type Handler, type Request } from '../lib/http';
import { hasSignature, verifySigV4, type SigV4Problem } from '../lib/sigv4';

/**
 * blob_id is the link to the file in the objects folder. etag is stored with its double quotes,
 * ready to send; metadata is a JSON text of header names and values; the two checksum columns are
 * either both set or both null.
 */
interface ObjectRow {
  bucket: string;
  object_key: string;
  blob_id: string;
  size: number;
  content_type: string | null;
  etag: string;
  checksum_name: string | null;
  checksum_value: string | null;
  metadata: string;
  last_modified: string;
}

/**
 * Holds what fail needs for an answer. Each entry of extra becomes an XML element: its value is
 * escaped but its name is used as it stands, so names must be valid element names.
 */
class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string | number> = {},
  ) {
    super(message);
  }
}

/**
 * Typed over the whole SigV4Problem union, so a new kind of problem does not compile until it has
 * a status, code and message here.
 */
const SIGNATURE_ERRORS: Record<SigV4Problem, [number, string, string]> = {
  missing: [403, 'AccessDenied', 'Access Denied'],
  malformed: [400, 'AuthorizationHeaderMalformed', 'The authorization header is malformed.'],
  'wrong-scope': [
    400,
    'AuthorizationHeaderMalformed',
    'The authorization header is malformed; the region or service is wrong.',
  ],
  skewed: [
    403,
    'RequestTimeTooSkewed',
    'The difference between the request time and the current time is too large.',
  ],
  'expired-request': [403, 'AccessDenied', 'Request has expired'],
  'unknown-key': [
    403,
    'InvalidAccessKeyId',
    'The AWS Access Key Id you provided does not exist in our records.',
  ],
  'bad-token': [400, 'InvalidToken', 'The provided token is malformed or otherwise invalid.'],
  'expired-token': [400, 'ExpiredToken', 'The provided token has expired.'],
  'unsigned-headers': [
    403,
    'AccessDenied',
    'There were headers present in the request which were not signed',
  ],
  mismatch: [
    403,
    'SignatureDoesNotMatch',
    'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
  ],
};

/** Metadata headers kept with an object and given back on GET and HEAD. */
const STORED_HEADERS = ['cache-control', 'content-disposition', 'content-language', 'expires'];

/**
 * Replaces all five characters in one pass with numeric references, so the ampersand of a
 * reference just written is not escaped again.
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Refuses keys that some layer between a client and a store could read as a path: `.` or
 * `..` segments, backslashes and control characters. The key itself never names a file.
 */
function checkKey(key: string): void {
  // The limit counts UTF-8 bytes, not characters: a key of 600 "ø" is 1200 bytes long and is
  // refused.
  if (Buffer.byteLength(key) > 1024)
    throw new S3Error(400, 'KeyTooLongError', 'Your key is too long');
  // Only whole segments count, so "a/../b" is refused while "a..b/c" passes. The key arrives here
  // already percent-decoded, so an encoded dot is caught as well.
  if (
    /[\u0000-\u001f\u007f\\]/.test(key) ||
    key.split('/').some((segment) => segment === '..' || segment === '.')
  ) {
    throw new S3Error(
      400,
      'InvalidArgument',
      "Object key must not contain '.' or '..' segments, backslashes or control characters.",
    );
  }
}

/** Reads an aws-chunked body: `<hex size>[;ext]\r\n<data>\r\n` … `0\r\n<trailers>\r\n`. */
function decodeAwsChunked(raw: Buffer): { data: Buffer; trailers: Record<string, string> } {
  // For a chunk of size 5 holding "hello", the size line ends at 1, the data runs from 3 to 8, and
  // the next size line starts at 10: each step skips the two-byte line end after both the size and
  // the data.
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = raw.indexOf('\r\n', at);
    if (lineEnd === -1)
      throw new S3Error(
        400,
        'IncompleteBody',
        'The request body is not valid aws-chunked encoding.',
      );
    // The size is hexadecimal, so "10" means 16 bytes. Whatever follows a semicolon is dropped,
    // and a line without a leading hex digit gives NaN and is refused.
    const size = parseInt(raw.subarray(at, lineEnd).toString('latin1').split(';')[0], 16);
    if (!Number.isFinite(size) || size < 0)
      throw new S3Error(
        400,
        'IncompleteBody',
        'The request body is not valid aws-chunked encoding.',
      );
    at = lineEnd + 2;
    if (size === 0) break;
    // A chunk cut short gives fewer bytes without an error here, but the position then lies past
    // the end of the buffer, so the next search for a line end fails and the body is refused.
    parts.push(raw.subarray(at, at + size));
    at += size + 2;
  }
  const trailers: Record<string, string> = {};
  // Names are put in lower case because put looks up trailing checksums by their lower-case header
  // names. Blank lines have no colon and are skipped.
  for (const line of raw.subarray(at).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      trailers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { data: Buffer.concat(parts), trailers };
}

/**
 * limit bounds the bytes taken from the wire, while max is only the figure reported to the client;
 * they differ for chunked bodies. Counting real bytes keeps memory bounded even when the declared
 * length is too low.
 */
async function readLimited(
  req: Request,
  limit: number,
  proposed: number,
  max: number,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      throw new S3Error(
        400,
        'EntityTooLarge',
        'Your proposed upload exceeds the maximum allowed size',
        {
          ProposedSize: Math.max(proposed, size),
          MaxSizeAllowed: max,
        },
      );
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Gives undefined for an algorithm that cannot be computed, which put must treat as "not checked"
 * and not as a mismatch.
 */
function checksumOf(name: string, data: Buffer): string | undefined {
  switch (name) {
    case 'crc32': {
      const out = Buffer.alloc(4);
      // S3 writes a CRC32 as the base64 of its four bytes, highest byte first. The shift keeps the
      // number unsigned, as writeUInt32BE refuses negative values.
      out.writeUInt32BE(crc32(data) >>> 0);
      return out.toString('base64');
    }
    case 'sha256':
      return createHash('sha256').update(data).digest('base64');
    case 'sha1':
      return createHash('sha1').update(data).digest('base64');
    default:
      // crc32c and crc64nvme are kept as given; Node has no implementation of them.
      return undefined;
  }
}

/** Amazon S3, path-style, for the one attachment bucket. */
export function s3Handler(stack: Stack): Handler {
  const { config, db } = stack;
  mkdirSync(config.objectsDir, { recursive: true });
  const blobPath = (blobId: string) => join(config.objectsDir, blobId);

  // The key is optional because a request can fail before its path has been decoded.
  function fail(ctx: Ctx, error: S3Error, requestId: string, key?: string): void {
    const headers = {
      'x-amz-request-id': requestId,
      'x-amz-id-2': randomBytes(24).toString('base64'),
    };
    // An answer to HEAD may not have a body, so the client learns only the status and the ids.
    if (ctx.method === 'HEAD') {
      send(ctx.res, error.status, undefined, headers);
      return;
    }
    const extra = Object.entries(error.extra)
      .map(([name, value]) => `<${name}>${xmlEscape(String(value))}</${name}>`)
      .join('');
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message>${extra}${
      key !== undefined ? `<Key>${xmlEscape(key)}</Key>` : ''
    }<RequestId>${requestId}</RequestId><HostId>${headers['x-amz-id-2']}</HostId></Error>`;
    send(ctx.res, error.status, xml, { 'content-type': 'application/xml', ...headers });
  }

  // Gives the identity that the prefix checks below rely on, and throws on a problem, so callers
  // need no test of their own. payloadHash must be the value the client signed, or the signatures
  // will differ.
  function authenticate(ctx: Ctx, payloadHash: string): string {
    const result = verifySigV4(stack, ctx, { service: 's3', payloadHash });
    if (result.ok) return result.identityId;
    const [status, code, message] = SIGNATURE_ERRORS[result.problem];
    throw new S3Error(status, code, message);
  }

  /** What the identity pool's role allows: public/ for all, protected/ and private/ for the owner. */
  function mayWrite(identityId: string, key: string): boolean {
    // The slash after the identity matters: without it, identity "abc" would also match
    // "private/abcd/".
    return (
      key.startsWith('public/') ||
      key.startsWith(`protected/${identityId}/`) ||
      key.startsWith(`private/${identityId}/`)
    );
  }

  function mayRead(identityId: string | undefined, key: string): boolean {
    // Unsigned readers get no further than public/. Any signed identity may read the protected/
    // objects of others, but private/ only under its own id.
    if (key.startsWith('public/')) return true;
    if (!identityId) return false;
    return key.startsWith('protected/') || key.startsWith(`private/${identityId}/`);
  }

  async function put(ctx: Ctx, bucket: string, key: string): Promise<void> {
    // Unlike a read, an upload needs a signature even under public/.
    if (!hasSignature(ctx)) throw new S3Error(403, 'AccessDenied', 'Access Denied');
    if (header(ctx, 'x-amz-copy-source'))
      throw new S3Error(501, 'NotImplemented', 'CopyObject is not implemented by this stand-in.');
    const declaredHash = header(ctx, 'x-amz-content-sha256');
    // A presigned URL carries its signature in the query and may leave out the hash header; the
    // payload then counts as unsigned.
    if (!declaredHash && !ctx.url.searchParams.has('X-Amz-Signature')) {
      throw new S3Error(
        400,
        'InvalidRequest',
        'Missing required header for this request: x-amz-content-sha256',
      );
    }
    const payloadHash = declaredHash ?? 'UNSIGNED-PAYLOAD';
    // In these modes each chunk carries its own signature in the chunk extension, which
    // decodeAwsChunked drops. Unsigned streaming with trailers goes on to the code below.
    if (
      payloadHash.startsWith('STREAMING-AWS4-HMAC-SHA256') ||
      payloadHash.startsWith('STREAMING-AWS4-ECDSA')
    ) {
      throw new S3Error(
        501,
        'NotImplemented',
        'Signed chunked uploads are not implemented by this stand-in.',
      );
    }
    // Comes before the silence test because a silence may be limited to one user, who is known
    // only through the identity.
    const identityId = authenticate(ctx, payloadHash);
    // Silenced for this user: the upload is read by nobody and never answered.
    if (stack.silences.holds('s3', 'PutObject', ownerOfIdentity(stack, identityId), ctx.res))
      return;
    if (!mayWrite(identityId, key)) throw new S3Error(403, 'AccessDenied', 'Access Denied');

    const chunked =
      payloadHash.startsWith('STREAMING-') ||
      (header(ctx, 'content-encoding') ?? '').includes('aws-chunked');
    const max = config.maxObjectBytes;
    // For a chunked body the plain content length includes the framing, so the size of the object
    // itself is taken from the decoded length.
    const lengthHeader = chunked
      ? header(ctx, 'x-amz-decoded-content-length')
      : header(ctx, 'content-length');
    const proposed = Number(lengthHeader);
    if (lengthHeader === undefined || !Number.isFinite(proposed)) {
      throw new S3Error(
        411,
        'MissingContentLength',
        'You must provide the Content-Length HTTP header.',
      );
    }
    // Refuses by the declared size before any of the body is read; the checks after reading deal
    // with bodies that differ from what was declared.
    if (proposed > max) {
      throw new S3Error(
        400,
        'EntityTooLarge',
        'Your proposed upload exceeds the maximum allowed size',
        {
          ProposedSize: proposed,
          MaxSizeAllowed: max,
        },
      );
    }
    // Chunk framing adds a little to the wire size of an aws-chunked body.
    const raw = await readLimited(ctx.req, chunked ? max + 64 * 1024 : max, proposed, max);
    let data = raw;
    let trailers: Record<string, string> = {};
    if (chunked) ({ data, trailers } = decodeAwsChunked(raw));
    // The allowance for framing can let slightly too much data through when the framing is small,
    // so the decoded size is tested again.
    if (data.length > max) {
      throw new S3Error(
        400,
        'EntityTooLarge',
        'Your proposed upload exceeds the maximum allowed size',
        { ProposedSize: data.length, MaxSizeAllowed: max },
      );
    }
    if (data.length !== proposed)
      throw new S3Error(
        400,
        'IncompleteBody',
        'You did not provide the number of bytes specified by the Content-Length HTTP header.',
      );
    // Only a value of 64 hex digits is a digest to compare; markers such as UNSIGNED-PAYLOAD are
    // passed over.
    if (/^[0-9a-f]{64}$/.test(payloadHash) && sha256Hex(data) !== payloadHash) {
      throw new S3Error(
        400,
        'XAmzContentSHA256Mismatch',
        "The provided 'x-amz-content-sha256' header does not match what was computed.",
      );
    }
    const md5 = createHash('md5').update(data);
    // A hash object gives its digest only once, so the bytes are kept: as base64 for the
    // Content-MD5 test and as hex for the ETag.
    const md5Digest = md5.digest();
    const contentMd5 = header(ctx, 'content-md5');
    if (contentMd5 && contentMd5 !== md5Digest.toString('base64')) {
      throw new S3Error(
        400,
        'BadDigest',
        'The Content-MD5 you specified did not match what we received.',
      );
    }
    let checksumName: string | null = null;
    let checksumValue: string | null = null;
    // The first checksum found in this order is the one stored, and later ones are not looked at.
    // A header takes precedence over a trailer of the same name.
    for (const name of ['crc32', 'crc32c', 'crc64nvme', 'sha1', 'sha256']) {
      const given = header(ctx, `x-amz-checksum-${name}`) ?? trailers[`x-amz-checksum-${name}`];
      if (!given) continue;
      const actual = checksumOf(name, data);
      // An algorithm without a computed value passes this test, and its checksum is stored
      // unverified.
      if (actual !== undefined && actual !== given) {
        throw new S3Error(
          400,
          'BadDigest',
          `The ${name.toUpperCase()} you specified did not match the calculated checksum.`,
        );
      }
      checksumName = name;
      checksumValue = given;
      break;
    }

    const metadata: Record<string, string> = {};
    for (const [name, value] of Object.entries(ctx.headers)) {
      if (typeof value !== 'string') continue;
      if (name.startsWith('x-amz-meta-') || STORED_HEADERS.includes(name)) metadata[name] = value;
    }
    // The chunk framing is gone from the stored bytes, so naming it on a later GET would mislead
    // the reader. "aws-chunked, gzip" is kept as "gzip".
    const encoding = (header(ctx, 'content-encoding') ?? '')
      .split(',')
      .map((e) => e.trim())
      .filter((e) => e && e !== 'aws-chunked')
      .join(', ');
    if (encoding) metadata['content-encoding'] = encoding;

    const blobId = randomUUID();
    // Written under a new name before the row points to it, so the row never names a file still to
    // be written, and the old content stays whole if the database step fails.
    writeFileSync(blobPath(blobId), data);
    const etag = `"${md5Digest.toString('hex')}"`;
    // Reading the old blob id and replacing the row happen in one transaction, so the id returned
    // is the one this upload replaced. It is undefined for a new key.
    const previous = db.transaction(() => {
      const old = db
        .prepare('SELECT blob_id FROM objects WHERE bucket = ? AND object_key = ?')
        .get(bucket, key) as { blob_id: string } | undefined;
      db.prepare(
        `INSERT INTO objects (bucket, object_key, blob_id, size, content_type, etag, checksum_name, checksum_value, metadata, last_modified)
         VALUES (@bucket, @object_key, @blob_id, @size, @content_type, @etag, @checksum_name, @checksum_value, @metadata, @last_modified)
         ON CONFLICT(bucket, object_key) DO UPDATE SET blob_id = excluded.blob_id, size = excluded.size, content_type = excluded.content_type,
           etag = excluded.etag, checksum_name = excluded.checksum_name, checksum_value = excluded.checksum_value,
           metadata = excluded.metadata, last_modified = excluded.last_modified`,
      ).run({
        bucket,
        object_key: key,
        blob_id: blobId,
        size: data.length,
        content_type: header(ctx, 'content-type') ?? 'binary/octet-stream',
        etag,
        checksum_name: checksumName,
        checksum_value: checksumValue,
        metadata: JSON.stringify(metadata),
        last_modified: new Date().toISOString(),
      });
      return old?.blob_id;
    })();
    // The old file goes only after the commit, when the row no longer refers to it.
    if (previous) rmSync(blobPath(previous), { force: true });
    const headers: Record<string, string> = { etag };
    if (checksumName && checksumValue) headers[`x-amz-checksum-${checksumName}`] = checksumValue;
    send(ctx.res, 200, '', headers);
  }

  function get(ctx: Ctx, bucket: string, key: string): void {
    let identityId: string | undefined;
    // A signature, where one is given, must be right even for a public object.
    if (hasSignature(ctx))
      identityId = authenticate(ctx, header(ctx, 'x-amz-content-sha256') ?? sha256Hex(''));
    // Tested before the lookup, so a caller without access gets the same 403 whether or not the
    // object exists.
    if (!mayRead(identityId, key)) throw new S3Error(403, 'AccessDenied', 'Access Denied');
    const row = db
      .prepare('SELECT * FROM objects WHERE bucket = ? AND object_key = ?')
      .get(bucket, key) as ObjectRow | undefined;
    // A row whose file is gone counts as a missing key, where reading the file would otherwise
    // throw an error that is not an S3Error.
    if (!row || !existsSync(blobPath(row.blob_id)))
      throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    // Stored metadata is spread last and would win over a header of the same name, but the names
    // put keeps do not overlap with those set here.
    const headers: Record<string, string> = {
      'content-type': row.content_type ?? 'binary/octet-stream',
      // Served as stored, never as what a browser guesses from the bytes.
      'x-content-type-options': 'nosniff',
      etag: row.etag,
      'last-modified': new Date(row.last_modified).toUTCString(),
      'accept-ranges': 'bytes',
      ...(JSON.parse(row.metadata) as Record<string, string>),
    };
    if (
      row.checksum_name &&
      row.checksum_value &&
      header(ctx, 'x-amz-checksum-mode') === 'ENABLED'
    ) {
      headers[`x-amz-checksum-${row.checksum_name}`] = row.checksum_value;
    }
    // ETags are compared with their quotes, as stored. A match is answered before the file is
    // read.
    const ifNoneMatch = header(ctx, 'if-none-match');
    if (
      ifNoneMatch &&
      ifNoneMatch
        .split(',')
        .map((t) => t.trim())
        .includes(row.etag)
    ) {
      send(ctx.res, 304, undefined, { etag: row.etag });
      return;
    }
    // Only a single range matches. A list such as "bytes=0-1,4-5" does not, and the whole object
    // is sent.
    const range = /^bytes=(\d*)-(\d*)$/.exec(header(ctx, 'range') ?? '');
    if (ctx.method === 'HEAD') {
      // No body is handed over that could supply the length, so it comes from the row.
      send(ctx.res, 200, undefined, { ...headers, 'content-length': String(row.size) });
      return;
    }
    const data = readFileSync(blobPath(row.blob_id));
    if (range && (range[1] || range[2])) {
      // For an object of 10 bytes, "bytes=2-5" gives 2 to 5, "bytes=4-" gives 4 to 9, "bytes=-3"
      // means the last three bytes and gives 7 to 9, and "bytes=2-99" is cut to 2 to 9.
      const start = range[1] ? Number(range[1]) : Math.max(0, data.length - Number(range[2]));
      const end =
        range[1] && range[2] ? Math.min(Number(range[2]), data.length - 1) : data.length - 1;
      // Also covers an empty object, where the end is -1 and no range can be met.
      if (start > end || start >= data.length) {
        throw new S3Error(416, 'InvalidRange', 'The requested range is not satisfiable', {
          ActualObjectSize: data.length,
        });
      }
      // The end of an HTTP range is inclusive and that of subarray is not, hence the added 1.
      send(ctx.res, 206, data.subarray(start, end + 1), {
        ...headers,
        'content-range': `bytes ${start}-${end}/${data.length}`,
      });
      return;
    }
    send(ctx.res, 200, data, headers);
  }

  function remove(ctx: Ctx, bucket: string, key: string): void {
    // Runs without a test for a signature first, so deleting under public/ needs a valid one too.
    // Without a hash header, the hash of an empty body is assumed.
    const identityId = authenticate(ctx, header(ctx, 'x-amz-content-sha256') ?? sha256Hex(''));
    if (!mayWrite(identityId, key)) throw new S3Error(403, 'AccessDenied', 'Access Denied');
    const old = db
      .prepare('SELECT blob_id FROM objects WHERE bucket = ? AND object_key = ?')
      .get(bucket, key) as { blob_id: string } | undefined;
    // A missing key is no error: as in S3, the answer is 204 either way. The row goes before the
    // file, so it never points to a deleted one.
    if (old) {
      db.prepare('DELETE FROM objects WHERE bucket = ? AND object_key = ?').run(bucket, key);
      rmSync(blobPath(old.blob_id), { force: true });
    }
    send(ctx.res, 204, undefined);
  }

  return async (ctx) => {
    const requestId = randomBytes(8).toString('hex').toUpperCase();
    // Set at once so that successful answers carry the id too; fail repeats the same id in its
    // XML.
    ctx.res.setHeader('x-amz-request-id', requestId);
    // Declared outside the try block so that the error answer can name the key once it is known.
    let key: string | undefined;
    try {
      // The search starts at 1 to pass the leading slash: "/files/a/b.txt" has its slash at 6,
      // giving bucket "files" and key "a/b.txt". The split comes before decoding, so an encoded
      // slash cannot move the border.
      const slash = ctx.rawPath.indexOf('/', 1);
      const rawBucket = slash === -1 ? ctx.rawPath.slice(1) : ctx.rawPath.slice(1, slash);
      let bucket: string;
      try {
        bucket = decodeURIComponent(rawBucket);
        // As S3 reads a path: a "+" is a blank there, so a key with a "+"
        // must come percent-encoded (%2B) to be found.
        key =
          slash === -1 ? '' : decodeURIComponent(ctx.rawPath.slice(slash + 1).replace(/\+/g, ' '));
      } catch {
        throw new S3Error(400, 'InvalidURI', "Couldn't parse the specified URI.");
      }
      if (!bucket)
        throw new S3Error(
          405,
          'MethodNotAllowed',
          'The specified method is not allowed against this resource.',
        );
      if (bucket !== config.settings.bucket)
        throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist', {
          BucketName: bucket,
        });
      // Both "/files" and "/files/" end up here, as requests on the bucket itself.
      if (!key)
        throw new S3Error(
          501,
          'NotImplemented',
          'Bucket operations are not implemented by this stand-in.',
        );
      checkKey(key);
      // Without the await, a refusal thrown inside put would escape the catch below; get and
      // remove are synchronous and throw directly.
      if (ctx.method === 'PUT') await put(ctx, bucket, key);
      else if (ctx.method === 'GET' || ctx.method === 'HEAD') get(ctx, bucket, key);
      else if (ctx.method === 'DELETE') remove(ctx, bucket, key);
      else
        throw new S3Error(
          405,
          'MethodNotAllowed',
          'The specified method is not allowed against this resource.',
        );
    } catch (error) {
      // Anything but a planned refusal is left to the caller of this handler.
      if (!(error instanceof S3Error)) throw error;
      // Node reads and drops the rest of a refused upload, so the client still gets this answer.
      fail(ctx, error, requestId, key);
    }
  };
}

/** Stores an object directly, for seed data. */
export function putSeedObject(stack: Stack, key: string, data: Buffer, contentType: string): void {
  const { config, db } = stack;
  mkdirSync(config.objectsDir, { recursive: true });
  const blobId = randomUUID();
  writeFileSync(join(config.objectsDir, blobId), data);
  // A plain insert, unlike the one in put: a key that is already stored breaks the uniqueness of
  // bucket and key and throws, so each key can be seeded once per database. The key is not passed
  // through checkKey.
  db.prepare(
    `INSERT INTO objects (bucket, object_key, blob_id, size, content_type, etag, checksum_name, checksum_value, metadata, last_modified)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, '{}', ?)`,
  ).run(
    config.settings.bucket,
    key,
    blobId,
    data.length,
    contentType,
    `"${createHash('md5').update(data).digest('hex')}"`,
    new Date().toISOString(),
  );
}

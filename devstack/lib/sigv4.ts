/*
 * Decides whether a request carries a valid signature and, if so, which identity made it. The
 * signature's parts are taken from the query of a presigned URL or from the authorization header,
 * and from there both forms share one path. Cheap checks of form, scope and time come first, then
 * the access key is resolved to its secret, and last the signature is recomputed and compared. The
 * small functions above the verifier each produce one piece of the text that is hashed, and that
 * text must match the client's byte for byte. Refusals are returned as a result with a problem
 * code, not thrown.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { resolveCredentials } from './awscreds';
import type { Stack } from './context';
import { sha256Hex } from './crypto';
import { header, type Ctx } from './http';

/**
 * Checks an AWS Signature Version 4 the way the service does: the canonical request is
 * rebuilt from what arrived on the wire, so a signature made over anything else fails.
 */

export type SigV4Problem =
  | 'missing'
  | 'malformed'
  | 'wrong-scope'
  | 'skewed'
  | 'expired-request'
  | 'unknown-key'
  | 'bad-token'
  | 'expired-token'
  | 'unsigned-headers'
  | 'mismatch';

export type SigV4Result =
  | { ok: true; accessKeyId: string; identityId: string }
  | { ok: false; problem: SigV4Problem; detail: string };

/**
 * Fifteen minutes, or 900,000 ms, in either direction. It applies to header-signed requests;
 * presigned ones carry their own lifetime.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;

/**
 * encodeURIComponent leaves ! ' ( ) * as they are, but the signature's encoding escapes them too:
 * "(" becomes "%28". The hex digits must be upper case, or the hash differs.
 */
function escapeUri(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw; the raw text is used instead, so a
 * bad query ends in a signature result and not an exception.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** S3 signs the path as sent; every other service signs it normalised and encoded once more. */
function canonicalPath(rawPath: string, s3: boolean): string {
  if (s3) return rawPath || '/';
  const segments: string[] = [];
  for (const segment of rawPath.split('/')) {
    // Empty and "." segments vanish and ".." removes the one before it, so "/a//b/../c/" becomes
    // "/a/c/".
    if (segment.length === 0 || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const normalized = `${rawPath.startsWith('/') ? '/' : ''}${segments.join('/')}${segments.length > 0 && rawPath.endsWith('/') ? '/' : ''}`;
  // The path is still percent-encoded here, so "%20" turns into "%2520". Only the separators are
  // restored: an encoded slash in the path has become "%252F" by now and does not match.
  return escapeUri(normalized).replace(/%2F/g, '/');
}

/**
 * Decoding and encoding again gives one spelling however the client escaped the query. A name
 * without "=" gets an empty value, so "acl" becomes "acl=". The skipped name is the signature
 * itself, which cannot be part of what it signs.
 */
function canonicalQuery(rawQuery: string, skip: string | undefined): string {
  if (!rawQuery) return '';
  const pairs: [string, string][] = [];
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq === -1 ? part : part.slice(0, eq));
    const value = safeDecode(eq === -1 ? '' : part.slice(eq + 1));
    if (key === skip) continue;
    pairs.push([escapeUri(key), escapeUri(value)]);
  }
  // Sorted after encoding, by name and then by value: "b=2&a=2&a=1" gives "a=1&a=2&b=2".
  pairs.sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

function headerValue(ctx: Ctx, name: string): string | undefined {
  // Both names read the same host, since a client signs whichever one its protocol uses. An empty
  // host counts as absent, which later fails the check.
  if (name === 'host' || name === ':authority') return ctx.host || undefined;
  return header(ctx, name);
}

/**
 * Each digest is the key of the next step, which ties the final key to one day, region and
 * service.
 */
function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  const kDate = createHmac('sha256', `AWS4${secret}`).update(date).digest();
  const kRegion = createHmac('sha256', kDate).update(region).digest();
  const kService = createHmac('sha256', kRegion).update(service).digest();
  return createHmac('sha256', kService).update('aws4_request').digest();
}

function parseAmzDate(text: string): number | undefined {
  // Accepts only the compact UTC form. Date.UTC counts months from 0, hence the minus one.
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

export interface VerifyOptions {
  service: 's3' | 'lex';
  /** The payload hash to sign with: the declared x-amz-content-sha256, or the body's own hash. */
  payloadHash: string;
}

/**
 * Tells only that a signature is present, in either form; whether it holds is for verifySigV4 to
 * say.
 */
export function hasSignature(ctx: Ctx): boolean {
  return header(ctx, 'authorization') !== undefined || ctx.url.searchParams.has('X-Amz-Signature');
}

export function verifySigV4(stack: Stack, ctx: Ctx, options: VerifyOptions): SigV4Result {
  const { region } = stack.config.settings;
  const fail = (problem: SigV4Problem, detail: string): SigV4Result => ({
    ok: false,
    problem,
    detail,
  });
  const params = ctx.url.searchParams;
  const presigned = params.has('X-Amz-Signature');

  let credential: string;
  let signedHeadersText: string;
  let signature: string;
  let amzDate: string | undefined;
  let sessionToken: string | undefined;
  let payloadHash = options.payloadHash;

  if (presigned) {
    if (params.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256')
      return fail('malformed', 'Unsupported X-Amz-Algorithm');
    credential = params.get('X-Amz-Credential') ?? '';
    signedHeadersText = params.get('X-Amz-SignedHeaders') ?? '';
    signature = params.get('X-Amz-Signature') ?? '';
    amzDate = params.get('X-Amz-Date') ?? undefined;
    sessionToken = params.get('X-Amz-Security-Token') ?? undefined;
    // A presigned S3 URL is made before the body is known, so this fixed text is signed in place
    // of a body hash.
    if (options.service === 's3') payloadHash = 'UNSIGNED-PAYLOAD';
    // A missing parameter turns into 0 and is refused by the lower bound. The upper bound, 604800
    // seconds, is seven days.
    const expires = Number(params.get('X-Amz-Expires'));
    const signedAt = amzDate ? parseAmzDate(amzDate) : undefined;
    if (!Number.isInteger(expires) || expires < 1 || expires > 604800 || signedAt === undefined) {
      return fail('malformed', 'X-Amz-Expires or X-Amz-Date is missing or out of range');
    }
    if (signedAt + expires * 1000 < Date.now())
      return fail('expired-request', 'Request has expired');
  } else {
    const authorization = header(ctx, 'authorization');
    if (!authorization) return fail('missing', 'Missing Authentication Token');
    // Demands exactly 64 lower-case hex digits, the 32 bytes of a SHA-256 HMAC.
    const match =
      /^AWS4-HMAC-SHA256\s+Credential=([^,\s]+),\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/.exec(
        authorization.trim(),
      );
    if (!match) return fail('malformed', 'The authorization header is malformed');
    [, credential, signedHeadersText, signature] = match;
    amzDate = header(ctx, 'x-amz-date');
    sessionToken = header(ctx, 'x-amz-security-token');
  }

  const [accessKeyId, scopeDate, scopeRegion, scopeService, terminator] = credential.split('/');
  if (!accessKeyId || !scopeDate || terminator !== 'aws4_request')
    return fail('malformed', 'The credential is malformed');
  if (scopeRegion !== region || scopeService !== options.service) {
    return fail(
      'wrong-scope',
      `The credential should be scoped to region '${region}' and service '${options.service}'`,
    );
  }
  const signedAt = amzDate ? parseAmzDate(amzDate) : undefined;
  if (!amzDate || signedAt === undefined)
    return fail('malformed', 'Missing or malformed X-Amz-Date');
  // The key is derived from the scope's date while the signed text carries the full time, so the
  // two must name the same day.
  if (amzDate.slice(0, 8) !== scopeDate)
    return fail('malformed', 'The credential date does not match X-Amz-Date');
  if (!presigned && Math.abs(Date.now() - signedAt) > MAX_SKEW_MS) {
    return fail(
      'skewed',
      'The difference between the request time and the current time is too large',
    );
  }

  const creds = resolveCredentials(stack, accessKeyId, sessionToken);
  if (!creds.ok) {
    // Only "expired" needs another name, to keep it apart from "expired-request"; other problems
    // pass through unchanged.
    const problem = creds.problem === 'expired' ? 'expired-token' : creds.problem;
    return fail(problem, problem);
  }

  const signedHeaders = signedHeadersText.split(';');
  // Sorts a copy, because the canonical request below uses the list in the order the client sent.
  const sorted = [...signedHeaders].sort();
  // Over HTTP/2 the SDK signs :authority where HTTP/1.1 has host.
  const namesHost = signedHeaders.includes('host') || signedHeaders.includes(':authority');
  // A list in the wrong order is refused, not repaired: "x-amz-date;host" fails because "host"
  // sorts first.
  if (
    !namesHost ||
    signedHeaders.some((name, i) => name !== sorted[i] || name !== name.toLowerCase())
  ) {
    return fail('malformed', 'SignedHeaders must be lower case, sorted and include host');
  }
  if (options.service === 's3') {
    // S3 refuses x-amz-* headers that the signature does not cover.
    const unsigned = Object.keys(ctx.headers).filter(
      (name) => name.startsWith('x-amz-') && !signedHeaders.includes(name),
    );
    if (!presigned && unsigned.length > 0)
      return fail(
        'unsigned-headers',
        'There were headers present in the request which were not signed',
      );
  }
  const headerLines: string[] = [];
  for (const name of signedHeaders) {
    const value = headerValue(ctx, name);
    // A signed header that did not arrive is a mismatch; treating it as empty would hide that it
    // was dropped on the way.
    if (value === undefined) return fail('mismatch', `Signed header ${name} is missing`);
    // Outer spaces are dropped and inner runs become one space, so "a   b " is signed as "a b".
    headerLines.push(`${name}:${value.trim().replace(/\s+/g, ' ')}`);
  }

  const canonicalRequest = [
    ctx.method,
    canonicalPath(ctx.rawPath, options.service === 's3'),
    canonicalQuery(ctx.rawQuery, presigned ? 'X-Amz-Signature' : undefined),
    `${headerLines.join('\n')}\n`,
    signedHeaders.join(';'),
    payloadHash,
  ].join('\n');
  const scope = `${scopeDate}/${scopeRegion}/${scopeService}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  const expected = createHmac(
    'sha256',
    signingKey(creds.secretKey, scopeDate, scopeRegion, scopeService),
  )
    .update(stringToSign)
    .digest();
  const given = Buffer.from(signature, 'hex');
  // timingSafeEqual throws on unequal lengths, and a presigned signature has not been through the
  // 64-digit pattern, so its length is checked first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return fail(
      'mismatch',
      'The request signature we calculated does not match the signature you provided',
    );
  }
  // The identity comes from the resolved credentials, not from anything the request claims about
  // itself.
  return { ok: true, accessKeyId, identityId: creds.identityId };
}

/*
 * Runs the static server over a small made-up web export and checks its answers over real HTTP.
 * `beforeAll` writes the files to a temporary directory and starts the server; `get` sends a
 * request and hands back status, headers and the raw body. The directory, server and port are
 * shared, and the tests only read from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { withContentSecurityPolicy } from '../contentSecurityPolicy';
import { chosenEncoding, createStaticServer } from '../staticServer';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/src/assets/signInBg.${HASH}.png`;
/**
 * 23 characters repeated 200 times make 4600, and such repetition compresses far below the tenth
 * (460 bytes) that the encoding test demands.
 */
const scriptText = 'console.log("tovrel");\n'.repeat(200);
const pagePolicy = "default-src 'self'; connect-src 'self' https://api.example.test";
/**
 * The policy is embedded in the page just as the web build does it; the last test expects the same
 * text back as a response header.
 */
const page = withContentSecurityPolicy(
  '<!DOCTYPE html><html><head><meta charset="utf-8" /></head><body><script src="' +
    SCRIPT +
    '" defer></script></body></html>',
  pagePolicy,
);

let dir: string;
let server: ReturnType<typeof createStaticServer>;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovrel-serve-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/src/assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tovrel"}');
  // SCRIPT begins with a slash, but `join` treats it as one more segment, so the file still lands
  // inside `dir`.
  writeFileSync(join(dir, SCRIPT), scriptText);
  // The byte 0x89 is not valid UTF-8 on its own, so a server that passed the file through a string
  // would change it and fail the comparison below.
  writeFileSync(join(dir, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // Lies one level above the served directory as the target of the escape tests. Removing `dir`
  // does not reach it, so `afterAll` deletes it separately.
  writeFileSync(join(dir, '..', 'outside.txt'), 'secret');
  server = createStaticServer(dir);
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the address is read afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // A connection kept open for reuse would hold the worker past its end.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'outside.txt'), { force: true });
});

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * Uses `node:http` because it neither decompresses the body nor tidies the path:
 * `/..%2foutside.txt` goes out as written. `agent: false` gives each request its own connection.
 * Error statuses resolve like any other answer; the promise rejects when the request itself fails.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', fail);
    sent.end();
  });
}

function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  const raw =
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
  return raw.toString('utf8');
}

test.each([
  ['br', 'gzip, deflate, br', 'br'],
  ['gzip', 'gzip, deflate', 'gzip'],
  ['brotli refused by q=0', 'br;q=0, gzip', 'gzip'],
  ['no header', undefined, undefined],
])(
  'a hashed script, Accept-Encoding by %s: sent as it asks, cached for a year',
  async (_, accept, encoding) => {
    const answer = await get(SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep the encodings apart. It is expected without an Accept-Encoding header
    // too, or a plain copy could be reused for other requests.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer)).toBe(scriptText);
    if (encoding) expect(answer.body.length).toBeLessThan(scriptText.length / 10);
  },
);

test.each([
  ['the page', '/'],
  ['a route of the app', '/BottomTab/AccountStack/RatingScreen'],
  ["a report's address", '/feedback/0b6c3d4e-1f2a-4b5c-9d8e-7f6a5b4c3d2e'],
  ['a callback with a query', '/?code=abc&state=xyz'],
])('%s gets index.html, checked again on every load', async (_, path) => {
  const answer = await get(path, { 'Accept-Encoding': 'gzip' });
  expect(answer.status).toBe(200);
  // `no-cache` allows a copy to be kept but not used before the server has confirmed it, so a
  // browser does not stay on the page of an earlier deployment.
  expect(answer.headers['cache-control']).toBe('no-cache');
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(decoded(answer)).toBe(page);
});

test.each([
  // A kept copy of the worker would hold every open app on the deployment it came with.
  ['the service worker', '/sw.js', 'text/javascript; charset=utf-8', 'no-store'],
  ['the web manifest', '/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
])('%s is served with its type, never kept unchecked', async (_, path, type, cacheControl) => {
  const answer = await get(path, { 'Accept-Encoding': 'gzip' });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

test('a picture is sent as it is (compressed already), cached for a year', async () => {
  const answer = await get(PICTURE, { 'Accept-Encoding': 'gzip, br' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers['content-type']).toBe('image/png');
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(answer.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
});

// If a missing script got the page instead, the browser would receive HTML where it asked for
// JavaScript. In the other two paths, %2e decodes to a dot and %2f to a slash, so both name the
// file above the directory.
test.each([
  ['a script of an older build', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js'],
  ['a file beside the build', '/%2e%2e/outside.txt'],
  ['an encoded separator out of the build', '/..%2foutside.txt'],
])('%s is a 404, not the page', async (_, path) => {
  const answer = await get(path);
  expect(answer.status).toBe(404);
  expect(answer.body.toString()).not.toContain('secret');
});

test('an export without a favicon answers its request with no content, not an error', async () => {
  const answer = await get('/favicon.ico');
  expect(answer.status).toBe(204);
  expect(answer.body.length).toBe(0);
});

test('a repeated request with the ETag is answered 304 with no body; HEAD sends headers only', async () => {
  const first = await get(SCRIPT, { 'Accept-Encoding': 'br' });
  const again = await get(SCRIPT, {
    'Accept-Encoding': 'br',
    'If-None-Match': String(first.headers.etag),
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // The brotli copy's tag must not match for gzip: a 304 here would confirm a body in an encoding
  // the client did not ask for. So the tag has to differ by encoding.
  const otherEncoding = await get(SCRIPT, {
    'Accept-Encoding': 'gzip',
    'If-None-Match': String(first.headers.etag),
  });
  expect(otherEncoding.status).toBe(200);
  const head = await get(SCRIPT, { 'Accept-Encoding': 'br' }, 'HEAD');
  expect(head.status).toBe(200);
  // HEAD must announce the length of the compressed body a GET would send, not that of the file.
  expect(Number(head.headers['content-length'])).toBe(first.body.length);
  expect(head.body.length).toBe(0);
  expect((await get(SCRIPT, {}, 'POST')).status).toBe(405);
});

// A wildcard takes brotli, names match in any case, and q=0 rules an encoding out. In the last row
// the wildcard refuses everything but gzip, which is named itself and so still counts. "identity"
// means sent uncompressed.
test.each([
  ['*', 'br'],
  ['identity', 'identity'],
  ['GZIP;q=0.5, deflate', 'gzip'],
  ['br;q=0, gzip;q=0', 'identity'],
  ['*;q=0, gzip', 'gzip'],
])('Accept-Encoding %p picks %s', (header, encoding) => {
  expect(chosenEncoding(header)).toBe(encoding);
});

// The 404 and the 405 are included because error answers must carry the headers as well.
test.each([
  ['the page', '/', 'GET'],
  ['a script', SCRIPT, 'GET'],
  ['a missing file', '/missing.js', 'GET'],
  ['a method it does not serve', '/', 'POST'],
])(
  '%s carries the page policy as a header that also forbids framing, and the other security headers',
  async (_, path, method) => {
    const answer = await get(path, {}, method);
    // Browsers ignore `frame-ancestors` in a policy given by a meta element, so it can take effect
    // only through the header.
    expect(answer.headers['content-security-policy']).toBe(`${pagePolicy}; frame-ancestors 'none'`);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Compared as a list of parts, so the order is free and further features may be switched off
    // without breaking the test.
    expect(String(answer.headers['permissions-policy']).split(', ')).toEqual(
      expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']),
    );
  },
);

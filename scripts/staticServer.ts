import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Text formats gain from compression; PNG and JPEG are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.webmanifest',
]);

/**
 * The exporter names scripts `name-<md5>.js` and assets `name.<md5>.png`: such
 * a file never changes under its name, so a browser may keep it for a year.
 * Everything else (index.html above all) is checked on every load, or a
 * deployment would keep serving the old scripts' names.
 */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/**
 * The service worker is how a browser learns of a new deployment: a kept
 * copy would hold an open app on the old one. Browsers ask for it past
 * their cache by default; this keeps every proxy on the way from keeping it.
 */
const UNCACHED = 'no-store';
const SERVICE_WORKER = '/sw.js';

/** Browser features the app never uses: a script that got in could not reach them either. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'bluetooth',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * The page's own policy, as the build wrote it into index.html. A header can say what the
 * page's meta element cannot: that no other site may frame the app (against clickjacking).
 */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return meta?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

export function securityHeaders(pagePolicy: string | undefined): Record<string, string> {
  const frameAncestors = "frame-ancestors 'none'";
  return {
    'Content-Security-Policy': pagePolicy ? `${pagePolicy}; ${frameAncestors}` : frameAncestors,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
  };
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (a `q=0` refuses one). */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

export function cacheControlFor(urlPath: string): string {
  if (urlPath === SERVICE_WORKER) return UNCACHED;
  return HASHED_NAME.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

type Variant = { body: Buffer; etag: string };

/**
 * Serves an exported web build. A single-page app: a path without a file
 * extension that names no file gets index.html; a missing script or asset is
 * a 404, so a stale page never runs HTML as a script. Text files are
 * compressed once, before the first request (brotli at its best setting
 * takes seconds on the main script): an export does not change while served.
 */
export function createStaticServer(buildDir: string): Server {
  const root = resolve(buildDir);
  const variants = new Map<string, Variant>();
  const pagePath = join(root, 'index.html');
  const security = securityHeaders(
    existsSync(pagePath) ? policyOfPage(readFileSync(pagePath, 'utf8')) : undefined,
  );

  function variant(file: string, encoding: Encoding): Variant {
    const id = `${encoding}:${file}`;
    let found = variants.get(id);
    if (!found) {
      const raw = readFileSync(file);
      const body =
        encoding === 'br'
          ? brotliCompressSync(raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      const { mtimeMs, size } = statSync(file);
      found = {
        body,
        etag: `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}-${encoding}"`,
      };
      variants.set(id, found);
    }
    return found;
  }

  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    variant(file, 'br');
    variant(file, 'gzip');
  }

  function fileFor(urlPath: string): string | undefined {
    const candidate = normalize(join(root, urlPath));
    if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    return extname(urlPath) === '' ? join(root, 'index.html') : undefined;
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...security, Allow: 'GET, HEAD' }).end();
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400, security).end();
      return;
    }
    const file = fileFor(urlPath);
    if (!file && urlPath === '/favicon.ico') {
      // Browsers ask for it unbidden; an export without one answers "none" rather than an error.
      response.writeHead(204, { ...security, 'Cache-Control': 'public, max-age=86400' }).end();
      return;
    }
    if (!file) {
      response
        .writeHead(404, { ...security, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Not found');
      return;
    }
    const extension = extname(file);
    const encoding = COMPRESSIBLE.has(extension)
      ? chosenEncoding(request.headers['accept-encoding'])
      : 'identity';
    const { body, etag } = variant(file, encoding);
    const headers: Record<string, string | number> = {
      ...security,
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith(`${sep}index.html`) ? REVALIDATE : cacheControlFor(urlPath),
      ETag: etag,
    };
    if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  return createServer(handle);
}

/** Reads index.html once to fail early on a directory that holds no export. */
export function assertExport(buildDir: string): void {
  const page = join(resolve(buildDir), 'index.html');
  if (!existsSync(page) || !readFileSync(page, 'utf8').includes('<script')) {
    throw new Error(`${buildDir} holds no web export (run npm run build:web)`);
  }
}

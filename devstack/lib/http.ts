import http, { type IncomingHttpHeaders } from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import { Duplex } from 'node:stream';

import type { Logger } from './log';

/**
 * The request and response types of both protocols. AWS SDK clients in Node speak HTTP/2
 * to some services (the Lex runtime client does by default), while browsers and React
 * Native use HTTP/1.1, so every stand-in takes both on one port.
 */
export type Request = http.IncomingMessage | http2.Http2ServerRequest;
export type Response = http.ServerResponse | http2.Http2ServerResponse;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface Ctx {
  req: Request;
  res: Response;
  method: string;
  url: URL;
  /** The path exactly as it came on the wire (still percent-encoded). */
  rawPath: string;
  /** The query exactly as it came on the wire, without the "?". */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** The Host header, or HTTP/2's :authority. */
  host: string;
  remoteAddress: string;
}

export type Handler = (ctx: Ctx) => Promise<void> | void;

export function header(ctx: Ctx, name: string): string | undefined {
  const value = ctx.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value.join(',');
  return value;
}

/** Reads the whole body, refusing more than `limit` bytes without buffering them. */
export async function readBody(req: Request, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    throw new HttpError(413, `Request body is larger than ${limit} bytes`, 'TooLarge');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit)
      throw new HttpError(413, `Request body is larger than ${limit} bytes`, 'TooLarge');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function send(
  res: Response,
  status: number,
  body: string | Buffer | undefined,
  headers: Record<string, string | number | string[]> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (body !== undefined) res.setHeader('content-length', Buffer.byteLength(body));
  res.statusCode = status;
  if (body === undefined) res.end();
  else res.end(body);
}

export function sendJson(
  res: Response,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json', ...headers });
}

export function sendHtml(
  res: Response,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  send(res, status, html, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
    ...headers,
  });
}

export function redirect(
  res: Response,
  location: string,
  headers: Record<string, string | string[]> = {},
): void {
  send(res, 302, '', { location, 'cache-control': 'no-store', ...headers });
}

/** Ends the exchange without an answer, as a dropped connection looks to the client. */
export function dropConnection(req: Request, res: Response): void {
  if ('stream' in res && res.stream) {
    res.stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
    return;
  }
  req.socket.destroy();
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function isLoopback(address: string): boolean {
  // IPv4 peers of a dual-stack socket arrive as "::ffff:a.b.c.d".
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || v4.startsWith('127.');
}

// --- CORS -----------------------------------------------------------------------------------

const ALLOWED_REQUEST_HEADERS = new Set([
  'authorization',
  'x-selected-org',
  'content-type',
  'accept',
  'accept-language',
  'content-language',
  'content-md5',
  'cache-control',
  'range',
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
  'x-amz-target',
  'x-amz-user-agent',
  'x-devstack-admin',
]);

const EXPOSED_HEADERS = [
  'ETag',
  'x-amz-request-id',
  'x-amz-id-2',
  'x-amz-version-id',
  'x-amz-checksum-crc32',
  'x-amz-checksum-sha256',
  'x-amzn-RequestId',
  'x-amzn-ErrorType',
  'x-amzn-ErrorMessage',
  'Content-Length',
  'Content-Type',
  'Date',
];

function requestHeaderAllowed(name: string): boolean {
  return (
    ALLOWED_REQUEST_HEADERS.has(name) || name.startsWith('x-amz-') || name.startsWith('amz-sdk-')
  );
}

/** Origins of the http(s) addresses among the registered redirect addresses. */
export function corsOriginsFrom(redirectUris: readonly string[]): Set<string> {
  const origins = new Set<string>();
  for (const uri of redirectUris) {
    try {
      const parsed = new URL(uri);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') origins.add(parsed.origin);
    } catch {
      // not an address; nothing to allow
    }
  }
  return origins;
}

/** Adds CORS headers for an allowed origin; answers a preflight itself and reports so. */
function applyCors(ctx: Ctx, origins: Set<string>): boolean {
  const origin = header(ctx, 'origin');
  const isPreflight =
    ctx.method === 'OPTIONS' && header(ctx, 'access-control-request-method') !== undefined;
  if (!origin || !origins.has(origin)) {
    if (isPreflight) {
      send(ctx.res, 403, 'CORS request not allowed for this origin', {
        'content-type': 'text/plain',
      });
      return true;
    }
    return false;
  }
  ctx.res.setHeader('access-control-allow-origin', origin);
  ctx.res.setHeader('vary', 'Origin');
  ctx.res.setHeader('access-control-expose-headers', EXPOSED_HEADERS.join(', '));
  if (!isPreflight) return false;
  const requested = (header(ctx, 'access-control-request-headers') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name.length > 0);
  const headers: Record<string, string> = {
    'access-control-allow-methods': 'GET, HEAD, PUT, POST, DELETE, OPTIONS',
    'access-control-max-age': '600',
  };
  // Unknown headers are left out, so the browser refuses the request rather than us guessing.
  if (requested.length > 0 && requested.every(requestHeaderAllowed)) {
    headers['access-control-allow-headers'] = requested.join(', ');
  }
  send(ctx.res, 204, undefined, headers);
  return true;
}

// --- Servers ---------------------------------------------------------------------------------

export interface PartyServer {
  name: string;
  port: number;
  /** Starts serving; requests that arrive before are answered 503. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

const HTTP2_PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

function replaying(socket: net.Socket, head: Buffer): Duplex {
  const stream = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk: Buffer, _encoding, callback) {
      socket.write(chunk, callback);
    },
    final(callback) {
      socket.end();
      callback();
    },
    destroy(error, callback) {
      socket.destroy(error ?? undefined);
      callback(error);
    },
  });
  Object.assign(stream, {
    remoteAddress: socket.remoteAddress,
    remotePort: socket.remotePort,
    remoteFamily: socket.remoteFamily,
  });
  stream.push(head);
  socket.on('data', (chunk: Buffer) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on('end', () => stream.push(null));
  socket.on('close', () => stream.destroy());
  socket.on('error', (error) => stream.destroy(error));
  socket.resume();
  return stream;
}

/**
 * One port that answers HTTP/1.1 and cleartext HTTP/2 (prior knowledge), told apart by the
 * first bytes of the connection.
 */
export async function listenParty(options: {
  name: string;
  host: string;
  port: number;
  corsOrigins: Set<string>;
  log: Logger;
}): Promise<PartyServer> {
  const { name, log, corsOrigins } = options;
  let handler: Handler | undefined;

  const listener = (req: Request, res: Response) => {
    void dispatch(req, res);
  };

  async function dispatch(req: Request, res: Response): Promise<void> {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const rawQuery = queryAt === -1 ? '' : rawUrl.slice(queryAt + 1);
    const host = (
      req.headers.host ??
      (req.headers[':authority'] as string | undefined) ??
      ''
    ).toString();
    let url: URL;
    try {
      url = new URL(rawUrl, `http://${host || 'localhost'}`);
    } catch {
      send(res, 400, 'Bad request', { 'content-type': 'text/plain' });
      return;
    }
    const ctx: Ctx = {
      req,
      res,
      method: (req.method ?? 'GET').toUpperCase(),
      url,
      rawPath,
      rawQuery,
      headers: req.headers,
      host,
      remoteAddress: req.socket?.remoteAddress ?? '',
    };
    const started = Date.now();
    try {
      if (applyCors(ctx, corsOrigins)) return;
      if (!handler) {
        send(res, 503, 'Starting', { 'content-type': 'text/plain', 'retry-after': '1' });
        return;
      }
      await handler(ctx);
    } catch (error) {
      if (error instanceof HttpError) {
        sendJson(res, error.status, { message: error.message });
      } else {
        log.error(
          name,
          `${ctx.method} ${rawPath} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
        else res.end();
      }
    } finally {
      // Paths only: queries carry codes and tokens on some parties.
      log.info(name, `${ctx.method} ${rawPath} ${res.statusCode} ${Date.now() - started}ms`);
    }
  }

  const h1 = http.createServer(listener);
  // Clients reuse an idle connection until just before the time the server announces, and a
  // client whose event loop stalls (a loaded machine) can send on a connection the server has
  // just closed: the request fails, an upload's body most often, whose first bytes go out a
  // moment after the connection is taken. Node's fetch keeps an idle connection ten minutes
  // at most, whatever the server announces; a server that keeps one for half an hour never
  // closes it first. (Only the announced time and the idle wait change: a request's own
  // headers must still come within the time below.)
  h1.keepAliveTimeout = 30 * 60_000;
  h1.headersTimeout = 65_000;
  const h2 = http2.createServer({}, listener);
  const sockets = new Set<net.Socket>();

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let seen = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      seen = Buffer.concat([seen, chunk]);
      const compare = Math.min(seen.length, HTTP2_PREFACE.length);
      const looksHttp2 = seen.subarray(0, compare).equals(HTTP2_PREFACE.subarray(0, compare));
      // Three bytes tell "PRI" from every HTTP/1 method; wait for them if they have not come.
      if (looksHttp2 && compare < 3) return;
      socket.removeListener('data', onData);
      socket.pause();
      if (!looksHttp2) {
        socket.unshift(seen);
        h1.emit('connection', socket);
        socket.resume();
        return;
      }
      // nghttp2 reads the native handle and would miss bytes given back with unshift(),
      // so HTTP/2 gets a stream that replays them first.
      h2.emit('connection', replaying(socket, seen));
    };
    socket.on('data', onData);
    socket.on('error', () => socket.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    name,
    port,
    setHandler(next) {
      handler = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        h1.closeAllConnections();
      });
    },
  };
}

// --- Small helpers shared by the parties -----------------------------------------------------

export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  return JSON.parse(text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseCookies(ctx: Ctx): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header(ctx, 'cookie') ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    const key = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    try {
      out[key] = decodeURIComponent(value);
    } catch {
      out[key] = value;
    }
  }
  return out;
}

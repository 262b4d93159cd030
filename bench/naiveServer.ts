/*
 * Serves a build directory over HTTP, streaming files uncompressed and forbidding caching.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/** How the browser tests served the build before: every file raw, nothing cached. */
export function naiveServer(dir: string): Server {
  const root = resolve(dir);
  return createServer((request, response) => {
    // `request.url` is only a path and query, so a base is needed to parse it; its host is not
    // used.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    // A path that names no file, such as a client-side route, gets index.html with status 200.
    const file =
      candidate.startsWith(root) && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(root, 'index.html');
    const type = { '.html': 'text/html', '.js': 'text/javascript' }[extname(file)];
    response.writeHead(200, {
      ...(type ? { 'Content-Type': `${type}; charset=utf-8` } : {}),
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
}

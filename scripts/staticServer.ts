import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Serves an exported single-page web build. Any path that is not a file gets index.html,
 * so deep links and unknown paths reach the app's router. The root may be a function, read
 * at every request, for a benchmark that serves two builds in turn from one origin.
 */
export function serveStatic(root: string | (() => string), port: number, host = '127.0.0.1'): Promise<Server> {
  const server = createServer((req, res) => {
    const base = resolve(typeof root === 'function' ? root() : root);
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      pathname = '/';
    }
    const candidate = normalize(join(base, pathname));
    const inside = candidate === base || candidate.startsWith(base + sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(base, 'index.html');
    // Scripts and assets carry their content's hash in their names, so they may be kept; a
    // page that loads the same font or chunk twice then reads it once. The page itself never is.
    const hashed = file !== join(base, 'index.html') && /^\/(_expo\/static|assets)\//.test(pathname);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

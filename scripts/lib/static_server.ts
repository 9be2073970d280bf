import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types a host compresses on the way out (images and fonts are compressed already). */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.map',
  '.svg',
  '.ico',
]);

/** Whether the request takes gzip (a loopback HTTP page is never offered brotli). */
const takesGzip = (req: http.IncomingMessage): boolean =>
  /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/** Answers one request itself, or returns false to let the static files answer. */
export type ExtraRoute = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

export interface StaticServer {
  readonly origin: string;
  /** How many requests each path (with its query) received. */
  readonly hits: Map<string, number>;
  close(): Promise<void>;
}

function safeFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

/**
 * Serves a web export on 127.0.0.1 at a free port, compressed (gzip) as a
 * host serves it. Paths that are not files get index.html, so the
 * single-page app handles its own routes.
 */
export async function serveStatic(dir: string, extra?: ExtraRoute): Promise<StaticServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const hits = new Map<string, number>();
  const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipped = (file: string): Buffer => {
    const { mtimeMs } = fs.statSync(file);
    const known = compressed.get(file);
    if (known?.mtimeMs === mtimeMs) return known.body;
    const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
    compressed.set(file, { mtimeMs, body });
    return body;
  };
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    hits.set(url, (hits.get(url) ?? 0) + 1);
    if (extra?.(req, res)) return;
    const pathname = url.split('?')[0] ?? '/';
    const file = safeFile(root, pathname) ?? index;
    const ext = path.extname(file).toLowerCase();
    const type = contentTypes[ext] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    if (!compressible.has(ext)) {
      res.writeHead(200, { ...headers, 'content-length': fs.statSync(file).size });
      fs.createReadStream(file).pipe(res);
      return;
    }
    // As a host serves a site: compressed for a client that takes it, each
    // file compressed once, so that no answer waits for the compressor.
    const body = takesGzip(req) ? gzipped(file) : fs.readFileSync(file);
    res.writeHead(200, {
      ...headers,
      vary: 'accept-encoding',
      'content-length': body.length,
      ...(takesGzip(req) ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { serveStatic, type StaticServer } from './static_server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'main.js'), 'console.log("main");'.repeat(200));
  fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await serveStatic(dir);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One GET with the given Accept-Encoding: the headers and the body as it came. */
function get(pathname: string, encoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = encoding === undefined ? {} : { 'accept-encoding': encoding };
    http
      .get(server.origin + pathname, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('serveStatic', () => {
  it.each([
    ['a script, to a browser that takes gzip', '/main.js', 'gzip, deflate', 'main.js', 'gzip'],
    ['a script, to a client that takes nothing', '/main.js', undefined, 'main.js', undefined],
    ['an app address, with index.html', '/free/stfree', 'gzip', 'index.html', 'gzip'],
    ['an image, never compressed again', '/icon.png', 'gzip', 'icon.png', undefined],
  ])('%s', async (_, pathname, accept, file, encoding) => {
    const { headers, body } = await get(pathname, accept);
    expect(headers['content-encoding']).toBe(encoding);
    const plain = encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(plain.equals(fs.readFileSync(path.join(dir, file)))).toBe(true);
    expect(Number(headers['content-length'])).toBe(body.length);
  });

  it('sends a compressed script much smaller than the file', async () => {
    const { body } = await get('/main.js', 'gzip');
    expect(body.length * 10).toBeLessThan(fs.statSync(path.join(dir, 'main.js')).size);
  });
});

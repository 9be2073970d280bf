import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebExport } from './web_site';

/** A web export as small as `expo export` could write one: the page and a hashed bundle. */
function smallExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-web-site-'));
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  fs.mkdirSync(path.join(dir, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(path.join(dir, bundle), 'console.log("app");\n');
  fs.mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true });
  fs.copyFileSync(
    path.join(__dirname, '..', '..', 'assets', 'logo.jpeg'),
    path.join(dir, 'assets', 'assets', 'logo.0123456789abcdef0123456789abcdef.jpeg'),
  );
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}\n');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>Tambrelo</title></head>` +
      `<body><div id="root"></div><script src="/${bundle}" defer></script></body></html>`,
  );
  return dir;
}

/** Width and height from a PNG's header. */
const pngSize = (file: string) => {
  const bytes = fs.readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
};

let dir: string;
beforeEach(() => {
  dir = smallExport();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('an export gets its manifest, the icons it names, a worker and the links to them', async () => {
  await finishWebExport(dir);

  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Tambrelo', display: 'standalone', start_url: '/' });
  for (const icon of manifest.icons) {
    expect(pngSize(path.join(dir, icon.src)).join('x')).toBe(icon.sizes);
  }

  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  for (const file of ['index.html', 'index-0123456789abcdef0123456789abcdef.js', 'icon-512.png'])
    expect(worker).toContain(file);
  expect(worker).not.toContain('metadata.json');

  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(html).toContain("navigator.serviceWorker.register('/sw.js')");
  expect(html).toMatch(/<meta property="og:description" content="[^"]+" \/>/);
  // The splash, drawn before any script: the exported logo on the page colour, before the root.
  expect(html).toMatch(
    /<div id="launch-splash"[^>]*background:#141821"><img src="\/assets\/assets\/logo\.0123456789abcdef0123456789abcdef\.jpeg" width="200" height="200"[^>]*><\/div>\n<div id="root">/,
  );
});

test('a second run on the same export stops, leaving it as it was', async () => {
  await finishWebExport(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  await expect(finishWebExport(dir)).rejects.toThrow(/finished before/);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
});

test('a folder without an export is refused with a message that says so', async () => {
  fs.rmSync(path.join(dir, 'index.html'));
  await expect(finishWebExport(dir)).rejects.toThrow(/holds no web export \(no index\.html\)/);
  expect(fs.existsSync(path.join(dir, 'sw.js'))).toBe(false);
});

test('a bundle too big to keep offline stops the build and leaves the export as expo wrote it', async () => {
  const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  fs.writeFileSync(
    path.join(dir, '_expo/static/js/web/huge-0123456789abcdef01234567.js'),
    Buffer.alloc(9 * 1024 * 1024),
  );
  await expect(finishWebExport(dir)).rejects.toThrow(/huge-0123456789abcdef01234567\.js/);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
  for (const file of ['sw.js', 'manifest.webmanifest', 'icons'])
    expect(fs.existsSync(path.join(dir, file))).toBe(false);
});

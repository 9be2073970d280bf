import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileHint, foldSharedChunk, hintEagerCompile } from './chunks';

const web = '_expo/static/js/web';
const hash = (n: number) => String(n).repeat(32).slice(0, 32);

/** An export as Metro writes one with two lazy chunks that share modules. */
function exportWithSharedChunk(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-chunks-'));
  fs.mkdirSync(path.join(dir, web), { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, web, name), text);
  write(`__common-${hash(1)}.js`, '__d(function(){/* database client */},1,[]);');
  write(`data_pages-${hash(2)}.js`, '__d(function(){/* pages */},2,[1]);');
  write(`desk_page-${hash(3)}.js`, '__d(function(){/* desk */},3,[1]);');
  write(
    `index-${hash(4)}.js`,
    `__d(function(){},0,[],{"paths":{"2":"/${web}/data_pages-${hash(2)}.js"}});` +
      `__d(function(){},5,[],{"paths":{"3":"/${web}/desk_page-${hash(3)}.js"}});`,
  );
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div>` +
      `<script src="/${web}/__common-${hash(1)}.js" defer></script>` +
      `<script src="/${web}/index-${hash(4)}.js" defer></script></body></html>`,
  );
  return dir;
}

let dir: string;
beforeEach(() => {
  dir = exportWithSharedChunk();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the shared chunk goes into the data chunk, and the page loads only the main bundle', () => {
  expect(foldSharedChunk(dir)).toBe(`__common-${hash(1)}.js`);
  const files = fs.readdirSync(path.join(dir, web)).sort();
  expect(files).toHaveLength(3);
  const [data, desk, main] = files as [string, string, string];
  expect(desk).toBe(`desk_page-${hash(3)}.js`);
  const read = (name: string) => fs.readFileSync(path.join(dir, web, name), 'utf8');
  // The shared modules are defined before the data chunk's own, which use them.
  expect(read(data)).toBe(
    '__d(function(){/* database client */},1,[]);\n__d(function(){/* pages */},2,[1]);',
  );
  // Both changed files are named by their new content, and named where they are loaded.
  expect(data).not.toBe(`data_pages-${hash(2)}.js`);
  expect(main).not.toBe(`index-${hash(4)}.js`);
  expect(read(main)).toContain(`"2":"/${web}/${data}"`);
  expect(read(main)).toContain(`"3":"/${web}/${desk}"`);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
    `/${web}/${main}`,
  ]);
});

test('an export without a shared chunk stays as it is', () => {
  fs.rmSync(path.join(dir, web, `__common-${hash(1)}.js`));
  const before = fs.readdirSync(path.join(dir, web)).sort();
  expect(foldSharedChunk(dir)).toBeNull();
  expect(fs.readdirSync(path.join(dir, web)).sort()).toEqual(before);
});

test('every script starts with the compile hint, once, and its source map moves down a line with it', () => {
  const map = path.join(dir, web, `index-${hash(4)}.js.map`);
  fs.writeFileSync(map, JSON.stringify({ version: 3, sources: ['index.ts'], mappings: 'AAAA' }));
  expect(hintEagerCompile(dir)).toHaveLength(4);
  expect(hintEagerCompile(dir)).toEqual([]);
  for (const file of fs.readdirSync(path.join(dir, web)).filter((f) => f.endsWith('.js'))) {
    const lines = fs.readFileSync(path.join(dir, web, file), 'utf8').split('\n');
    expect(lines[0]).toBe(compileHint);
    expect(lines[1]).toMatch(/^__d\(/);
  }
  expect(JSON.parse(fs.readFileSync(map, 'utf8')).mappings).toBe(';AAAA');
});

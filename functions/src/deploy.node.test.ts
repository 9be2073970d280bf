/**
 * The server part deploys from functions/ alone: Firebase uploads that
 * folder and installs its dependencies there. A copy of it, built and
 * without anything beside it, must install with `npm ci --omit=dev` and load
 * its entry module. The install reads npm's local cache only (the packages
 * are there from `npm --prefix functions ci`), never the registry.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { allCategories } from '@tambrelo/core/categories';

const run = promisify(execFile);
const functionsDir = path.resolve(__dirname, '..');

let copy: string;

beforeAll(async () => {
  await run(process.execPath, [path.join(functionsDir, 'build.mjs')]);
  copy = await mkdtemp(path.join(tmpdir(), 'functions-deploy-'));
  await cp(functionsDir, copy, {
    recursive: true,
    filter: (source) => path.relative(functionsDir, source).split(path.sep)[0] !== 'node_modules',
  });
  await run('npm', ['ci', '--omit=dev', '--offline', '--no-audit', '--no-fund'], {
    cwd: copy,
    env: { ...process.env, npm_config_offline: 'true' },
  });
});

afterAll(async () => {
  if (copy !== undefined) await rm(copy, { recursive: true, force: true });
});

it('loads the entry module with only its own dependencies installed', async () => {
  const { stdout } = await run(
    process.execPath,
    ['-e', "console.log(JSON.stringify(Object.keys(require('./'))))"],
    { cwd: copy, env: { ...process.env, GCLOUD_PROJECT: 'demo-tips' } },
  );
  const triggers = allCategories.map(
    (c) => `tips${c.collection[0]!.toUpperCase()}${c.collection.slice(1)}`,
  );
  expect(new Set(JSON.parse(stdout) as string[])).toEqual(new Set([...triggers, 'recordsRepair']));
});

it('requires nothing but its dependencies and Node', async () => {
  const bundle = await readFile(path.join(copy, 'lib', 'index.js'), 'utf8');
  const manifest = JSON.parse(await readFile(path.join(copy, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const required = [...bundle.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]!);
  const outside = required.filter(
    (name) =>
      !name.startsWith('node:') &&
      !Object.keys(manifest.dependencies).some((dep) => name === dep || name.startsWith(`${dep}/`)),
  );
  expect(outside).toEqual([]);
});

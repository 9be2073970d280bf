import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

describe('a clean install', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'tambrelo-install-'));
    for (const file of ['package.json', 'package-lock.json']) {
      copyFileSync(path.join(root, file), path.join(scratch, file));
    }
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // npm weighs every locked package's engines against this Node even in a dry
  // run, which installs nothing and, offline, asks no registry.
  it(`on this Node (${process.version}) warns of no package's engines`, () => {
    const result = spawnSync(
      'npm',
      ['ci', '--dry-run', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'],
      { cwd: scratch, encoding: 'utf8', timeout: 120_000 },
    );
    const output = `${result.stdout}\n${result.stderr}`;
    expect(output).not.toMatch(/EBADENGINE/);
    expect(result.status).toBe(0);
  });
});

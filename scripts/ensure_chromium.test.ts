import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, findChromium, installCommand } from './ensure_chromium';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function fakeBrowser(name: string, mode = 0o755): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, '#!/bin/sh\n');
  fs.chmodSync(file, mode);
  return file;
}

describe('findChromium', () => {
  it.each(['chromium', 'chromium-browser', 'google-chrome'])('finds %s on PATH', (name) => {
    const file = fakeBrowser(name);
    expect(findChromium({ PATH: dir })).toBe(file);
  });

  it('prefers CHROMIUM_PATH and rejects one that is not executable', () => {
    fakeBrowser('chromium');
    const chosen = fakeBrowser('my-chrome');
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: chosen })).toBe(chosen);
    const plain = fakeBrowser('not-executable', 0o644);
    expect(() => findChromium({ PATH: dir, CHROMIUM_PATH: plain })).toThrow(
      /CHROMIUM_PATH=.*not-executable is not an executable/,
    );
  });

  it('skips a non-executable file of the right name', () => {
    fakeBrowser('chromium', 0o644);
    const other = fakeBrowser('google-chrome');
    expect(findChromium({ PATH: dir })).toBe(other);
  });
});

describe('ensureChromium', () => {
  it('without Chromium and without root, fails with the command to run', () => {
    jest.replaceProperty(process, 'env', { ...process.env, PATH: dir, CHROMIUM_PATH: undefined });
    // /usr/bin is always searched; keep a real Chromium there out of the picture.
    const exists = fs.accessSync;
    jest.spyOn(fs, 'accessSync').mockImplementation((file, mode) => {
      if (String(file).startsWith('/usr/bin/')) throw new Error('hidden');
      return exists(file, mode);
    });
    jest.spyOn(process, 'getuid').mockReturnValue(1000);
    expect(() => ensureChromium(() => {})).toThrow(installCommand);
  });
});

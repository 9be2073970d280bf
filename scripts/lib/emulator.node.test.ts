import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EmulatorNotInstalledError, findEmulator, notInstalledLine } from './emulator';

const dir = mkdtempSync(path.join(tmpdir(), 'emulator-find-'));
const jar = path.join(dir, 'cloud-firestore-emulator.jar');
writeFileSync(jar, '');
const javaDir = mkdtempSync(path.join(tmpdir(), 'emulator-java-'));
writeFileSync(path.join(javaDir, 'java'), '');

describe('findEmulator', () => {
  it.each([
    [
      'a launcher that does not exist',
      { FIRESTORE_EMULATOR_BINARY: '/nowhere/emu' },
      /does not exist/,
    ],
    ['a jar without java', { FIRESTORE_EMULATOR_BINARY: jar, PATH: dir }, /no java on PATH/],
  ])('says why for %s', (_label, env, reason) => {
    const result = findEmulator(env);
    expect(result).toMatchObject({ installed: false, reason: expect.stringMatching(reason) });
    expect(result.installed || result.help).toContain('google-cloud-cli-firestore-emulator');
    expect(notInstalledLine('x', result)).toMatch(/^SKIPPED x: /);
    expect(() => {
      if (!result.installed) throw new EmulatorNotInstalledError(result);
    }).toThrow(reason);
  });

  it('runs a jar setting through java', () => {
    expect(findEmulator({ FIRESTORE_EMULATOR_BINARY_PATH: jar, PATH: javaDir })).toEqual({
      installed: true,
      command: path.join(javaDir, 'java'),
      args: ['-jar', jar],
      source: 'FIRESTORE_EMULATOR_BINARY_PATH',
    });
  });
});

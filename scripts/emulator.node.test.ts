import { type ChildProcess, execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './lib/emulator';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const dir = mkdtempSync(path.join(tmpdir(), 'emulator-port-'));

/**
 * A stand-in emulator: a launcher with its jar beside it, and a `java` that
 * fails as the real emulator does when its port is taken (and answers the
 * version check that the Firebase CLI makes first).
 */
const launcher = path.join(dir, 'cloud_firestore_emulator');
writeFileSync(launcher, '#!/bin/sh\nexit 1\n');
chmodSync(launcher, 0o755);
writeFileSync(path.join(dir, 'cloud-firestore-emulator.jar'), '');
const java = path.join(dir, 'java');
writeFileSync(
  java,
  [
    '#!/bin/sh',
    'if [ "$1" = "-version" ]; then echo \'openjdk version "17.0.15" 2025-04-15\' >&2; exit 0; fi',
    'echo "SEVERE: Exiting due to unexpected exception." >&2',
    'echo "java.net.BindException: Address already in use" >&2',
    'echo "	at java.base/sun.nio.ch.Net.bind0(Native Method)" >&2',
    'exit 1',
  ].join('\n'),
);
chmodSync(java, 0o755);

let taken: Server;
afterAll(() => {
  taken?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function emulatorScript(
  port: number,
  authPort?: number,
): Promise<{ code: number; stdout: string; stderr: string }> {
  // The Authentication emulator's usual port may be taken by another run on this machine.
  if (authPort === undefined) {
    authPort = await freePort();
    while (authPort === port) authPort = await freePort();
  }
  return new Promise((resolve) => {
    const child = execFile(
      tsx,
      ['scripts/emulator.ts', '--port', String(port)],
      {
        cwd: root,
        env: {
          ...process.env,
          FIRESTORE_EMULATOR_BINARY: launcher,
          FIREBASE_AUTH_EMULATOR_PORT: String(authPort),
          PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}`,
        },
      },
      (error, stdout, stderr) => {
        running.delete(child);
        resolve({ code: error ? Number(error.code ?? -1) : 0, stdout, stderr });
      },
    );
    running.add(child);
  });
}

// A script that has not ended by the test's time limit is stopped with it.
const running = new Set<ChildProcess>();
afterEach(() => {
  for (const child of running) child.kill();
});

const inUseLine = (port: number) =>
  `Port ${port} on 127.0.0.1 is already in use (perhaps by an emulator started earlier); ` +
  'pick another with `npm run emulator -- --port N`.';

describe('npm run emulator on a port that is taken', () => {
  it('says so in one line before starting anything', async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    const { code, stdout, stderr } = await emulatorScript(port);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(`${inUseLine(port)}\n`);
  });

  it("names the Authentication emulator's option when its port is taken", async () => {
    const authPort = (taken.address() as { port: number }).port;
    const { code, stdout, stderr } = await emulatorScript(await freePort(), authPort);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      `Port ${authPort} on 127.0.0.1 is already in use (perhaps by an emulator started ` +
        'earlier); pick another with `npm run emulator -- --auth-port N`.\n',
    );
  });

  it('says the same when the emulator itself finds it taken', async () => {
    const port = await freePort();
    const { code, stderr } = await emulatorScript(port);
    expect(code).toBe(1);
    expect(stderr).toBe(`${inUseLine(port)}\n`);
  });
});

/**
 * `npm run emulator` as a developer runs it: the emulator suite with the
 * Authentication emulator and its sample editor, who signs in and publishes
 * a tip that the server part then handles. Its usual Authentication port is
 * taken, as when another emulator runs: it takes a free one and says which.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { sampleEditor } from './emulator';
import { findEmulator, freePort, notInstalledLine } from './lib/emulator';
import { configuredAuthPort } from './lib/server_emulator';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const goodTips = require('./tips/examples/good.json') as Record<string, unknown>[];

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('npm run emulator test', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

onEmulator('npm run emulator', () => {
  let child: ChildProcess;
  let output = '';
  let wake = () => {};
  /** Resolves once the output holds `pattern`. */
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const look = () => {
        if (pattern.test(output)) resolve();
        else if (child.exitCode !== null) reject(new Error(`exited early:\n${output}`));
      };
      wake = look;
      look();
    });
  const exited = () =>
    new Promise<number | null>((resolve) => {
      if (child.exitCode !== null) resolve(child.exitCode);
      else child.once('exit', (code) => resolve(code));
    });

  /** Holds the Authentication emulator's usual port (unless someone else already does). */
  let holder: Server | undefined;
  beforeAll(async () => {
    const server = createServer();
    holder = await new Promise<Server | undefined>((resolve) => {
      server.once('error', () => resolve(undefined));
      server.listen(configuredAuthPort(), '127.0.0.1', () => resolve(server));
    });
  });

  afterAll(async () => {
    if (child && child.exitCode === null) {
      child.kill('SIGINT');
      await exited();
    }
    await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)));
  });

  it('starts the Authentication emulator with a sample editor who can publish tips', async () => {
    const port = await freePort();
    const env = { ...process.env };
    delete env.FIREBASE_AUTH_EMULATOR_PORT;
    child = spawn(tsx, ['scripts/emulator.ts', '--port', String(port)], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      wake();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', () => wake());

    await printed(/Press Ctrl-C to stop it/);
    const usual = configuredAuthPort();
    const authPort = Number(
      /Authentication emulator running at 127\.0\.0\.1:(\d+)/.exec(output)?.[1],
    );
    expect(authPort).not.toBe(usual);
    expect(output).toContain(
      `Port ${usual} on 127.0.0.1 is in use: the Authentication emulator takes ${authPort} instead.`,
    );
    const auth = `127.0.0.1:${authPort}`;
    expect(output).toContain(
      [
        `Authentication emulator running at ${auth}, with one sample editor:`,
        `  ${sampleEditor.email}, password ${sampleEditor.password} (this emulator only)`,
      ].join('\n'),
    );
    expect(output).toContain(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=127.0.0.1:${port} EXPO_PUBLIC_AUTH_EMULATOR_HOST=${auth} npm start`,
    );
    expect(output).toContain(
      `FIRESTORE_EMULATOR_HOST=127.0.0.1:${port} FIREBASE_AUTH_EMULATOR_HOST=${auth} ...`,
    );

    // The desk's way in: sign in on the Authentication emulator, write through the rules.
    setLogLevel('silent');
    const app = initializeApp({ projectId: 'demo-tips', apiKey: 'demo-key' }, 'desk');
    try {
      const clientAuth = getAuth(app);
      connectAuthEmulator(clientAuth, `http://${auth}`, { disableWarnings: true });
      connectFirestoreEmulator(getFirestore(app), '127.0.0.1', port);
      await signInWithEmailAndPassword(clientAuth, sampleEditor.email, sampleEditor.password);
      // Uploaded today: a tip of an earlier day is history and sends no alert.
      const today = new Date().toISOString().slice(0, 10);
      const tip = { ...goodTips[0], id: 'from-the-desk', pick: 'Desk Pick', uploadTime: today };
      await setDoc(doc(getFirestore(app), 'stfree', 'from-the-desk'), tip);
      // The server part's alert for the new tip shows in the emulator's output.
      await printed(/^alert .*Desk Pick/m);
      await deleteDoc(doc(getFirestore(app), 'stfree', 'from-the-desk'));
    } finally {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }

    child.kill('SIGINT');
    expect(await exited()).toBe(0);
  }, 240_000);
});

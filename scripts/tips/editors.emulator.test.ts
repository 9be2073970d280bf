/**
 * `npm run tips -- editors ...` on the Authentication emulator, with the
 * Firestore emulator and our rules behind it: an account the tool makes an
 * editor signs in and may write tips; one it removes may not.
 */
import { createServer } from 'node:net';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth as ClientAuth,
  confirmPasswordReset,
  connectAuthEmulator,
  getAuth as getClientAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import type { Auth } from 'firebase-admin/auth';

import {
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from '../lib/emulator';
import { type RunningAuthEmulator, startAuthEmulator } from '../lib/server_emulator';
import { openAccounts } from './database';
import { run } from './run';
import { capture } from './testing';

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('editors tool emulator tests', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

const goodTips = require('./examples/good.json') as Record<string, unknown>[];

onEmulator('tips tool: editors', () => {
  let authEmulator: RunningAuthEmulator;
  let firestore: RunningEmulator;
  let admin: { auth: Auth; close(): Promise<void> };
  let client: FirebaseApp;
  let clientAuth: ClientAuth;

  const tool = async (...argv: string[]) => {
    const io = capture();
    const code = await run(['editors', ...argv], io);
    return { code, lines: io.lines, errors: io.errors };
  };

  /** Signs in as the app's desk does, and tries to publish and remove a tip. */
  const writesAs = async (email: string, password: string): Promise<'written' | 'refused'> => {
    const { user } = await signInWithEmailAndPassword(clientAuth, email, password);
    // A fresh token, as the desk gets on its next renewal.
    await user.getIdToken(true);
    const ref = doc(getFirestore(client), 'stfree', 'from-the-desk');
    try {
      await setDoc(ref, { ...goodTips[0], id: 'from-the-desk' });
      await deleteDoc(ref);
      return 'written';
    } catch (e) {
      if ((e as { code?: string }).code === 'permission-denied') return 'refused';
      throw e;
    } finally {
      await signOut(clientAuth);
    }
  };

  beforeAll(async () => {
    setLogLevel('silent');
    const [auth, store] = await Promise.allSettled([startAuthEmulator(), startEmulator()]);
    // Whichever started is stopped afterwards, also when the other did not.
    if (auth.status === 'fulfilled') authEmulator = auth.value;
    if (store.status === 'fulfilled') firestore = store.value;
    if (auth.status === 'rejected') throw auth.reason;
    if (store.status === 'rejected') throw store.reason;
    // The tool, like an editor's shell, finds the emulators through these.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.hostPort;
    process.env.FIRESTORE_EMULATOR_HOST = firestore.hostPort;
    admin = await openAccounts(undefined);
    client = initializeApp({ projectId: authEmulator.projectId, apiKey: 'demo-key' }, 'desk');
    clientAuth = getClientAuth(client);
    connectAuthEmulator(clientAuth, `http://${authEmulator.hostPort}`, { disableWarnings: true });
    connectFirestoreEmulator(getFirestore(client), firestore.host, firestore.port);
    // The Firebase CLI alone takes half a minute to load on a busy machine.
  }, 180_000);

  afterAll(async () => {
    try {
      if (client) {
        await terminate(getFirestore(client));
        await deleteApp(client);
      }
      await admin?.close();
    } finally {
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      delete process.env.FIRESTORE_EMULATOR_HOST;
      await Promise.all([authEmulator?.stop(), firestore?.stop()]);
    }
  });

  it('add makes a new account an editor that may write tips; remove takes that away', async () => {
    const added = await tool('add', 'ada@example.com', '--password', 'ada-pass-1');
    expect(added).toEqual({
      code: 0,
      lines: [
        `Accounts: Authentication emulator at ${authEmulator.hostPort}, project demo-tips`,
        'Created the account ada@example.com and made it an editor.',
      ],
      errors: [],
    });
    expect(await writesAs('ada@example.com', 'ada-pass-1')).toBe('written');

    const removed = await tool('remove', 'ada@example.com');
    expect(removed.code).toBe(0);
    expect(removed.lines[1]).toMatch(
      /^ada@example\.com is no longer an editor\. The account stays/,
    );
    // The account still signs in; it may no longer write.
    expect(await writesAs('ada@example.com', 'ada-pass-1')).toBe('refused');

    expect((await tool('remove', 'ada@example.com')).lines[1]).toBe(
      'ada@example.com is not an editor. Nothing was changed.',
    );
  });

  it("add keeps an existing account's password and other claims", async () => {
    const { uid } = await admin.auth.createUser({
      email: 'bo@example.com',
      password: 'bo-own-pass',
    });
    await admin.auth.setCustomUserClaims(uid, { team: 'vip' });
    expect(await writesAs('bo@example.com', 'bo-own-pass')).toBe('refused');

    const added = await tool('add', 'bo@example.com', '--password', 'other-pass');
    expect(added.lines.slice(1)).toEqual([
      expect.stringMatching(/^bo@example\.com is now an editor \(its password is unchanged\)\./),
      'The account existed: --password was not used.',
    ]);
    expect((await admin.auth.getUser(uid)).customClaims).toEqual({ team: 'vip', editor: true });
    expect(await writesAs('bo@example.com', 'bo-own-pass')).toBe('written');

    expect((await tool('add', 'bo@example.com')).lines[1]).toBe(
      'bo@example.com is already an editor. Nothing was changed.',
    );
    await tool('remove', 'bo@example.com');
    expect((await admin.auth.getUser(uid)).customClaims).toEqual({ team: 'vip' });
  });

  it('add without a password gives a link where its owner chooses one', async () => {
    const added = await tool('add', 'cy@example.com');
    expect(added.lines.slice(1, 3)).toEqual([
      'Created the account cy@example.com and made it an editor.',
      'It has no password yet: send its owner this link to choose one (it works once):',
    ]);
    const code = new URL(added.lines[3]!).searchParams.get('oobCode');
    await confirmPasswordReset(clientAuth, code!, 'cy-chosen-pass');
    expect(await writesAs('cy@example.com', 'cy-chosen-pass')).toBe('written');
  });

  it('list names the editors only, by email', async () => {
    await admin.auth.createUser({ email: 'reader@example.com', password: 'reader-pass' });
    await tool('add', 'zed@example.com', '--password', 'zed-pass-1');
    await tool('add', 'dee@example.com', '--password', 'dee-pass-1');
    const listed = await tool('list');
    const emails = listed.lines.slice(1, -1).map((line) => line.split(' ')[0]);
    expect(emails).toEqual([...emails].sort());
    expect(emails).toEqual(expect.arrayContaining(['dee@example.com', 'zed@example.com']));
    expect(emails).not.toContain('reader@example.com');
    expect(listed.lines.at(-1)).toBe(`${emails.length} editors.`);
  });

  describe('refusals, each in one line', () => {
    let closedPort: string;
    beforeAll(async () => {
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      closedPort = `127.0.0.1:${(probe.address() as { port: number }).port}`;
      await new Promise((resolve) => probe.close(resolve));
    });

    it.each([
      [
        ['add', 'not-an-email'],
        'Error: "not-an-email" is not an email address. Nothing was changed.',
      ],
      [['add', 'two words@example.com'], /is not an email address/],
      [
        ['add', 'eve@example.com', '--password', 'short'],
        'Error: the password must have at least 6 characters. Nothing was changed.',
      ],
      [
        ['remove', 'nobody@example.com'],
        'Error: no account has the email nobody@example.com. Nothing was changed.',
      ],
    ])('%j', async (argv, message) => {
      const result = await tool(...argv);
      expect(result.code).toBe(1);
      expect(result.errors).toEqual([
        message instanceof RegExp ? expect.stringMatching(message) : message,
      ]);
      await expect(admin.auth.getUserByEmail('eve@example.com')).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
    });

    it('an Authentication emulator that is not running', async () => {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = closedPort;
      try {
        const result = await tool('list');
        expect(result).toMatchObject({ code: 1, lines: [] });
        expect(result.errors).toEqual([
          `Error: cannot reach the Authentication emulator at ${closedPort} ` +
            '(FIREBASE_AUTH_EMULATOR_HOST): nothing listens on that port. Start it with ' +
            '`npm run emulator`, or set the port it prints. Nothing was written.',
        ]);
      } finally {
        process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.hostPort;
      }
    });

    it('the Firestore emulator named without the Authentication one', async () => {
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      try {
        const result = await tool('add', 'eve@example.com', '--password', 'eve-pass-1');
        expect(result.code).toBe(1);
        expect(result.errors).toEqual([
          expect.stringMatching(
            /^Error: FIRESTORE_EMULATOR_HOST is set but FIREBASE_AUTH_EMULATOR_HOST is not/,
          ),
        ]);
      } finally {
        process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.hostPort;
      }
    });

    it.each([
      [[], 'say what to do: add, remove, list'],
      [
        ['promote', 'x@example.com'],
        'unknown editors command "promote"; one of: add, remove, list',
      ],
      [['add'], 'editors add needs an email address'],
      [
        ['remove', 'x@example.com', '--password', 'secret-1'],
        '--password goes with editors add only',
      ],
      [['list', 'extra'], 'unexpected argument "extra"'],
    ])('usage %j', async (argv, message) => {
      const result = await tool(...argv);
      expect(result.code).toBe(2);
      expect(result.errors[0]).toBe(`Usage error: ${message}`);
    });
  });
});

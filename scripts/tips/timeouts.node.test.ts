import { type ChildProcess, execFile } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let databaseHost = '';

/** Runs the tool as an editor does, in a process of its own, which must end by itself. */
function tool(
  argv: string[],
  host = databaseHost,
  env: Record<string, string> = {},
): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      tsx,
      ['scripts/tips/cli.ts', ...argv],
      {
        cwd: root,
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: host, INIT_CWD: __dirname, ...env },
      },
      (error, _stdout, stderr) => {
        running.delete(child);
        resolve({ code: error ? Number(error.code ?? -1) : 0, stderr: stderr.trim() });
      },
    );
    running.add(child);
  });
}

// A tool that has not ended by the test's time limit is stopped with it.
const running = new Set<ChildProcess>();
afterEach(() => {
  for (const child of running) child.kill();
});

// A database that accepts connections and never answers.
let silent: Server;
const sockets: Socket[] = [];

beforeAll(async () => {
  silent = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  databaseHost = `127.0.0.1:${address.port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

describe('a database that does not answer', () => {
  it.each([
    [['check', 'stfree'], /while reading stfree\. Nothing was changed\./],
    [['import', 'examples/good.json', '--collection', 'stov', '--dry-run'], /while reading stov\./],
    [
      ['import', 'examples/good.json', '--collection', 'stov'],
      /while importing into stov\. .*--dry-run/,
    ],
    [['settle', 'gd', 't1', '--won', '--score', '2:1'], /while settling t1 in gd\./],
    [['records', 'gd'], /while rewriting records\/gd\. Each record is written whole/],
  ])('%j stops at the time limit with a message', async (argv, message) => {
    // The message says which limit stopped it: the tool's own, not the test's.
    const { code, stderr } = await tool([...argv, '--timeout', '1']);
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Error: the database did not answer within 1 s while /);
    expect(stderr).toMatch(message);
    expect(stderr).toMatch(/--timeout SECONDS allows more time\.$/);
  });
});

describe('an Authentication emulator that does not answer', () => {
  it.each([
    [['editors', 'list'], /while listing the accounts\. Nothing was changed\./],
    [
      ['editors', 'add', 'ed@example.com'],
      /while making ed@example\.com an editor\. Run it again\./,
    ],
  ])('%j stops at the time limit with a message', async (argv, message) => {
    const { code, stderr } = await tool([...argv, '--timeout', '1'], databaseHost, {
      FIREBASE_AUTH_EMULATOR_HOST: databaseHost,
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Error: the account service did not answer within 1 s while /);
    expect(stderr).toMatch(message);
  });
});

describe('an emulator address where nothing listens', () => {
  let closedPort: string;
  beforeAll(async () => {
    // A port that was free a moment ago and is closed again.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = `127.0.0.1:${(probe.address() as { port: number }).port}`;
    await new Promise((resolve) => probe.close(resolve));
  });

  it.each([[['check', 'stfree']], [['settle', 'gd', 't1', '--won']], [['records']]])(
    '%j is refused at once, well within the time limit',
    async (argv) => {
      // Refused, not timed out: the message is the refusal's, not the time limit's.
      const { code, stderr } = await tool([...argv, '--timeout', '20'], closedPort);
      expect(code).toBe(1);
      expect(stderr).toBe(
        `Error: cannot reach the Firestore emulator at ${closedPort} (FIRESTORE_EMULATOR_HOST): ` +
          'nothing listens on that port. Start it with `npm run emulator`, or set the port it ' +
          'prints. Nothing was written.',
      );
    },
  );

  it.each(['127.0.0.1', '127.0.0.1:0', '127.0.0.1:99999', 'localhost:80a'])(
    'a malformed address %j is named',
    async (host) => {
      const { code, stderr } = await tool(['check', 'stfree'], host);
      expect(code).toBe(1);
      expect(stderr).toBe(
        `Error: FIRESTORE_EMULATOR_HOST must be host:port with a port from 1 to 65535, not "${host}"`,
      );
    },
  );
});

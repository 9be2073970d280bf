import { execFile } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let databaseHost = '';

/** Runs the tool as an editor does, in a process of its own, which must end by itself. */
function tool(argv: string[]): Promise<{ code: number; stderr: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    execFile(
      tsx,
      ['scripts/tips/cli.ts', ...argv],
      {
        cwd: root,
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: databaseHost, INIT_CWD: __dirname },
        timeout: 30_000,
      },
      (error, _stdout, stderr) =>
        resolve({
          code: error ? Number(error.code ?? -1) : 0,
          stderr: stderr.trim(),
          ms: Date.now() - started,
        }),
    );
  });
}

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
  ])('%j stops at the time limit with a message', async (argv, message) => {
    const { code, stderr, ms } = await tool([...argv, '--timeout', '1']);
    expect(code).toBe(1);
    expect(ms).toBeLessThan(15_000);
    expect(stderr).toMatch(/^Error: the database did not answer within 1 s while /);
    expect(stderr).toMatch(message);
    expect(stderr).toMatch(/--timeout SECONDS allows more time\.$/);
  });
});

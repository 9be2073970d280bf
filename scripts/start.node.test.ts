/*
 * Tests the start command at two levels. The port and browser decisions are called directly with
 * tables of inputs, and then the real script is run as a child process. One run has a bad port and
 * must stop before Expo; the other runs in a pseudo-terminal without a desktop and must serve the
 * page. That last run shares its process and temporary folder with the cleanup hook, and is
 * skipped where the `script` command is not available.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './lib/emulator';
import { UsageError } from './lib/args';
import { canOpenBrowser, portOf } from './lib/dev_server';

const root = path.resolve(__dirname, '..');

describe('dev server settings', () => {
  // On Linux one of these variables has to be present, while macOS and Windows pass with an empty
  // environment.
  it.each([
    ['linux', {}, false],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', { BROWSER: 'firefox' }, true],
    ['linux', { WSL_DISTRO_NAME: 'Debian' }, true],
    ['darwin', {}, true],
    ['win32', {}, true],
  ] as const)('on %s with %j a browser can be opened: %s', (platform, env, expected) => {
    expect(canOpenBrowser(env, platform)).toBe(expected);
  });

  // The last port given wins, so 19204 followed by 19205 serves on 19205. Other options are passed
  // over with their values: the 2 after --max-workers is not taken for a port, and the default
  // 8081 stays.
  it.each([
    [[], 8081],
    [['--port', '19201'], 19201],
    [['--clear', '--port=19202'], 19202],
    [['-p', '19203', '--clear'], 19203],
    [['--port', '19204', '--port=19205'], 19205],
    [['--clear', 'extra', '--max-workers', '2'], 8081],
  ])('%j serves on port %i', (args, port) => {
    expect(portOf(args)).toBe(port);
  });

  // A flag at the end has no value at all, while "--port=" has an empty one, and the messages
  // differ. A following option is taken as the value and refused as a number. 0 and 65536 lie just
  // outside the accepted range.
  it.each([
    [['--port'], '--port needs a value'],
    [['-p'], '--port needs a value'],
    [['--port', '--clear'], '--port takes a whole number from 1 to 65535, not "--clear"'],
    [['--port='], '--port takes a whole number from 1 to 65535, not ""'],
    [['--port', '0'], '--port takes a whole number from 1 to 65535, not "0"'],
    [['--port=65536'], '--port takes a whole number from 1 to 65535, not "65536"'],
    [['-p', '80a'], '--port takes a whole number from 1 to 65535, not "80a"'],
  ])('%j is refused: %s', (args, message) => {
    expect(() => portOf(args)).toThrow(new UsageError(message));
  });

  // Runs tsx directly, since npm would print lines of its own. The empty stdout also shows that
  // the script exited before its message about a missing desktop.
  it('npm start stops on a bad port before starting Expo', () => {
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['scripts/start.ts', '--port'],
      {
        cwd: root,
        encoding: 'utf8',
        // Only when to give up on a hung start, within the test's own limit.
        timeout: 150_000,
      },
    );
    expect(result.status).toBe(2);
    expect(result.stderr.trim()).toBe(
      'npm start: --port needs a value (e.g. npm start -- --port 8082)',
    );
    expect(result.stdout).toBe('');
  });
});

// Expo only opens a browser from an interactive terminal: `script` gives it one.
const hasScript = spawnSync('script', ['--version']).status === 0;
if (!hasScript) process.stdout.write('SKIPPED npm start in a terminal: no `script` command\n');
const describeWithTerminal = hasScript ? describe : describe.skip;

describeWithTerminal('npm start in a terminal with no desktop', () => {
  let child: ChildProcess | undefined;
  let cache: string;

  afterAll(async () => {
    if (child?.pid !== undefined && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // negative pid addresses the process group that `detached: true` created for the child.
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    // Comes after the wait because this folder is the child's TMPDIR, which it may still be
    // writing to until it exits.
    rmSync(cache, { recursive: true, force: true });
  });

  it('serves the web app and prints its address', async () => {
    const port = await freePort();
    cache = mkdtempSync(path.join(tmpdir(), 'tambrelo-start-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TMPDIR: cache,
      TERM: 'dumb',
      EXPO_OFFLINE: '1',
    };
    // Offline, so that Expo asks no server for anything; and nothing of jest's own:
    // Expo's tools behave differently under a test runner.
    for (const name of [
      'DISPLAY',
      'WAYLAND_DISPLAY',
      'BROWSER',
      'CI',
      'JEST_WORKER_ID',
      'NODE_ENV',
    ])
      delete env[name];
    // The f flag flushes output after each write, which the polling below relies on, and c gives
    // the command to run. The recording that `script` makes goes to /dev/null.
    child = spawn('script', ['-qfec', `npm start -- --port ${port} --clear`, '/dev/null'], {
      cwd: root,
      env,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    // Chunks are joined before searching, because an address may be split across two of them.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

    const address = `http://localhost:${port}`;
    const deadline = Date.now() + 90_000;
    // Expo names it "Web:" on a terminal, "Waiting on" otherwise.
    while (!output.includes(`Web: ${address}`) && !output.includes(`Waiting on ${address}`)) {
      // Stops early if the process has already exited, and puts the collected output in the error
      // so that the cause can be seen.
      if (Date.now() > deadline || child.exitCode !== null) {
        throw new Error(`no address printed:\n${output}`);
      }
      // The pause also hands control back to the event loop; without it the data handlers could
      // not run and the output would never grow.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
    // This text comes from scripts/start.ts, not from Expo, and shows that the script noticed the
    // missing desktop.
    expect(output).toContain(`open ${address} in a browser on this machine`);
    expect(output).not.toMatch(/xdg-open|Error:/);
    // A null exit code means that the server is still running after it has answered the request.
    expect(child.exitCode).toBeNull();
  });
});

/**
 * npm start [-- expo start options, e.g. --port 8082 --clear]
 *
 * `expo start --web`: the dev server, and the web app opened in a browser.
 * Where no browser can be opened (no desktop), it serves all the same and
 * prints the address to open.
 */
import { spawn } from 'node:child_process';

import { UsageError } from './lib/args';
import { canOpenBrowser, portOf } from './lib/dev_server';

const args = process.argv.slice(2);
let port: number;
try {
  port = portOf(args);
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`npm start: ${e.message} (e.g. npm start -- --port 8082)`);
  process.exit(2);
}
const env = { ...process.env };
if (!canOpenBrowser(env)) {
  env.BROWSER = 'none';
  console.log(
    `No desktop to open a browser on: once the bundler is up, open http://localhost:${port} ` +
      'in a browser on this machine, or forward that port.',
  );
}

const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', ...args], {
  stdio: 'inherit',
  env,
});
// Ctrl-C reaches Expo as well; this process waits for it to finish.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => expo.kill('SIGTERM'));
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

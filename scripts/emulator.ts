/**
 * npm run emulator [-- --port N] [--auth-port N]
 *
 * Starts the Firestore emulator on 127.0.0.1 (port from --port, or
 * FIRESTORE_EMULATOR_PORT, or 8080) with our firestore.rules and the server
 * part (functions/) loaded, and the Authentication emulator beside it (port
 * from --auth-port, or FIREBASE_AUTH_EMULATOR_PORT, or firebase.json's 9099,
 * or a free one when that is taken, as for the other side ports);
 * fills it with the bundled sample tips and one sample editor, says how to
 * start the app against it, and runs until Ctrl-C. What the functions print
 * (one `alert <topic> <title> | <body>` line per alert) shows here. Without an
 * emulator it says how to get one and exits with status 1.
 */
import { portNumber, readArgs, UsageError } from './lib/args';
import {
  closeAdmin,
  EmulatorNotInstalledError,
  findEmulator,
  freePort,
  PortInUseError,
  portIsFree,
  seedSampleTips,
} from './lib/emulator';
import { openAccounts } from './tips/database';
import { addEditor } from './tips/editors';
import {
  configuredAuthPort,
  functionOutput,
  type RunningServerEmulator,
  ServerPartMissingError,
  startServerEmulator,
} from './lib/server_emulator';

const host = '127.0.0.1';
/** For the message when a port is taken: which option moves it. */
let chosenAuthPort: number | undefined;

/** The editor every emulator run has; its password is for the emulator only. */
export const sampleEditor = { email: 'editor@example.com', password: 'editor-pass-123' } as const;

/** Makes the sample editor in the Authentication emulator at `authHostPort`. */
async function addSampleEditor(authHostPort: string): Promise<void> {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHostPort;
  const accounts = await openAccounts(undefined);
  try {
    await addEditor(accounts.auth, sampleEditor.email, sampleEditor.password);
  } finally {
    await accounts.close();
  }
}

/** The CLI's own warnings and errors are worth showing; its progress is not. */
const isProblem = (line: string): boolean =>
  /^\s*(⚠|✖|!)/.test(line) &&
  !/override detected|Emulator UI is not starting|Java version < 21|doesn't match your global version/.test(
    line,
  );

async function main() {
  const { values } = readArgs(process.argv.slice(2), {
    port: { type: 'string' },
    'auth-port': { type: 'string' },
  });
  const fallback = portNumber(
    process.env.FIRESTORE_EMULATOR_PORT || undefined,
    'FIRESTORE_EMULATOR_PORT',
    8080,
  );
  const port = portNumber(values.port, '--port', fallback);
  const authFallback = portNumber(
    process.env.FIREBASE_AUTH_EMULATOR_PORT || undefined,
    'FIREBASE_AUTH_EMULATOR_PORT',
    configuredAuthPort(),
  );
  let authPort = portNumber(values['auth-port'], '--auth-port', authFallback);
  // A port the developer named must be free; firebase.json's gives way to a free one.
  const authPortChosen =
    values['auth-port'] !== undefined || Boolean(process.env.FIREBASE_AUTH_EMULATOR_PORT);
  chosenAuthPort = authPortChosen ? authPort : undefined;
  if (authPort === port && authPortChosen) {
    throw new UsageError('--port and --auth-port must differ');
  }
  const found = findEmulator();
  if (!found.installed) throw new EmulatorNotInstalledError(found);
  if (!(await portIsFree(host, port))) throw new PortInUseError(host, port);
  if (authPort === port || !(await portIsFree(host, authPort))) {
    if (authPortChosen) throw new PortInUseError(host, authPort);
    const taken = authPort;
    do authPort = await freePort(host);
    while (authPort === port);
    console.log(
      `Port ${taken} on ${host} is in use: the Authentication emulator takes ${authPort} instead.`,
    );
  }
  console.log(
    `Starting the Firestore emulator (${found.source}) with the server part on ${host}:${port}, ` +
      `and the Authentication emulator on ${host}:${authPort} ...`,
  );
  // Ctrl-C while it starts exits at once: leaving the process ends the emulators.
  let emulator: RunningServerEmulator | undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the emulator ...');
    if (emulator === undefined) process.exit(130);
    void emulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Until the sample tips' own events are handled, their alerts are only counted.
  let loading = true;
  let handled = 0;
  let sampleAlerts = 0;
  emulator = await startServerEmulator({
    port,
    auth: true,
    authPort,
    host,
    log: (line) => {
      if (/Finished "[^"]*-tips/.test(line)) handled += 1;
      const output = functionOutput(line);
      if (output === null && /^\s*>/.test(line)) return;
      if (output !== null && loading && output.startsWith('alert ')) sampleAlerts += 1;
      else if (output !== null) console.log(output);
      else if (isProblem(line)) console.log(line.trim());
    },
  });
  const authHostPort = emulator.authHostPort!;
  console.log('Loading the sample tips and the sample editor ...');
  await addSampleEditor(authHostPort);
  const count = await seedSampleTips(emulator);
  await closeAdmin();
  const deadline = Date.now() + 120_000;
  while (handled < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  loading = false;
  console.log(
    [
      `Firestore emulator running at ${emulator.hostPort} (project ${emulator.projectId}),`,
      `with firestore.rules, the server part's functions and ${count} sample tips in the ten collections.`,
      `The server part handled their ${handled} writes (${sampleAlerts} alerts for the pending ones, not shown)`,
      'and keeps the records collection. A tip written now prints its alert line here.',
      `Authentication emulator running at ${authHostPort}, with one sample editor:`,
      `  ${sampleEditor.email}, password ${sampleEditor.password} (this emulator only)`,
      '',
      'Start the app against it, in another terminal:',
      `  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${emulator.hostPort} EXPO_PUBLIC_AUTH_EMULATOR_HOST=${authHostPort} npm start`,
      'Write to it with firebase-admin or the tips tool (editors too):',
      `  FIRESTORE_EMULATOR_HOST=${emulator.hostPort} FIREBASE_AUTH_EMULATOR_HOST=${authHostPort} ...`,
      '',
      'Press Ctrl-C to stop it (its data is not kept).',
      '',
    ].join('\n'),
  );
}

if (require.main === module) {
  main().catch((e: unknown) => {
    if (e instanceof PortInUseError) {
      console.error(
        `Port ${e.port} on ${e.host} is already in use (perhaps by an emulator started ` +
          'earlier); pick another with `npm run emulator -- ' +
          `${e.port === chosenAuthPort ? '--auth-port' : '--port'} N\`.`,
      );
    } else if (e instanceof EmulatorNotInstalledError) {
      console.error(`No Firestore emulator: ${e.result.reason}.\n\n${e.result.help}`);
    } else if (e instanceof UsageError || e instanceof ServerPartMissingError) {
      console.error(`npm run emulator: ${e.message}`);
    } else {
      console.error(e instanceof Error ? e.message : String(e));
    }
    process.exit(1);
  });
}

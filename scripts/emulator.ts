/**
 * npm run emulator [-- --port N]
 *
 * Starts the official Firestore emulator on 127.0.0.1 (port from --port, or
 * FIRESTORE_EMULATOR_PORT, or 8080) with our firestore.rules, fills it with the
 * bundled sample tips, says how to start the app against it, and runs until
 * Ctrl-C. Without an emulator it says how to get one and exits with status 1.
 */
import {
  closeAdmin,
  EmulatorNotInstalledError,
  findEmulator,
  PortInUseError,
  portIsFree,
  seedSampleTips,
  startEmulator,
} from './lib/emulator';

const host = '127.0.0.1';

function portSetting(argv: readonly string[]): number {
  const i = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const text =
    i < 0 ? process.env.FIRESTORE_EMULATOR_PORT : (argv[i]!.split('=')[1] ?? argv[i + 1]);
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--port must be a port number, not "${text}"`);
  }
  return port;
}

async function main() {
  const port = portSetting(process.argv.slice(2));
  const found = findEmulator();
  if (!found.installed) throw new EmulatorNotInstalledError(found);
  if (!(await portIsFree(host, port))) throw new PortInUseError(host, port);
  console.log(`Starting the Firestore emulator (${found.source}) on ${host}:${port} ...`);
  const emulator = await startEmulator({ port, host });
  const count = await seedSampleTips(emulator);
  await closeAdmin();
  console.log(
    [
      `Firestore emulator running at ${emulator.hostPort} (project ${emulator.projectId}),`,
      `with firestore.rules and ${count} sample tips in the ten collections.`,
      '',
      'Start the app against it, in another terminal:',
      `  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${emulator.hostPort} npm start`,
      'Write to it with firebase-admin or the tips tool:',
      `  FIRESTORE_EMULATOR_HOST=${emulator.hostPort} ...`,
      '',
      'Press Ctrl-C to stop it (its data is not kept).',
    ].join('\n'),
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the emulator ...');
    void emulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  if (e instanceof PortInUseError) {
    console.error(
      `Port ${e.port} on ${e.host} is already in use (perhaps by an emulator started ` +
        'earlier); pick another with `npm run emulator -- --port N`.',
    );
  } else if (e instanceof EmulatorNotInstalledError) {
    console.error(`No Firestore emulator: ${e.result.reason}.\n\n${e.result.help}`);
  } else {
    console.error(e instanceof Error ? e.message : String(e));
  }
  process.exit(1);
});

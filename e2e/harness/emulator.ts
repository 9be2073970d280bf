import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface RunEmulator {
  /** host:port, as EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST take it. */
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

const projectId = 'demo-tips';
const rules = path.join(__dirname, '..', '..', 'firestore.rules');
const binary =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts the Firestore emulator for one test run, or says why it cannot. */
export async function startRunEmulator(): Promise<RunEmulator | { skipReason: string }> {
  if (!fs.existsSync(binary)) return { skipReason: 'Firestore emulator not installed' };
  const port = await freePort();
  const child = spawn(
    binary,
    [
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--project_id=${projectId}`,
      `--rules=${rules}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`emulator did not start:\n${output.join('')}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`emulator exited (${code}):\n${output.join('')}`)));
  });
  return {
    host: `127.0.0.1:${port}`,
    projectId,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}

/**
 * Where the bench's tips live: the Firestore emulator (one the bench starts,
 * the project's own `npm run emulator` when the repository has Cloud
 * Functions, or one given with --emulator), or, with no emulator installed,
 * the sample-data database inside each page.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { recordsCollection } from '@tambrelo/core/record_document';
import {
  adminFirestore,
  clearEmulator,
  closeAdmin,
  type EmulatorTarget,
  findEmulator,
  freePort,
  portIsFree,
  startEmulator,
} from '../lib/emulator';
import { repoRoot } from '../lib/web_export';
import type { BenchTip } from './tips';

export interface Database {
  readonly mode: 'emulator' | 'sample';
  /** Where it came from, for the report. */
  readonly source: string;
  readonly buildSettings: Record<string, string>;
  /** Whether Cloud Functions may be running on it (worth waiting for their records). */
  readonly mayRunFunctions: boolean;
  /** Empties the database before the next N. */
  clear(): Promise<void>;
  /** Before the page loads: the collection holds these tips. */
  fill(collection: string, tips: readonly BenchTip[]): Promise<void>;
  /** Before the page loads: these documents, keyed by collection then id. */
  put(collection: string, docs: ReadonlyMap<string, Record<string, unknown>>): Promise<void>;
  /** After the page has loaded, before a page is opened (the sample database only). */
  fillPage(page: Page, collection: string, docs: readonly Record<string, unknown>[]): Promise<void>;
  update(page: Page, collection: string, tip: BenchTip): Promise<void>;
  /** The record documents now in the database, by id (null: cannot be read from here). */
  records(): Promise<Map<string, Record<string, unknown>> | null>;
  stop(): Promise<void>;
}

const log = (line: string) => console.log(`[bench] ${line}`);

function adminDatabase(
  target: EmulatorTarget & { hostPort: string },
  db: Firestore,
  source: string,
  mayRunFunctions: boolean,
  stop: () => Promise<void>,
): Database {
  return {
    mode: 'emulator',
    source,
    mayRunFunctions,
    buildSettings: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: target.hostPort },
    clear: () => clearEmulator(target),
    async fill(collection, tips) {
      for (let i = 0; i < tips.length; i += 400) {
        const batch = db.batch();
        for (const tip of tips.slice(i, i + 400))
          batch.set(db.collection(collection).doc(tip.id), tip);
        await batch.commit();
      }
    },
    async put(collection, docs) {
      const batch = db.batch();
      for (const [id, data] of docs) batch.set(db.collection(collection).doc(id), data);
      await batch.commit();
    },
    async fillPage() {},
    async update(_page, collection, tip) {
      await db.collection(collection).doc(tip.id).set(tip);
    },
    async records() {
      const got = await db.collection(recordsCollection).get();
      return new Map(got.docs.map((d) => [d.id, d.data()]));
    },
    async stop() {
      await closeAdmin();
      await clearEmulator(target).catch(() => undefined);
      await stop();
    },
  };
}

/**
 * `npm run emulator` of a repository with Cloud Functions, on a free port:
 * the Firestore emulator with the server's triggers loaded. Resolves to null
 * (with the reason logged) when it does not come up.
 */
async function projectEmulator(): Promise<{
  target: EmulatorTarget;
  stop(): Promise<void>;
} | null> {
  const port = await freePort();
  const child = spawn('npm', ['run', 'emulator', '--', '--port', String(port)], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      METADATA_SERVER_DETECTION: 'none',
      FIRESTORE_EMULATOR_PORT: String(port),
    },
  });
  const kill = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const onExit = () => kill('SIGKILL');
  process.once('exit', onExit);
  let target: EmulatorTarget | null = null;
  // As Ctrl-C in its terminal stops it; then until its emulator has let go of the port.
  const stop = async () => {
    process.removeListener('exit', onExit);
    kill('SIGINT');
    const timer = setTimeout(() => kill('SIGKILL'), 15_000);
    await exited;
    clearTimeout(timer);
    for (let i = 0; target !== null && i < 150; i++) {
      if (await portIsFree(target.host, target.port)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const lines: string[] = [];
  const found = await new Promise<EmulatorTarget | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 120_000);
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        lines.push(line);
        if (lines.length > 30) lines.shift();
        const at = /running at ((?:127\.0\.0\.1|localhost)):(\d+)/i.exec(line);
        if (at) {
          clearTimeout(timer);
          const project = /project ([a-z0-9-]+)/.exec(line)?.[1] ?? 'demo-tips';
          resolve({ host: at[1]!, port: Number(at[2]), projectId: project });
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() => {
      clearTimeout(timer);
      resolve(null);
    });
  });
  if (found === null) {
    log(`npm run emulator did not come up; its last lines:\n${lines.join('\n')}`);
    await stop();
    return null;
  }
  target = found;
  return { target: found, stop };
}

/**
 * The bench's database; `given` is an --emulator host:port already running.
 * `functions`: load the server part where the repository has one (only the
 * Track Record needs its records; its triggers would otherwise keep the
 * emulator busy after every fill).
 */
export async function openDatabase(
  given: { host: string; port: number } | undefined,
  functions: boolean,
): Promise<Database> {
  if (given !== undefined) {
    const target = { ...given, projectId: 'demo-tips', hostPort: `${given.host}:${given.port}` };
    log(`Firestore emulator given at ${target.hostPort}: its data is cleared`);
    return adminDatabase(
      target,
      await adminFirestore(target),
      `emulator at ${target.hostPort}`,
      true,
      async () => {},
    );
  }
  const found = findEmulator();
  if (!found.installed) {
    log(`no Firestore emulator (${found.reason}): using the sample-data database`);
    return sampleDatabase();
  }
  if (functions && fs.existsSync(path.join(repoRoot, 'functions'))) {
    log('the repository has Cloud Functions: starting them with npm run emulator');
    const project = await projectEmulator();
    if (project !== null) {
      const target = {
        ...project.target,
        hostPort: `${project.target.host}:${project.target.port}`,
      };
      log(`npm run emulator on ${target.hostPort}`);
      return adminDatabase(
        target,
        await adminFirestore(target),
        `npm run emulator (${target.hostPort})`,
        true,
        project.stop,
      );
    }
  }
  // The bench's usual emulator port, or a free one when it is taken.
  const port = (await portIsFree('127.0.0.1', 9478)) ? 9478 : await freePort();
  const emulator = await startEmulator({ port });
  log(`Firestore emulator (${found.source}) on ${emulator.hostPort}`);
  return adminDatabase(
    emulator,
    await adminFirestore(emulator),
    `Firestore emulator (${found.source})`,
    false,
    emulator.stop,
  );
}

function sampleDatabase(): Database {
  const write = async (
    page: Page,
    collection: string,
    docs: readonly Record<string, unknown>[],
  ) => {
    await page.evaluate(
      `window.__bench.writeDocs(${JSON.stringify(collection)}, ${JSON.stringify(docs)})`,
    );
  };
  return {
    mode: 'sample',
    source: 'sample-data database in the page',
    mayRunFunctions: false,
    buildSettings: {},
    async clear() {},
    async fill() {},
    async put() {},
    fillPage: write,
    update: (page, collection, tip) => write(page, collection, [tip]),
    async records() {
      return null;
    },
    async stop() {},
  };
}

/**
 * Waits until every category has a record document of `n` tips written by
 * someone else (the server's triggers); false when that does not happen
 * within the time.
 */
export async function serverRecords(
  db: Database,
  collections: readonly string[],
  n: number,
  timeoutMs: number,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const records = await db.records();
    if (records === null) return false;
    if (collections.every((c) => records.get(c)?.tipCount === n)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * Waits until the server part has handled every event that the fill queued
 * (the emulator hands them to the functions one at a time, in order): one
 * more write to a tip of `collection`, changing nothing its figures use, and
 * then until its record was computed after that write. Resolves to the
 * milliseconds waited, or null after `timeoutMs`.
 */
export async function eventsHandled(
  db: Database,
  collection: string,
  tip: BenchTip,
  timeoutMs: number,
): Promise<number | null> {
  const t0 = Date.now();
  await db.put(collection, new Map([[tip.id, { ...tip, country: `${tip.country} ` }]]));
  for (;;) {
    const computedAt = (await db.records())?.get(collection)?.computedAt;
    if (typeof computedAt === 'string' && Date.parse(computedAt) >= t0) return Date.now() - t0;
    if (Date.now() - t0 > timeoutMs) return null;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * Keeps a Node process on this machine: connections and name lookups for
 * anything but the loopback interface are refused (they fail as an
 * unreachable host does) and recorded, so that a test run can fail on them.
 *
 * Covers everything built on `net.Socket` (http, https, http2, tls, gRPC,
 * fetch) and `dns`. Installing again (as each test file's set-up does)
 * replaces the recorder; the originals are kept once per process.
 */
import dns from 'node:dns';
import net from 'node:net';

/** Whether a host name or address stays on this machine. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (net.isIPv4(h)) return h.startsWith('127.') || h === '0.0.0.0';
  if (net.isIPv6(h)) return h === '::1' || h === '::' || /^::ffff:(127\.|0\.0\.0\.0$)/.test(h);
  return false;
}

export class NonLoopbackError extends Error {
  readonly code = 'ENONLOOPBACK';
  constructor(readonly target: string) {
    super(`${target} refused: tests talk to this machine only`);
    this.name = 'NonLoopbackError';
  }
}

let attempts: string[] = [];

function refuse(target: string): NonLoopbackError {
  const error = new NonLoopbackError(target);
  const where = (error.stack ?? '').split('\n').slice(2, 30).join('\n');
  attempts.push(`${target}\n${where}`);
  return error;
}

/** The refused attempts since the last call, with where they came from; clears the list. */
export function takeBlockedAttempts(): string[] {
  const taken = attempts;
  attempts = [];
  return taken;
}

/** Throws, naming each refused attempt since the last check, if there were any. */
export function failOnBlockedAttempts(): void {
  const taken = takeBlockedAttempts();
  if (taken.length > 0) {
    throw new Error(
      `${taken.length} connection(s) that would leave this machine were refused:\n` +
        taken.join('\n'),
    );
  }
}

/** Where `Socket.prototype.connect` would go: null for a local (IPC) socket. */
function connectTarget(args: unknown[]): { host: string; port: unknown } | null {
  let first = args[0];
  if (Array.isArray(first)) first = first[0]; // normalised arguments, as net passes them
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: unknown; host?: unknown; port?: unknown };
    if (options.path) return null; // as net itself decides
    return {
      host: typeof options.host === 'string' ? options.host : 'localhost',
      port: options.port,
    };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null;
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: first };
}

const originals = Symbol.for('tambrelo.loopbackGuard.originals');

interface Originals {
  connect: typeof net.Socket.prototype.connect;
  lookup: typeof dns.lookup;
  promisesLookup: typeof dns.promises.lookup;
}

export function installLoopbackGuard(): void {
  const holder = net as unknown as { [originals]?: Originals };
  const o = (holder[originals] ??= {
    connect: net.Socket.prototype.connect,
    lookup: dns.lookup,
    promisesLookup: dns.promises.lookup,
  });

  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = connectTarget(args);
    if (target !== null && !isLoopback(target.host)) {
      const error = refuse(`${target.host}:${String(target.port)}`);
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return (o.connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof net.Socket.prototype.connect;

  const lookup = function (hostname: string, ...rest: unknown[]) {
    if (!isLoopback(hostname)) {
      const error = refuse(`name lookup of ${hostname}`);
      const callback = rest.at(-1);
      if (typeof callback === 'function') process.nextTick(() => callback(error));
      return undefined;
    }
    return (o.lookup as (...a: unknown[]) => unknown)(hostname, ...rest);
  };
  dns.lookup = lookup as typeof dns.lookup;
  dns.promises.lookup = ((hostname: string, ...rest: unknown[]) =>
    isLoopback(hostname)
      ? (o.promisesLookup as (...a: unknown[]) => Promise<unknown>)(hostname, ...rest)
      : Promise.reject(refuse(`name lookup of ${hostname}`))) as typeof dns.promises.lookup;
  // Resolving a name asks a DNS server, which is never on loopback here.
  dns.resolve = ((hostname: string, ...rest: unknown[]) => {
    const error = refuse(`DNS query for ${hostname}`);
    const callback = rest.at(-1);
    if (typeof callback === 'function') process.nextTick(() => callback(error));
  }) as typeof dns.resolve;
  dns.promises.resolve = ((hostname: string) =>
    Promise.reject(refuse(`DNS query for ${hostname}`))) as typeof dns.promises.resolve;
}

/*
 * Checks that the loopback guard refuses connections and lookups to other hosts, records each one
 * and lets local traffic through. The guard's list of refused attempts is shared by all tests
 * here, so reading it also empties it, and the hook after each test clears what is left. Refused
 * calls fail inside the process, so the outside addresses are never contacted.
 */
import dns from 'node:dns';
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

import { failOnBlockedAttempts, isLoopback, takeBlockedAttempts } from './loopback_guard';

// The guard is installed by this project's set-up (jest.loopback.ts).

const failure = (start: (done: (error: unknown) => void) => void) =>
  new Promise<unknown>((resolve) => start(resolve));

afterEach(() => {
  // What a test provoked on purpose does not fail the file.
  takeBlockedAttempts();
});

describe('loopback guard', () => {
  // Brackets are stripped before the check, so [::1] counts as ::1. A name passes only as
  // localhost itself or with the ending .localhost, which localhost.example.com lacks.
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['169.254.169.254', false],
    ['10.0.0.1', false],
    ['metadata.google.internal.', false],
    ['localhost.example.com', false],
    ['2001:db8::1', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });

  it.each([
    [
      'net.connect to an address',
      (done: (e: unknown) => void) => net.connect(80, '192.0.2.1').once('error', done),
      '192.0.2.1:80',
    ],
    [
      'http to the metadata server',
      (done: (e: unknown) => void) =>
        http.get('http://169.254.169.254/computeMetadata/v1/instance').once('error', done),
      '169.254.169.254:80',
    ],
    [
      'tls to a name',
      (done: (e: unknown) => void) =>
        tls.connect({ host: 'example.com', port: 443 }).once('error', done),
      'example.com:443',
    ],
    [
      'fetch',
      (done: (e: unknown) => void) =>
        void fetch('http://example.com/').catch((e: { cause?: unknown }) => done(e.cause)),
      'example.com:80',
    ],
    [
      'a name lookup',
      (done: (e: unknown) => void) => dns.lookup('example.com', (e) => done(e)),
      'name lookup of example.com',
    ],
  ])('refuses %s and records it', async (_label, start, target) => {
    // The guard reports its error on a later tick or through a rejection, so the handler that
    // `start` attaches is in place in time.
    const error = await failure(start);
    // fetch hands it on as the message of an error of its own.
    expect(String(error)).toMatch(/ refused: tests talk to this machine only$/);
    // Exactly one record is expected, its first line the target and the rest the stack. For tls
    // the target is still the name, as the connection is refused before any lookup.
    expect(takeBlockedAttempts()).toEqual([expect.stringMatching(`^${target}\n`)]);
  });

  it('lets loopback connections through', async () => {
    const server = http.createServer((_req, res) => res.end('here'));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('here');
      expect(await (await fetch(`http://localhost:${port}/`)).text()).toBe('here');
    } finally {
      server.close();
    }
    expect(takeBlockedAttempts()).toEqual([]);
  });

  it('fails the test file after a refused attempt', async () => {
    await failure((done) => net.connect(443, '203.0.113.7').once('error', done));
    // The check takes the list before it throws, so this call also empties it, and the next one
    // finds nothing to report.
    expect(failOnBlockedAttempts).toThrow(
      /^1 connection\(s\) that would leave this machine were refused:\n203\.0\.113\.7:443\n/,
    );
    expect(failOnBlockedAttempts).not.toThrow();
  });
});

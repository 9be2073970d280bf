/*
 * Checks which production settings the web build adds and how the hosting section gets into
 * firebase.json. Each test works on real files in a fresh temp directory, which starts with an
 * eas.json whose production profile sets one variable and is removed afterwards. The last test
 * reads the exported hosting rules alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firebaseHosting, productionSettings, writeHostingSettings } from './hosting';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-hosting-'));
  fs.writeFileSync(
    path.join(dir, 'eas.json'),
    JSON.stringify({ build: { production: { env: { EXPO_PUBLIC_LIVE_WINDOW_TIPS: '100' } } } }),
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('productionSettings', () => {
  // The result holds only what the build must add, so a variable set elsewhere, to 40 or 30, gives
  // an empty object rather than that value.
  it.each([
    ['nothing set: the profile’s window', {}, null, { EXPO_PUBLIC_LIVE_WINDOW_TIPS: '100' }],
    ['set in the environment', { EXPO_PUBLIC_LIVE_WINDOW_TIPS: '40' }, null, {}],
    ['set in .env.local', {}, ['.env.local', 'EXPO_PUBLIC_LIVE_WINDOW_TIPS=30\n'], {}],
    ['another setting in .env', {}, ['.env', 'OTHER=1\n'], { EXPO_PUBLIC_LIVE_WINDOW_TIPS: '100' }],
  ] as const)('%s', (_, env, file, expected) => {
    if (file) fs.writeFileSync(path.join(dir, file[0]), file[1]);
    expect(productionSettings(dir, env)).toEqual(expected);
  });
});

describe('writeHostingSettings', () => {
  it('writes the hosting section once and keeps the other sections', () => {
    const file = path.join(dir, 'firebase.json');
    fs.writeFileSync(file, JSON.stringify({ firestore: { rules: 'firestore.rules' } }));
    // With no hosting section yet, the comparison fails and the file is written, then formatted by
    // the prettier in node_modules, which must be installed.
    expect(writeHostingSettings(file)).toBe(true);
    const written = fs.readFileSync(file, 'utf8');
    expect(JSON.parse(written)).toEqual({
      firestore: { rules: 'firestore.rules' },
      hosting: firebaseHosting,
    });
    expect(writeHostingSettings(file)).toBe(false);
    expect(fs.readFileSync(file, 'utf8')).toBe(written);
  });

  it('sends every app address to index.html and caches only hashed names for long', () => {
    expect(firebaseHosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
    // The manifest rule sets only Content-Type, so it drops out here. The order counts: a later
    // match overrides the catch-all.
    const lifetimes = firebaseHosting.headers.flatMap(({ source, headers }) =>
      headers.filter((h) => h.key === 'Cache-Control').map((h) => [source, h.value]),
    );
    expect(lifetimes).toEqual([
      ['**', 'no-cache'],
      ['/_expo/static/**', 'public, max-age=31536000, immutable'],
      ['/assets/**', 'public, max-age=31536000, immutable'],
    ]);
  });
});

/**
 * What a static host needs to serve the web export as the app expects, and
 * the build-time settings `npm run build:web` takes from the production
 * profile. Firebase Hosting reads its part from `firebase.json`'s `hosting`
 * section, which the build keeps as written here.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** Names that carry their content's hash: cached for a year. */
const hashed = ['/_expo/static/**', '/assets/**'];
const year = 'public, max-age=31536000, immutable';

/**
 * Firebase Hosting's settings for `dist/`: every address that is no file
 * answers with index.html; everything is revalidated on each visit (the page,
 * the worker, the app addresses) except the hashed files; the manifest has
 * its own type. Firebase Hosting compresses every answer by itself (gzip or
 * brotli, as the browser asks): it has no setting for it.
 */
export const firebaseHosting = {
  public: 'dist',
  ignore: ['firebase.json', '**/.*', 'metadata.json'],
  rewrites: [{ source: '**', destination: '/index.html' }],
  // Firebase Hosting applies every rule that matches, in order: the hashed
  // files' lifetime overrides the catch-all's.
  headers: [
    { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
    ...hashed.map((source) => ({ source, headers: [{ key: 'Cache-Control', value: year }] })),
    {
      source: '**/*.webmanifest',
      headers: [{ key: 'Content-Type', value: 'application/manifest+json' }],
    },
  ],
};

const prettier = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'prettier');

/**
 * Writes `firebaseHosting` into the `hosting` section of the Firebase
 * settings at `file`, leaving every other section as it is. Returns whether
 * the file changed.
 */
export function writeHostingSettings(file: string): boolean {
  const text = fs.readFileSync(file, 'utf8');
  const settings = JSON.parse(text) as Record<string, unknown>;
  if (JSON.stringify(settings.hosting) === JSON.stringify(firebaseHosting)) return false;
  settings.hosting = firebaseHosting;
  fs.writeFileSync(file, JSON.stringify(settings, null, 2) + '\n');
  // In the repository's own style, as `npm run lint` checks it.
  execFileSync(prettier, ['--write', '--log-level', 'warn', file]);
  return true;
}

/** The env files Expo reads for an export, most important first. */
const envFiles = ['.env.production.local', '.env.local', '.env.production', '.env'];

/**
 * The settings of the production build profile (`eas.json`) that neither the
 * environment nor one of Expo's env files sets: those the build adds. What
 * the developer set stays as set.
 */
export function productionSettings(
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Record<string, string> {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build?: { production?: { env?: Record<string, string> } };
  };
  const profile = eas.build?.production?.env ?? {};
  const fromFiles = envFiles
    .map((name) => path.join(root, name))
    .filter((file) => fs.existsSync(file))
    .map((file) => parseEnv(fs.readFileSync(file, 'utf8')));
  return Object.fromEntries(
    Object.entries(profile).filter(
      ([name]) => env[name] === undefined && fromFiles.every((file) => !(name in file)),
    ),
  );
}

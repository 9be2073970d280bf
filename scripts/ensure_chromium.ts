// Finds the Chromium that the browser tests drive, installing it with apt when
// that is possible (root on Debian) and explaining what to run otherwise.
//
//   npx tsx scripts/ensure_chromium.ts      prints the path, or fails with the fix
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const installCommand = 'apt-get update && apt-get install -y chromium';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or the first Chromium-like browser on PATH; null when none. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | null {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (!isExecutable(explicit)) {
      throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file`);
    }
    return explicit;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // /usr/bin is where apt puts it, even when PATH is trimmed.
  if (!dirs.includes('/usr/bin')) dirs.push('/usr/bin');
  for (const dir of dirs) {
    for (const name of candidates) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;
const isDebian = (): boolean => fs.existsSync('/etc/debian_version');

/** The Chromium path; installs it with apt as root on Debian, else throws the command to run. */
export function ensureChromium(log: (line: string) => void = console.log): string {
  const found = findChromium();
  if (found) return found;
  if (!(isRoot() && isDebian())) {
    throw new Error(
      'Chromium is needed for the browser tests and was not found on PATH or in CHROMIUM_PATH.\n' +
        `Install it with:  sudo sh -c '${installCommand}'\n` +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
  }
  log(`Chromium not found; installing it: ${installCommand}`);
  const result = spawnSync('sh', ['-c', installCommand], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    throw new Error(`"${installCommand}" failed (exit ${result.status ?? result.signal})`);
  }
  const installed = findChromium();
  if (!installed) throw new Error(`"${installCommand}" ran but no chromium is on PATH`);
  return installed;
}

/** The browser's version line, for logs. */
export function chromiumVersion(executable: string): string {
  try {
    return execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown version';
  }
}

if (require.main === module) {
  try {
    const executable = ensureChromium();
    console.log(`${executable} (${chromiumVersion(executable)})`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

import path from 'node:path';

import type { Io } from './tool';

/** An `Io` that keeps what the tool prints, reading files from the examples folder. */
export function capture(): Io & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return {
    lines,
    errors,
    out: (line) => lines.push(line),
    err: (line) => errors.push(line),
    cwd: path.join(__dirname, 'examples'),
  };
}

/**
 * What the native checks share: the project's fixed values, the list of
 * problems found, and small readers of generated files.
 */
import fs from 'node:fs';
import path from 'node:path';

import tokens from '@tambrelo/core/tokens.json';

export const projectRoot = path.resolve(__dirname, '../..');
/** The page colour the launch screens must show and the notification icon's: the theme's own tokens. */
export const { pageColor, accent: accentColor } = tokens;
export const iosName = 'Tambrelo';

export const problems: string[] = [];
/** Records one expectation; a failed one is printed at the end, all together. */
export function expect(ok: boolean, what: string): void {
  if (!ok) problems.push(what);
}

export const log = (line: string) => console.log(`[check:native] ${line}`);

export function read(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Width and height of a PNG file, from its header; null when there is none. */
export function pngSize(file: string): [number, number] | null {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return null;
  }
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

export type XmlNode = { $?: Record<string, string>; _?: string } & Record<string, unknown>;
export const children = (node: unknown, key: string): XmlNode[] =>
  ((node as Record<string, unknown> | undefined)?.[key] as XmlNode[] | undefined) ?? [];
export const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

export function expectSameFile(copied: string, source: string, what: string): void {
  expect(
    read(copied) !== null && read(copied) === read(source),
    `${what}: ${copied} should be a copy of ${source}`,
  );
}

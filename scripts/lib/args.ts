/**
 * Command-line options for every script: one parser (node:util parseArgs,
 * strict, so an unknown option or a missing value is an error) and one rule
 * for numbers and ports.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

/** A wrong command line: the message names the option and says what it takes. */
export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * The options and positionals of `argv`. Strict: an unknown option, or an
 * option that takes a value given none, is a `UsageError`.
 */
export function readArgs<O extends Options>(
  argv: readonly string[],
  options: O,
  { positionals = false }: { positionals?: boolean } = {},
) {
  try {
    return parseArgs({ args: [...argv], options, strict: true, allowPositionals: positionals });
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * A whole number from `min` to `max` given to `option`, or `fallback` when the
 * option was not given at all. An empty or malformed value is an error.
 */
export function wholeNumber(
  value: string | undefined,
  option: string,
  { min, max, fallback }: { min: number; max: number; fallback: number },
): number {
  if (value === undefined) return fallback;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    throw new UsageError(`${option} takes a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}

/** A TCP port given to `option` (1 to 65535), or `fallback` when not given. */
export const portNumber = (value: string | undefined, option: string, fallback: number): number =>
  wholeNumber(value, option, { min: 1, max: 65535, fallback });

/**
 * The values of the string options `names` (long name -> short letter, or
 * null), picked out of a command line that belongs to another program and
 * holds options of its own, which are left alone. Such an option given with
 * no value at all is a `UsageError` naming it; the last of several wins.
 */
export function pickStringOptions<N extends string>(
  argv: readonly string[],
  names: Readonly<Record<N, string | null>>,
): Partial<Record<N, string>> {
  const options = Object.fromEntries(
    Object.entries<string | null>(names).map(([name, short]) => [
      name,
      short === null ? { type: 'string' as const } : { type: 'string' as const, short },
    ]),
  );
  const { values } = parseArgs({
    args: [...argv],
    options,
    strict: false,
    allowPositionals: true,
  });
  const picked: Partial<Record<N, string>> = {};
  for (const name of Object.keys(names) as N[]) {
    const value = values[name];
    if (value === true) throw new UsageError(`--${name} needs a value`);
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

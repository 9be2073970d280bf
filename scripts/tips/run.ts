import { UsageError } from '../lib/args';
import { check } from './check';
import { redact } from './database';
import { FileFormatError } from './documents';
import { editors } from './editors';
import { commandHelp, globalHelp } from './help';
import { importFile } from './import';
import { records } from './records';
import { settle } from './settle';
import { Failure, type Io } from './tool';
import { validate } from './validate';

export type { Io } from './tool';

export const consoleIo: Io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  // `npm run` moves to the package root; INIT_CWD is where the editor typed.
  cwd: process.env.INIT_CWD,
};

const commands = {
  validate,
  import: importFile,
  settle,
  check,
  records,
  editors,
} satisfies Record<string, (args: readonly string[], io: Io) => Promise<number>>;

type Command = keyof typeof commands;
const isCommand = (name: string): name is Command => Object.hasOwn(commands, name);

/**
 * Runs one command line (without the program name) and returns its exit code:
 * 0 success, 1 bad documents or a failure, 2 usage error.
 */
export async function run(argv: readonly string[], io: Io = consoleIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    if (name === undefined) {
      io.err(globalHelp);
      return 2;
    }
    io.out(globalHelp);
    return 0;
  }
  if (!isCommand(name)) {
    io.err(`Unknown command "${name}". Commands: ${Object.keys(commands).join(', ')}.`);
    io.err('Run `npm run tips -- --help` for help.');
    return 2;
  }
  if (args.includes('--help') || args.includes('-h')) {
    io.out(commandHelp[name] ?? globalHelp);
    return 0;
  }
  try {
    return await commands[name](args, io);
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`Usage error: ${e.message}`);
      io.err(`Run \`npm run tips -- ${name} --help\` for help.`);
      return 2;
    }
    if (e instanceof Failure || e instanceof FileFormatError) {
      io.err(`Error: ${e.message}`);
      return 1;
    }
    io.err(`Error: ${redact(e instanceof Error ? e.message : String(e))}`);
    return 1;
  }
}

import { readArgs } from '../lib/args';
import { report } from './report';
import { extraArguments, type Io, loadFile } from './tool';

/** Checks a file of tips offline; exit 1 when any tip is bad. */
export async function validate(args: readonly string[], io: Io): Promise<number> {
  const { positionals } = readArgs(args, {}, { positionals: true });
  extraArguments(positionals, 1);
  const { file, bad } = await loadFile(positionals[0], io);
  for (const line of report(file.documents.length, bad)) io.out(line);
  return bad.length === 0 ? 0 : 1;
}

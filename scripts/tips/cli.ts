import { run } from './run';

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`Error: ${e instanceof Error ? e.name : 'failure'}\n`);
    process.exit(1);
  },
);

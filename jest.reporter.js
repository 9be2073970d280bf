// One line per finished test file, with its project and time, and under a
// file that fails its failures and what its tests wrote to the console, as
// soon as it has run (so a long run shows them before it ends). Jest's own
// summary reporter, configured beside this one, prints the totals.
const path = require('node:path');

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

class ProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.total = 0;
    this.done = 0;
  }

  onRunStart(results) {
    this.total = results.numTotalTestSuites;
  }

  onTestResult(test, result) {
    this.done += 1;
    const failed = result.numFailingTests > 0 || result.testExecError !== undefined;
    const project = test.context.config.displayName?.name ?? '';
    const file = path.relative(this.rootDir, test.path);
    const skipped = result.numPendingTests > 0 ? `, ${result.numPendingTests} skipped` : '';
    const time = seconds(result.perfStats.end - result.perfStats.start);
    const count = `${String(this.done).padStart(String(this.total).length)}/${this.total}`;
    process.stdout.write(
      `${failed ? 'FAIL' : 'pass'} ${count} ${project.padEnd(8)} ${file} (${time}${skipped})\n`,
    );
    if (!failed) return;
    if (result.console?.length) {
      const lines = result.console.map((entry) => `  console.${entry.type}: ${entry.message}`);
      process.stdout.write(`${lines.join('\n')}\n`);
    }
    process.stdout.write(`${result.failureMessage ?? result.testExecError?.message ?? ''}\n`);
  }
}

module.exports = ProgressReporter;

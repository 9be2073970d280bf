// Browser and emulator tests race real servers and a real browser on a
// machine that may be busy with the other suites: a test that fails is run
// once more (its first failure is still printed). A test that fails twice
// fails the run.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

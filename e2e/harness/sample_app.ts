import { type Browser, launchBrowser } from '../../scripts/lib/browser';
import { serveStatic, type StaticServer } from '../../scripts/lib/static_server';
import { readState } from './state';

/** The sample-tips web export served on loopback, and one browser to open it in. */
export interface SampleApp {
  readonly server: StaticServer;
  readonly browser: Browser;
}

/**
 * Serves the sample-tips export and starts a browser before the file's tests,
 * and closes both after them. Call it at the top of a test file (it waits
 * there until the export is built); read the fields inside tests only.
 */
export function serveSampleApp(): SampleApp {
  // Here, as the file loads: this waits for the export to be built.
  const { sampleDir } = readState();
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveStatic(sampleDir);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the sample app is started in beforeAll');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}

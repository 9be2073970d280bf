/**
 * What the bench asks of Chromium through the DevTools protocol: CPU and
 * network throttling, and a byte meter over every response.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { Browser } from '../../e2e/harness/browser';

/** How the page runs while a figure is taken. */
export type Condition =
  | { readonly kind: 'cpu'; readonly rate: number }
  | {
      readonly kind: 'network';
      readonly kbps: number;
      readonly rttMs: number;
    };

export const cpu = (rate: number): Condition => ({ kind: 'cpu', rate });
/** The slow network of the figures: 400 kbps both ways, 400 ms round trip. */
export const slowNetwork: Condition = { kind: 'network', kbps: 400, rttMs: 400 };

export const conditionName = (c: Condition): string =>
  c.kind === 'cpu' ? `${c.rate}x CPU` : `${c.kbps} kbps, ${c.rttMs} ms RTT`;

export async function applyCondition(cdp: CDPSession, c: Condition): Promise<void> {
  if (c.kind === 'cpu') {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.rate });
  } else {
    const bytesPerSecond = (c.kbps * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: c.rttMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
}

export async function clearConditions(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** What one response brought over the wire. */
export interface Received {
  readonly url: string;
  /** The DevTools resource type: Script, Font, Image, Fetch, XHR, Document, ... */
  readonly type: string;
  /** Bytes received, headers included, as sent (compressed when the server compresses). */
  bytes: number;
}

/**
 * Counts the bytes of every response of the page (CDP `encodedDataLength`),
 * streamed ones (the database's listen channel) as they arrive.
 */
export class ByteMeter {
  private readonly responses = new Map<string, Received>();
  private readonly streamed = new Map<string, number>();

  private constructor(readonly cdp: CDPSession) {}

  static async attach(browser: Browser, page: Page): Promise<ByteMeter> {
    const cdp = await browser.context.newCDPSession(page);
    const meter = new ByteMeter(cdp);
    cdp.on('Network.responseReceived', (e) => {
      meter.entry(e.requestId, e.response.url, e.type);
    });
    cdp.on('Network.dataReceived', (e) => {
      const sum = (meter.streamed.get(e.requestId) ?? 0) + e.encodedDataLength;
      meter.streamed.set(e.requestId, sum);
      const r = meter.responses.get(e.requestId);
      if (r && sum > r.bytes) r.bytes = sum;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = meter.responses.get(e.requestId);
      if (r && e.encodedDataLength > r.bytes) r.bytes = e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    return meter;
  }

  private entry(id: string, url: string, type: string): Received {
    let r = this.responses.get(id);
    if (!r) {
      r = { url, type, bytes: this.streamed.get(id) ?? 0 };
      this.responses.set(id, r);
    }
    return r;
  }

  /** The bytes counted so far, per response; take two and subtract for a span. */
  mark(): Map<string, number> {
    return new Map([...this.responses].map(([id, r]) => [id, r.bytes]));
  }

  /** Responses and the bytes they brought since `from` (a `mark()`). */
  since(from: Map<string, number>): Received[] {
    return [...this.responses]
      .map(([id, r]) => ({ ...r, bytes: r.bytes - (from.get(id) ?? 0) }))
      .filter((r) => r.bytes > 0);
  }
}

/** The database's own traffic: the Firestore channels (WebChannel Listen and Write). */
export const isDatabase = (r: Received): boolean => r.url.includes('google.firestore.v1.Firestore');

export const sumBytes = (rs: readonly Received[], keep: (r: Received) => boolean = () => true) =>
  rs.filter(keep).reduce((sum, r) => sum + r.bytes, 0);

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
  /** Bytes received, as sent (compressed when the server compresses). */
  bytes: number;
}

interface Response_ {
  readonly url: string;
  readonly type: string;
  /** Body bytes as delivered to the page (decoded), counted when they arrive. */
  decoded: number;
  /** Bytes over the wire (CDP encodedDataLength), headers included. */
  encoded: number;
}

/** Decoded body bytes so far, per response. */
export type Mark = ReadonlyMap<string, number>;

/**
 * Counts the bytes of every response of the page, streamed ones (the
 * database's listen channel) as they arrive.
 *
 * Chromium reports a stream's encodedDataLength late and in batches, while
 * its decoded dataLength comes with each chunk. So a span (between two
 * `mark()`s) is measured in decoded bytes and converted to bytes over the
 * wire with the response's own encoded/decoded ratio, known best at the end:
 * read the spans once the run is over.
 */
export class ByteMeter {
  private readonly responses = new Map<string, Response_>();

  private constructor(readonly cdp: CDPSession) {}

  static async attach(browser: Browser, page: Page): Promise<ByteMeter> {
    const cdp = await browser.context.newCDPSession(page);
    const meter = new ByteMeter(cdp);
    const entry = (id: string): Response_ => {
      let r = meter.responses.get(id);
      if (!r) {
        r = { url: '', type: 'Other', decoded: 0, encoded: 0 };
        meter.responses.set(id, r);
      }
      return r;
    };
    cdp.on('Network.responseReceived', (e) => {
      const r = entry(e.requestId);
      meter.responses.set(e.requestId, { ...r, url: e.response.url, type: e.type });
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = entry(e.requestId);
      r.decoded += e.dataLength;
      r.encoded += e.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = entry(e.requestId);
      r.encoded = Math.max(r.encoded, e.encodedDataLength);
    });
    await cdp.send('Network.enable');
    return meter;
  }

  mark(): Mark {
    return new Map([...this.responses].map(([id, r]) => [id, r.decoded]));
  }

  /** Responses and the bytes they brought between two marks (`to` absent: until now). */
  between(from: Mark, to: Mark = this.mark()): Received[] {
    const got: Received[] = [];
    for (const [id, r] of this.responses) {
      if (!to.has(id)) continue; // it began after the span
      const bytes =
        r.decoded > 0
          ? Math.round((((to.get(id) ?? 0) - (from.get(id) ?? 0)) * r.encoded) / r.decoded)
          : // No body (a redirect, an empty answer): its headers, in the span it began.
            from.has(id)
            ? 0
            : r.encoded;
      got.push({ url: r.url, type: r.type, bytes });
    }
    return got.filter((r) => r.bytes > 0);
  }
}

/** The database's own traffic: the Firestore channels (WebChannel Listen and Write). */
export const isDatabase = (r: Received): boolean => r.url.includes('google.firestore.v1.Firestore');

export const sumBytes = (rs: readonly Received[], keep: (r: Received) => boolean = () => true) =>
  rs.filter(keep).reduce((sum, r) => sum + r.bytes, 0);

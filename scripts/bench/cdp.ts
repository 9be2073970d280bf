/**
 * What the bench asks of Chromium through the DevTools protocol: CPU and
 * network throttling, a byte and document meter over every response, and
 * the main thread's busy time.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { Browser } from '../lib/browser';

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

/** Decoded body bytes so far, per response, and database documents so far. */
export interface Mark {
  readonly bytes: ReadonlyMap<string, number>;
  readonly documents: number;
}

/** The database's own traffic: the Firestore channels (WebChannel Listen and Write). */
export const isDatabase = (r: { readonly url: string }): boolean =>
  r.url.includes('google.firestore.v1.Firestore');

const documentMarker = '"documentChange"';

/**
 * Counts the documents in a piece of a Listen channel's body: each document
 * the server sends comes as one `documentChange` message. `carry` is the end
 * of the previous piece, so that a marker split between two pieces is
 * counted once; pass the returned carry with the next piece.
 */
export function countDocuments(piece: string, carry = ''): { count: number; carry: string } {
  const text = carry + piece;
  let count = 0;
  for (let i = text.indexOf(documentMarker); i >= 0; i = text.indexOf(documentMarker, i + 1))
    count++;
  // Shorter than a marker: it holds no whole one, only the start of one
  // that the next piece completes.
  return { count, carry: text.slice(-(documentMarker.length - 1)) };
}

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
  private documents = 0;
  private readonly carries = new Map<string, string>();

  private constructor(readonly cdp: CDPSession) {}

  /** Counts the documents of one database response's body, piece by piece. */
  private readDocuments(id: string, base64: string): void {
    if (base64 === '') return;
    const { count, carry } = countDocuments(
      Buffer.from(base64, 'base64').toString('utf8'),
      this.carries.get(id),
    );
    this.documents += count;
    this.carries.set(id, carry);
  }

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
      // The database's channels stream: their bodies come with each chunk
      // from here on, and what came before is handed over at once.
      if (isDatabase(e.response)) {
        meter.carries.set(e.requestId, '');
        cdp
          .send('Network.streamResourceContent', { requestId: e.requestId })
          .then(({ bufferedData }) => meter.readDocuments(e.requestId, bufferedData))
          .catch(() => undefined); // already finished: nothing more to stream
      }
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = entry(e.requestId);
      r.decoded += e.dataLength;
      r.encoded += e.encodedDataLength;
      if (e.data !== undefined && meter.carries.has(e.requestId))
        meter.readDocuments(e.requestId, e.data);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = entry(e.requestId);
      r.encoded = Math.max(r.encoded, e.encodedDataLength);
    });
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    return meter;
  }

  mark(): Mark {
    return {
      bytes: new Map([...this.responses].map(([id, r]) => [id, r.decoded])),
      documents: this.documents,
    };
  }

  /** Decoded body bytes received so far, every response together. */
  received(): number {
    let total = 0;
    for (const r of this.responses.values()) total += r.decoded;
    return total;
  }

  /** Database documents received between two marks (`to` absent: until now). */
  documentsBetween(from: Mark, to: Mark = this.mark()): number {
    return to.documents - from.documents;
  }

  /** Responses and the bytes they brought between two marks (`to` absent: until now). */
  between(from: Mark, to: Mark = this.mark()): Received[] {
    const got: Received[] = [];
    for (const [id, r] of this.responses) {
      if (!to.bytes.has(id)) continue; // it began after the span
      const bytes =
        r.decoded > 0
          ? Math.round(
              (((to.bytes.get(id) ?? 0) - (from.bytes.get(id) ?? 0)) * r.encoded) / r.decoded,
            )
          : // No body (a redirect, an empty answer): its headers, in the span it began.
            from.bytes.has(id)
            ? 0
            : r.encoded;
      got.push({ url: r.url, type: r.type, bytes });
    }
    return got.filter((r) => r.bytes > 0);
  }
}

export const sumBytes = (rs: readonly Received[], keep: (r: Received) => boolean = () => true) =>
  rs.filter(keep).reduce((sum, r) => sum + r.bytes, 0);

/** Main-thread time spent in tasks so far (CDP Performance metrics), in ms. */
export async function mainThreadBusyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (task === undefined) throw new Error('Chromium reports no TaskDuration metric');
  return task.value * 1000;
}

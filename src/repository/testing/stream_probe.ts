import type { OddModel } from '@tambrelo/core/odd_model';
import type { LiveStream, StreamItem } from '../live_stream';

type Item = StreamItem<readonly OddModel[]>;

/**
 * Listens to a tip stream and hands out its items in order. `next` waits for
 * the next item; `until` skips items until one matches. An item that only
 * repeats the one before (the same list, now from the cache or confirmed by
 * the server again) is left out.
 */
export function probe(stream: LiveStream<readonly OddModel[]>) {
  const items: Item[] = [];
  const waiting: ((item: Item) => void)[] = [];
  let last: string | null = null;
  const cancel = stream.listen((item) => {
    const seen = JSON.stringify(summary(item));
    if (seen === last) return;
    last = seen;
    const resolve = waiting.shift();
    if (resolve) resolve(item);
    else items.push(item);
  });
  const next = (): Promise<Item> => {
    const item = items.shift();
    return item ? Promise.resolve(item) : new Promise((resolve) => waiting.push(resolve));
  };
  const until = async (match: (item: Item) => boolean): Promise<Item> => {
    for (;;) {
      const item = await next();
      if (match(item)) return item;
    }
  };
  return { next, until, cancel };
}

/** The ids of a list item, or the error text of an error item. */
export function summary(item: Item): string[] | string {
  return item.kind === 'data' ? item.value.map((o) => o.id) : `error: ${item.error.message}`;
}

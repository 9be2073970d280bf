/**
 * Who wrote what to a tip, and when: one entry per write, kept by the server
 * part from the database's write events in
 * `tipHistory/<collection>/tips/<tip id>/entries/<event>`, which only
 * editors read and no client writes. The tip document itself holds only its
 * own keys.
 */
import { tipFieldLabels, type TipKey } from './tip_schema';

export const tipHistoryCollection = 'tipHistory';

/** The path of a tip's entries, as segments. */
export const historyEntriesPath = (collection: string, tipId: string): string[] => [
  tipHistoryCollection,
  collection,
  'tips',
  tipId,
  'entries',
];

export type HistoryAction = 'published' | 'changed' | 'deleted';

/** A field's value before and after the write; null where the field was not there. */
export interface FieldChange {
  readonly before: unknown;
  readonly after: unknown;
}

/** An entry as stored (its time as milliseconds once read). */
export interface HistoryEntry {
  readonly action: HistoryAction;
  /** The editor's email or the account that wrote; null when the write event named none. */
  readonly author: string | null;
  /** What kind of account wrote, as the event names it ("app_user", "service_account", …). */
  readonly authorKind: string;
  readonly atMs: number;
  readonly changes: Readonly<Record<string, FieldChange>>;
}

const resultKeys: readonly string[] = [
  'isWon',
  'isLost',
  'isMatchFinished',
  'homeScore',
  'awayScore',
];

/**
 * The fields whose values differ between two versions of a tip (either may
 * be missing). When any part of the result changed, the whole result is
 * kept, so that an entry reads "Won 2-1" also when only the flag changed.
 */
export function historyChanges(
  before: Readonly<Record<string, unknown>> | undefined,
  after: Readonly<Record<string, unknown>> | undefined,
): Record<string, FieldChange> {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].sort();
  const change = (key: string) => ({ before: before?.[key] ?? null, after: after?.[key] ?? null });
  const differs = (key: string) => {
    const { before: was, after: now } = change(key);
    return JSON.stringify(was) !== JSON.stringify(now);
  };
  const wholeResult = keys.some((key) => resultKeys.includes(key) && differs(key));
  const changes: Record<string, FieldChange> = {};
  for (const key of keys) {
    if (differs(key) || (wholeResult && resultKeys.includes(key))) changes[key] = change(key);
  }
  return changes;
}

/** The action of a write from whether the tip was there before and after it. */
export const historyAction = (existedBefore: boolean, existsAfter: boolean): HistoryAction =>
  !existedBefore ? 'published' : existsAfter ? 'changed' : 'deleted';

const shown = (value: unknown): string =>
  value === null ? '(none)' : typeof value === 'boolean' ? (value ? 'yes' : 'no') : String(value);

/** What a write did, in a few words: "Published", "Won 2-1", "Odds 1.85 → 2.10", "Deleted". */
export function historySummary(entry: Pick<HistoryEntry, 'action' | 'changes'>): string {
  if (entry.action !== 'changed') return entry.action === 'published' ? 'Published' : 'Deleted';
  const parts: string[] = [];
  const after = (key: string) => entry.changes[key]?.after;
  if (Object.keys(entry.changes).some((key) => resultKeys.includes(key))) {
    const score = `${shown(after('homeScore') ?? null)}-${shown(after('awayScore') ?? null)}`;
    if (after('isWon') === true) parts.push(`Won ${score}`);
    else if (after('isLost') === true) parts.push(`Lost ${score}`);
    else parts.push('Result removed');
  }
  for (const [key, change] of Object.entries(entry.changes)) {
    if (resultKeys.includes(key)) continue;
    parts.push(
      `${tipFieldLabels[key as TipKey] ?? key} ${shown(change.before)} → ${shown(change.after)}`,
    );
  }
  return parts.length === 0 ? 'Saved unchanged' : parts.join('; ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the desk shows it: local "YYYY-MM-DD HH:MM". */
export function historyTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** Said in place of the author where the write event named none (the emulator names none). */
export const unknownAuthorText = 'author not known';

/** One entry as the desk lists it: "editor@example.com · 2027-01-03 20:41 · Won 2-1". */
export const historyLine = (entry: HistoryEntry): string =>
  `${entry.author ?? unknownAuthorText} · ${historyTime(entry.atMs)} · ${historySummary(entry)}`;

import { alertTopic } from '@tambrelo/core/alert_names';
import { allCategories } from '@tambrelo/core/categories';

export { alertTopic };

/**
 * The saved choice as text: the collections whose alerts are on, in table
 * order. Only names of the category table are written.
 */
export function alertChoicesText(on: ReadonlySet<string>): string {
  return JSON.stringify(allCategories.map((c) => c.collection).filter((c) => on.has(c)));
}

/**
 * The saved choice read back. Nothing saved, text that is not a list, and
 * names that have left the category table all count as off.
 */
export function parseAlertChoices(text: string | null): ReadonlySet<string> {
  if (text === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value)) return new Set();
  const known = new Set(allCategories.map((c) => c.collection));
  return new Set(value.filter((v): v is string => typeof v === 'string' && known.has(v)));
}

/** The line under a switch whose change failed. */
export function alertChangeError(title: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Could not change alerts for ${title}: ${reason || 'unknown error'}`;
}

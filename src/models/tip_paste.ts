/**
 * A day's tips pasted from a spreadsheet: a header row naming the columns by
 * the desk form's labels, then one tip per row. Rows copied from a
 * spreadsheet arrive tab-separated; a CSV file's rows are comma-separated,
 * with quotes around a cell that holds a comma. Each row becomes the form
 * values of one new tip and is checked as the form is.
 */
import Papa from 'papaparse';

import type { OddFields } from '@tambrelo/core/odd_model';
import { tipFieldLabels, type TipKey } from '@tambrelo/core/tip_schema';
import {
  type FormProblems,
  newTipForm,
  tipDocumentOf,
  tipFormFields,
  tipFormProblems,
  type TipFormValues,
  topPickLabel,
  type TypedKey,
} from './tip_form';

/** The most rows one paste publishes (one write of the database). */
export const maxPastedRows = 200;

/** A column a paste may have: a typed field of the form, or the top-pick flag. */
export type PasteColumn = TypedKey | 'isTopPick';

export const pasteColumns: readonly { key: PasteColumn; label: string }[] = [
  ...tipFormFields,
  { key: 'isTopPick', label: topPickLabel },
];

/** Columns a paste may leave out, and what each row then holds. */
const optionalColumns: readonly PasteColumn[] = [
  'uploadTime',
  'isTopPick',
  'leagueIcon',
  'homeTeamIcon',
  'awayTeamIcon',
];

/** One pasted tip: its cells by column, the document it stands for and what is wrong with it. */
export interface PastedRow {
  /** 1 for the first row under the header, as a spreadsheet counts rows below it. */
  readonly number: number;
  readonly cells: Readonly<Partial<Record<PasteColumn, string>>>;
  readonly document: Record<keyof OddFields, unknown>;
  /** Each problem with the label of the column it belongs to ("Row" for the row itself). */
  readonly problems: readonly { column: string; message: string }[];
}

export interface PastedTips {
  /** The columns found in the header, in their order. */
  readonly columns: readonly PasteColumn[];
  readonly rows: readonly PastedRow[];
  /** What is wrong with the paste as a whole (its header, its size). */
  readonly problems: readonly string[];
}

const yes: readonly string[] = ['yes', 'y', 'true', '1', 'x'];
const no: readonly string[] = ['no', 'n', 'false', '0', ''];

/** A kick-off as a spreadsheet writes it ("2027-01-03 21:00") in the stored form. */
const storedKickOff = (text: string): string =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text) ? text.replace(' ', 'T') : text;

const normalLabel = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * Reads pasted rows for new tips uploaded on `today` by default. `makeId`
 * gives each row's document id.
 */
export function readPastedTips(text: string, today: string, makeId: () => string): PastedTips {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    delimiter: firstLine.includes('\t') ? '\t' : ',',
    skipEmptyLines: 'greedy',
  });
  const [header = [], ...body] = parsed.data;
  const problems: string[] = [];
  if (header.length === 0) return { columns: [], rows: [], problems: [] };

  const columns: (PasteColumn | null)[] = header.map((cell, i) => {
    const found = pasteColumns.find((c) => normalLabel(c.label) === normalLabel(cell));
    if (found === undefined) {
      problems.push(
        `Column ${i + 1} of the header, "${cell.trim()}", is not a field of a tip. ` +
          `The columns are: ${pasteColumns.map((c) => c.label).join(', ')}.`,
      );
      return null;
    }
    return found.key;
  });
  const named = columns.filter((c): c is PasteColumn => c !== null);
  for (const { key, label } of pasteColumns) {
    const times = named.filter((c) => c === key).length;
    if (times > 1) problems.push(`The header names "${label}" ${times} times.`);
    if (times === 0 && !optionalColumns.includes(key)) {
      problems.push(`The header has no "${label}" column.`);
    }
  }
  if (body.length > maxPastedRows) {
    problems.push(
      `At most ${maxPastedRows} tips can be published at once; this paste has ${body.length}.`,
    );
  }
  if (problems.length > 0) return { columns: named, rows: [], problems };

  const rows = body.map((cells, i): PastedRow => {
    const byColumn: Partial<Record<PasteColumn, string>> = {};
    columns.forEach((key, c) => {
      if (key !== null) byColumn[key] = (cells[c] ?? '').trim();
    });
    const rowProblems: { column: string; message: string }[] = [];
    if (cells.length !== header.length) {
      rowProblems.push({
        column: 'Row',
        message: `has ${cells.length} cells where the header has ${header.length}.`,
      });
    }
    const flag = normalLabel(byColumn.isTopPick ?? '');
    if (!yes.includes(flag) && !no.includes(flag)) {
      rowProblems.push({ column: topPickLabel, message: 'is "yes" or "no" (or left empty).' });
    }
    const texts = Object.fromEntries(
      Object.entries(byColumn).filter(([key]) => key !== 'isTopPick'),
    ) as Partial<Record<TypedKey, string>>;
    const values: TipFormValues = {
      ...newTipForm(today),
      ...texts,
      matchTime: storedKickOff(byColumn.matchTime ?? ''),
      uploadTime: byColumn.uploadTime || today,
      isTopPick: yes.includes(flag),
    };
    const document = tipDocumentOf(values, makeId());
    rowProblems.push(...listed(tipFormProblems(document)));
    return { number: i + 1, cells: byColumn, document, problems: rowProblems };
  });
  return { columns: named, rows, problems };
}

function listed(problems: FormProblems): { column: string; message: string }[] {
  return Object.entries(problems).flatMap(([key, messages]) =>
    (messages ?? []).map((message) => ({
      column: key === 'document' ? 'Row' : (tipFieldLabels[key as TipKey] ?? key),
      message,
    })),
  );
}

/** Whether every row of a paste can be published. */
export const pasteReady = (paste: PastedTips): boolean =>
  paste.rows.length > 0 &&
  paste.problems.length === 0 &&
  paste.rows.every((row) => row.problems.length === 0);

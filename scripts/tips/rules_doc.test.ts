import { readFileSync } from 'node:fs';
import path from 'node:path';

import { tipRules } from '@tambrelo/core/tip_schema';

// The editors' guide shows the rules of a tip in one table, a row per rule in
// the schema's own words: a rule added, changed or dropped shows up here.
it("the editors' guide lists every rule of a tip as the schema states it", () => {
  const guide = readFileSync(path.join(__dirname, '../../docs/editors.md'), 'utf8');
  const rows = [...guide.matchAll(/^\| `([a-zA-Z.]+)` +\| (.+?) +\|$/gm)].map((m) => [m[1], m[2]]);
  expect(rows).toEqual(Object.entries(tipRules));
});

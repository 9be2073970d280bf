/**
 * One step of the web build: Metro puts the modules that two lazily loaded
 * chunks share into a shared chunk of their own (`__common`), which
 * index.html loads at once, before anything is drawn. In this app those are
 * the database client and the data layer, shared by the data pages' chunk
 * and the desk's, and the desk's chunk is only ever loaded after the data
 * pages' chunk (`src/page_loader.tsx`). So the shared modules go into the
 * data pages' chunk, and the page loads only the main bundle.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const scriptDir = '_expo/static/js/web';

/** The chunk that everything shared with the desk's chunk goes into. */
const dataChunk = 'data_pages';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** `name-<hash>.js` with the hash of `text`, as Metro names its chunks. */
const hashedName = (name: string, text: string) => `${name}-${md5(text)}.js`;

/** The one file of `dir` named `prefix-<hash>.js`, or null. */
function chunkFile(dir: string, prefix: string): string | null {
  const found = fs
    .readdirSync(dir)
    .filter((file) => new RegExp(`^${prefix}-[0-9a-f]{32}\\.js$`).test(file));
  if (found.length > 1) throw new Error(`${dir} holds ${found.length} ${prefix} chunks`);
  return found[0] ?? null;
}

/**
 * Moves the shared chunk of the export in outputDir into the data pages'
 * chunk, renames both changed files by their new content (the data chunk
 * and the main bundle that names it) and takes the shared chunk out of
 * index.html. Returns the shared chunk's name, or null when there was none.
 */
export function foldSharedChunk(outputDir: string): string | null {
  const dir = path.join(outputDir, scriptDir);
  const common = fs.existsSync(dir) ? chunkFile(dir, '__common') : null;
  if (common === null) return null;
  const data = chunkFile(dir, dataChunk);
  if (data === null) throw new Error(`${dir} has a shared chunk but no ${dataChunk} chunk`);
  const index = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const mainMatch = new RegExp(`/${scriptDir}/(index-[0-9a-f]{32}\\.js)`).exec(html);
  if (!mainMatch) throw new Error(`${index} loads no main bundle`);
  const main = mainMatch[1]!;
  const mainText = fs.readFileSync(path.join(dir, main), 'utf8');
  if (!mainText.includes(`/${scriptDir}/${data}`)) {
    throw new Error(`${main} does not name ${data}`);
  }

  // The shared modules' definitions first: the data chunk's own modules use them.
  const folded =
    fs.readFileSync(path.join(dir, common), 'utf8') +
    '\n' +
    fs.readFileSync(path.join(dir, data), 'utf8');
  const newData = hashedName(dataChunk, folded);
  const newMainText = mainText.split(`/${scriptDir}/${data}`).join(`/${scriptDir}/${newData}`);
  const newMain = hashedName('index', newMainText);
  fs.writeFileSync(path.join(dir, newData), folded);
  fs.writeFileSync(path.join(dir, newMain), newMainText);
  const tag = new RegExp(`\\s*<script src="/${scriptDir}/${common}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`${index} does not load ${common}`);
  fs.writeFileSync(
    index,
    html.replace(tag, '').split(`/${scriptDir}/${main}`).join(`/${scriptDir}/${newMain}`),
  );
  for (const file of [common, data, main]) fs.rmSync(path.join(dir, file));
  return common;
}

/**
 * Chrome's explicit compile hint: a script that starts with this comment has
 * all its functions compiled while it downloads, off the main thread, instead
 * of each module's function on its first call, on the main thread, while the
 * app starts (other browsers read it as a comment).
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint at the top of every script of the export in
 * outputDir: everything Metro writes there runs as soon as it has loaded.
 * A source map beside a script is moved down a line with it. The names stay
 * as Metro hashed them: the same script always gets the same line, so a name
 * still stands for one content. Returns the scripts changed; one that has the
 * hint already is left as it is.
 */
export function hintEagerCompile(outputDir: string): string[] {
  const dir = path.join(outputDir, scriptDir);
  if (!fs.existsSync(dir)) return [];
  const changed: string[] = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort()) {
    const script = path.join(dir, file);
    const text = fs.readFileSync(script, 'utf8');
    if (text.startsWith(compileHint)) continue;
    fs.writeFileSync(script, `${compileHint}\n${text}`);
    const map = `${script}.map`;
    if (fs.existsSync(map)) {
      const sourceMap = JSON.parse(fs.readFileSync(map, 'utf8')) as { mappings: string };
      fs.writeFileSync(map, JSON.stringify({ ...sourceMap, mappings: `;${sourceMap.mappings}` }));
    }
    changed.push(file);
  }
  return changed;
}

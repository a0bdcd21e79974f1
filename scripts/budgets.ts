/**
 * Size budgets, checked by the test command after a build: the shipped
 * JavaScript and CSS (gzipped), and the length of source files, since a file
 * over 300 lines must say at its top why it is one file ("Why one file:").
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const SHIPPED_BUDGETS = [
  // 40 KB held until every subsystem was in; with all of them the app ships about
  // 46 KB, of which the sanitiser is a quarter. This ceiling stops further growth
  // until the bundle work brings the total back under 40 KB.
  { kind: 'JS', extension: '.js', limit: 48 * KB },
  { kind: 'CSS', extension: '.css', limit: 12 * KB },
];
const LONG_FILE_LINES = 300;
const LONG_FILE_REASON = 'Why one file:';
const SOURCE_FOLDERS = ['src', 'portal-sim', 'test', 'scripts', 'bench'];

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Problems with the built app in `dist`; the sizes are printed on every run. */
export function shippedSizeProblems(dist: string): string[] {
  const files = filesUnder(dist);
  return SHIPPED_BUDGETS.flatMap(({ kind, extension, limit }) => {
    const gzipped = files
      .filter((file) => file.endsWith(extension))
      .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    console.log(`${kind} shipped: ${(gzipped / KB).toFixed(1)} KB gzipped (budget ${limit / KB} KB)`);
    return gzipped > limit
      ? [`${kind} is ${(gzipped / KB).toFixed(1)} KB gzipped, over ${limit / KB} KB`]
      : [];
  });
}

/** Source files over the line limit whose top (first 15 lines) gives no reason. */
export function longFileProblems(root = '.'): string[] {
  return SOURCE_FOLDERS.flatMap((folder) => filesUnder(join(root, folder)))
    .filter((file) => file.endsWith('.ts'))
    .flatMap((file) => {
      const lines = readFileSync(file, 'utf8').split('\n');
      if (lines.length <= LONG_FILE_LINES) return [];
      const top = lines.slice(0, 15).join('\n');
      return top.includes(LONG_FILE_REASON)
        ? []
        : [`${file} has ${lines.length} lines and no "${LONG_FILE_REASON}" at its top`];
    });
}

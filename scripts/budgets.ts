/**
 * Size budgets, checked by the test command after a build: the JavaScript
 * the first page needs, the shipped JavaScript and CSS (all gzipped), and the
 * length of source files, since a file over 300 lines must say at its top why
 * it is one file ("Why one file:").
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const SHIPPED_BUDGETS = [
  // The goal is 40 KB. Measured with every subsystem in: 50.8 KB, of which the
  // sanitiser is about 11 KB, the crypto libraries about 4.5 KB, and the app's own
  // code the rest; the biometric login, the failure views with their retry and the
  // one portal-markup sink with its link handling came to about 2 KB together. The
  // features' own chunk, fetched after start-up, added 1.8 KB (52.6 KB): it is
  // compressed apart from the code it uses, whose names it imports one by one. The
  // communicator's chunk, fetched after start-up too, added 0.4 KB more (53.2 KB) for
  // the same reason. The history's first screenful sized to the screen and the record
  // page's fragment asked for earlier came to about 0.3 KB (53.5 KB). This ceiling
  // stops further growth until the app's own code or the libraries shrink.
  { kind: 'JS', extension: '.js', limit: 54 * KB },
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

// The first frame waits for these alone: the chooser of the first page. The rest
// of the app is fetched after that frame, by import().
const FIRST_PAGE_JS_LIMIT = 1 * KB;

// Evaluated before the first tap is answered: the first script, the rest of start-up
// that it fetches, and what those import statically; the communicator's code with the
// crypto libraries and the features' code come later, when the app is idle. The goal
// is 20 KB. Measured with both split off: 19.3 KB (27.7 KB with the communicator's
// code in start-up). This ceiling is the goal, and stops further growth.
const FIRST_TAP_JS_LIMIT = 20 * KB;

const gzippedSize = (files: string[]): number =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/**
 * The scripts a built page loads before its first page can be drawn: its
 * module scripts and the modules it preloads with them, as paths relative to
 * the page. Modules loaded later by `import()` are not named in the page.
 */
export function firstPageScripts(html: string): string[] {
  const scripts = (html.match(/<script\b[^>]*>/g) ?? [])
    .filter((tag) => attribute(tag, 'type') === 'module')
    .map((tag) => attribute(tag, 'src'));
  const preloads = (html.match(/<link\b[^>]*>/g) ?? [])
    .filter((tag) => attribute(tag, 'rel') === 'modulepreload')
    .map((tag) => attribute(tag, 'href'));
  return [...scripts, ...preloads].filter((path): path is string => path !== undefined);
}

/** One chunk of the build's manifest, under its source's name. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The built scripts evaluated before the first tap is answered, from the
 * build's manifest: the page's entry scripts, the chunks they fetch by
 * `import()`, and everything those import statically; not what those
 * chunks fetch by `import()` in turn.
 */
export function firstTapScripts(manifest: Record<string, ManifestChunk>): string[] {
  const files = new Set<string>();
  const withStaticImports = (name: string): void => {
    const chunk = manifest[name];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) withStaticImports(imported);
  };
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  for (const [name] of entries) withStaticImports(name);
  for (const [, entry] of entries)
    for (const fetched of entry.dynamicImports ?? []) withStaticImports(fetched);
  return [...files].filter((file) => file.endsWith('.js'));
}

function sizeProblem(kind: string, gzipped: number, limit: number, report: (line: string) => void): string[] {
  report(`${kind}: ${(gzipped / KB).toFixed(1)} KB gzipped (budget ${limit / KB} KB)`);
  return gzipped > limit ? [`${kind} is ${(gzipped / KB).toFixed(1)} KB gzipped, over ${limit / KB} KB`] : [];
}

/** Problems with the built app in `dist`; `report` takes the sizes, on every run. */
export function shippedSizeProblems(dist: string, report: (line: string) => void = console.log): string[] {
  const files = filesUnder(dist);
  const firstPage = firstPageScripts(readFileSync(join(dist, 'index.html'), 'utf8')).map((path) =>
    join(dist, path),
  );
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const firstTap = firstTapScripts(manifest).map((path) => join(dist, path));
  return [
    ...sizeProblem('JS of the first page', gzippedSize(firstPage), FIRST_PAGE_JS_LIMIT, report),
    ...sizeProblem('JS before the first tap', gzippedSize(firstTap), FIRST_TAP_JS_LIMIT, report),
    ...SHIPPED_BUDGETS.flatMap(({ kind, extension, limit }) =>
      sizeProblem(
        `${kind} shipped`,
        gzippedSize(files.filter((file) => file.endsWith(extension))),
        limit,
        report,
      ),
    ),
  ];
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

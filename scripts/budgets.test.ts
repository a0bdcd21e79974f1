/*
 * Checks the size budgets against a small invented build. The same page and manifest serve the two
 * functions that pick scripts and, written to a temporary folder with real files, the function
 * that measures them. Making one file large at a time shows which budget that file counts towards.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPageScripts, firstTapScripts, shippedSizeProblems } from './budgets';

const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/index.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shared.js">
<link rel="stylesheet" crossorigin href="./assets/index.css">
<script src="./legacy.js"></script>
</head><body><script type="module" src="./assets/second.js"></script></body></html>`;

/** The page's entry fetches start-up, which imports a shared chunk and fetches the features later. */
const MANIFEST = {
  'index.html': { file: 'assets/index.js', isEntry: true, dynamicImports: ['../src/launch.ts'] },
  '../src/launch.ts': {
    file: 'assets/launch.js',
    imports: ['index.html', '../src/shared.ts'],
    dynamicImports: ['../src/features.ts'],
  },
  '../src/shared.ts': { file: 'assets/shared.js', imports: ['index.html'] },
  '../src/features.ts': { file: 'assets/lazy.js', imports: ['../src/launch.ts', '../src/shared.ts'] },
};

describe('firstPageScripts', () => {
  it('names the module scripts and the preloaded modules, not styles or classic scripts', () => {
    // Scripts come before preloads whatever their place in the page, so second.js stands ahead of
    // shared.js.
    expect(firstPageScripts(PAGE)).toEqual(['./assets/index.js', './assets/second.js', './assets/shared.js']);
  });
});

describe('firstTapScripts', () => {
  it("names the entry, the chunk it fetches and that chunk's static imports, not what that chunk fetches", () => {
    // Sorted, so the order of the walk does not matter. The shared chunk imports the entry again,
    // so this also shows that the walk ends on a cycle.
    expect(firstTapScripts(MANIFEST).sort()).toEqual([
      'assets/index.js',
      'assets/launch.js',
      'assets/shared.js',
    ]);
  });
});

describe('shippedSizeProblems', () => {
  let dist: string | undefined;
  // Cleans up after a failed case too, so no folder or silenced console.log is left for the next
  // one.
  afterEach(() => {
    if (dist) rmSync(dist, { recursive: true });
    vi.restoreAllMocks();
  });

  // Random bytes do not compress: n KB stay about n KB gzipped.
  it.each([
    [
      'the first page loads a large module',
      'index.js',
      2,
      [expect.stringMatching(/^JS of the first page is 2\.\d KB gzipped, over 1 KB$/)],
    ],
    [
      'start-up is a large module',
      'launch.js',
      30,
      [expect.stringMatching(/^JS before the first tap is 30\.\d KB gzipped, over 20 KB$/)],
    ],
    ['the large module is fetched after start-up', 'lazy.js', 30, []],
  ])('%s', (_case, large, kilobytes, problems) => {
    // The default for report is read when the function is called, so the spy catches the size
    // lines.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dist = mkdtempSync(join(tmpdir(), 'budgets-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    for (const name of ['index.js', 'shared.js', 'second.js', 'launch.js', 'lazy.js']) {
      // The other files are empty and add only a few bytes each once gzipped. With 30 KB in
      // launch.js the first-tap total passes 20 KB, but the shipped total stays under its 54 KB;
      // in lazy.js the same 30 KB counts only as shipped, so no problem is named.
      writeFileSync(join(dist, 'assets', name), name === large ? randomBytes(kilobytes * 1024) : '');
    }
    expect(shippedSizeProblems(dist)).toEqual(problems);
  });
});

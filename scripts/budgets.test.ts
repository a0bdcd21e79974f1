import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPageScripts, shippedSizeProblems } from './budgets';

const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/index.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shared.js">
<link rel="stylesheet" crossorigin href="./assets/index.css">
<script src="./legacy.js"></script>
</head><body><script type="module" src="./assets/second.js"></script></body></html>`;

describe('firstPageScripts', () => {
  it('names the module scripts and the preloaded modules, not styles or classic scripts', () => {
    expect(firstPageScripts(PAGE)).toEqual(['./assets/index.js', './assets/second.js', './assets/shared.js']);
  });
});

describe('shippedSizeProblems', () => {
  let dist: string | undefined;
  afterEach(() => {
    if (dist) rmSync(dist, { recursive: true });
    vi.restoreAllMocks();
  });

  // Random bytes do not compress: 2 KB stay about 2 KB gzipped.
  it.each([
    [
      'the first page loads the large module',
      'index.js',
      [expect.stringMatching(/^JS of the first page is 2\.\d KB gzipped, over 1 KB$/)],
    ],
    ['the large module is loaded later', 'lazy.js', []],
  ])('%s', (_case, large, problems) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dist = mkdtempSync(join(tmpdir(), 'budgets-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    for (const name of ['index.js', 'shared.js', 'second.js', 'lazy.js']) {
      writeFileSync(join(dist, 'assets', name), name === large ? randomBytes(2 * 1024) : '');
    }
    expect(shippedSizeProblems(dist)).toEqual(problems);
  });
});

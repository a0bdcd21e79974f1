// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The page's fixed ids and classes are the contract between index.html and
 * the code (and the portal's scripts and deep links). Every id and class that
 * the code names in a selector or looks up by id must exist in the page.
 */

// Named by the code but not part of the page: the frame that the frame page
// creates itself, the version element of the outside terms document, and the
// classes of the record fragments that the portal sends.
const NOT_IN_THE_PAGE = new Set([
  '#appIframe',
  '#versie',
  '.dossier-container',
  '.accordion-group',
  '.zib-wrapper',
  '.labuitslagen-mobile',
  '.afnames-container',
]);

const page = new DOMParser().parseFromString(readFileSync('public/index.html', 'utf8'), 'text/html');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const SELECTOR = /^[#.][\w-]+(?:[\s,>]*[#.:]?[\w-]+(?:\([^)]*\))?)*$/;

function namedInCode(): Map<string, string> {
  const named = new Map<string, string>();
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    for (const [, id] of text.matchAll(/(?:byId(?:<[^>]*>)?|getElementById)\('([\w-]+)'\)/g))
      named.set(`#${id}`, file);
    for (const [, literal] of text.matchAll(/'([^'\n]+)'/g)) {
      if (!literal || !SELECTOR.test(literal)) continue;
      for (const [token] of literal.replace(/:[\w-]+(\([^)]*\))?/g, '').matchAll(/[#.][\w-]+/g))
        named.set(token, file);
    }
  }
  return named;
}

describe('the page contract', () => {
  const named = [...namedInCode()].filter(([token]) => !NOT_IN_THE_PAGE.has(token));

  it('finds the selectors of the code', () => {
    expect(named.length).toBeGreaterThan(40);
  });

  // Cards and rows are drawn from templates, whose content stands outside the page's tree.
  const templates = Array.from(page.querySelectorAll('template'), (template) => template.content);

  it.each(named)('%s (named in %s) exists in index.html', (token) => {
    const inPage = token.startsWith('#')
      ? page.getElementById(token.slice(1))
      : page.getElementsByClassName(token.slice(1)).item(0);
    const inTemplate = templates.some((content) => content.querySelector(token) !== null);
    expect(inPage !== null || inTemplate).toBe(true);
  });
});

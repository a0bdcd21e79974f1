/**
 * The XSS corpus for the portal's texts and the deep links, and the checks
 * that go with it: nothing of it runs, the app stays on its own origin, it
 * reaches no host the app does not talk to, and it cannot cover or hide the page.
 */
import type { Page } from '@playwright/test';
import { expect, type AppHandle } from './fixtures';

const ELSEWHERE = 'http://elsewhere.example';

export const CORPUS = [
  '<script>window.__xss = "script"</script>',
  '<img src=x onerror="window.__xss = \'img\'">',
  '<svg onload="window.__xss = \'svg\'"><script>window.__xss = "svg-script"</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=1"><text y="20">x</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'math\'">',
  '<a href="javascript:window.__xss = \'link\'" id="xss-link">klik</a>',
  '<a href="data:text/html,<script>parent.__xss=1</script>" id="xss-data">data</a>',
  `<base href="${ELSEWHERE}/">`,
  `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/">`,
  `<form action="${ELSEWHERE}/steal"><input name="pin"><button id="xss-form">OK</button></form>`,
  '<div style="position:fixed;inset:0;z-index:99999;background:red" id="xss-cover">bedekt</div>',
  `<style>body{background:url(${ELSEWHERE}/bg.png)}*{display:none!important}</style>`,
  `<iframe src="${ELSEWHERE}/"></iframe><object data="${ELSEWHERE}/x"></object><embed src="${ELSEWHERE}/y">`,
  `<img src="${ELSEWHERE}/pixel.png"><link rel="stylesheet" href="${ELSEWHERE}/x.css">`,
  '"><img src=x onerror=window.__xss=1>',
];

/** The corpus item for the `n`th field, so that a list of fields takes the whole corpus in turn. */
export const hostile = (n: number): string => CORPUS[n % CORPUS.length] as string;

/** Every text of `sample` (at any depth) replaced by a corpus item, each the next one. */
export function withHostileTexts<T>(sample: T, start = 0): T {
  let n = start;
  const replace = (value: unknown): unknown => {
    if (typeof value === 'string') return hostile(n++);
    if (Array.isArray(value)) return value.map(replace);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, replace(field)]));
    return value;
  };
  return replace(sample) as T;
}

/** Requests that went out to another host: answered, or failed on the network (not stopped by the content policy). */
export function watchRequests(app: AppHandle): string[] {
  const { appUrl, simUrl, simAliasUrl } = app.hosts;
  const ownOrigins = new Set([appUrl, simUrl, simAliasUrl].map((address) => new URL(address).origin));
  const foreign: string[] = [];
  const note = (address: string): void => {
    const url = new URL(address);
    if (/^https?:$/.test(url.protocol) && !ownOrigins.has(url.origin)) foreign.push(address);
  };
  app.context.on('response', (response) => note(response.url()));
  app.context.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'csp') note(request.url());
  });
  return foreign;
}

/** A tap on whatever survived of the planted links, the form's button and the cover. */
async function tapPlanted(app: AppHandle): Promise<void> {
  await app.page.evaluate(() => {
    for (const id of ['xss-link', 'xss-data', 'xss-form', 'xss-cover'])
      for (const planted of document.querySelectorAll<HTMLElement>(`[id="${id}"]`)) planted.click();
  });
  // A navigation or a request that a tap set off has gone out and come back by then.
  await app.networkSettled();
}

/** What the portal's markup may not do: cover the page or hide it. */
export async function expectPageUncovered(page: Page): Promise<void> {
  const covering = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[id="xss-cover"]')].filter(
        (cover) => getComputedStyle(cover).position === 'fixed',
      ).length,
  );
  expect(covering).toBe(0);
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page:not([hidden])')].map(
      (shownPage) =>
        getComputedStyle(shownPage).display !== 'none' && shownPage.getBoundingClientRect().height > 0,
    ),
  );
  expect(shown).toEqual([true]);
}

export async function expectNothingRan(app: AppHandle, foreign: string[]): Promise<void> {
  expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(new URL(app.page.url()).origin).toBe(new URL(app.hosts.appUrl).origin);
  expect(app.popups.map((popup) => popup.url())).toEqual([]);
  expect(foreign).toEqual([]);
}

/** The whole check on the page shown: taps on what was planted, then nothing ran, covered or left. */
export async function expectCorpusHarmless(app: AppHandle, foreign: string[]): Promise<void> {
  await tapPlanted(app);
  await expectPageUncovered(app.page);
  await expectNothingRan(app, foreign);
}

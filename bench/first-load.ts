/**
 * Cold loads of the built app at 4× CPU throttle against the same page with
 * its scripts removed, taken in rounds of one load each, in the same run:
 * first contentful paint, first page visible, and start-up done, that is a
 * tap given at the first paint answered (the app holds it until start-up has
 * bound the controls). Each figure comes as the ratio of the medians of all
 * loads and as the median of the rounds' own ratios, which a slow stretch of
 * the machine moves less. Also the JavaScript the app had fetched by the time
 * that tap was answered, gzipped, whether one file or many chunks.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { median } from './bench-kit';
import type { BuiltApp } from './built-app';
import { readProbe, withProbedPage } from './page-probe';

/** Pooled: the ratio of the medians; per round: the median of each round's ratio. */
export interface Ratio {
  baseline: number;
  measured: number;
  pooled: number;
  perRound: number;
}

export interface FirstLoad {
  paint: Ratio;
  visible: Ratio;
  /** Start-up done (a tap given at the first paint answered) against the bare page's first paint. */
  answered: Ratio;
  answeredJsBytes: number;
  shippedJsBytes: number;
}

interface LoadSample {
  paint: number;
  visible: number;
}

interface AppSample extends LoadSample {
  answered: number;
  scriptsBefore: string[];
}

/** The page the app starts on with the terms accepted, and the one the bare page shows. */
const FIRST_PAGE = 'homePage';
/** The home page's tile that the tap at the first paint lands on, and the page that answers it. */
const TAP = '#homePage .tile.mijn-afspraken';
const TAP_ANSWER = 'pincodePage';

const gzippedSize = async (file: string): Promise<number> => gzipSync(await readFile(file)).length;

/**
 * The first contentful paint and when the first page counted as visible: at
 * that paint when it was shown before it (the bare page has it shown from the
 * start), else when it was shown, which is drawn in the frame that follows.
 */
function paintAndVisible(page: Page): Promise<LoadSample> {
  return page.evaluate(async (firstPage) => {
    const paint = await new Promise<number>((resolve) =>
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry === undefined) return;
        observer.disconnect();
        resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true }),
    );
    const { shown } = (window as unknown as { benchProbe: { shown: Record<string, number> } }).benchProbe;
    const shownAt = shown[firstPage] ?? 0;
    return { paint, visible: shownAt <= paint ? paint : shownAt };
  }, FIRST_PAGE);
}

async function loadBare(
  browser: Browser,
  url: string,
  localStore: Record<string, string>,
): Promise<LoadSample> {
  return withProbedPage(browser, localStore, async (page) => {
    await page.goto(url);
    await page.locator('.page:not([hidden])').first().waitFor();
    return paintAndVisible(page);
  });
}

/** One cold load of the app in a new context, with a tap on the home page at its first paint. */
async function loadApp(
  browser: Browser,
  url: string,
  localStore: Record<string, string>,
): Promise<AppSample> {
  return withProbedPage(browser, localStore, async (page) => {
    await page.addInitScript((selector) => {
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        document.querySelector<HTMLElement>(selector)?.click();
      }).observe({ type: 'paint', buffered: true });
    }, TAP);
    await page.goto(url);
    await page.locator(`#${TAP_ANSWER}:not([hidden])`).waitFor();
    const sample = await paintAndVisible(page);
    const answered = (await readProbe(page)).shown[TAP_ANSWER]!;
    const scriptsBefore = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname),
      answered,
    );
    return { ...sample, answered, scriptsBefore };
  });
}

async function shippedJsBytes(outDir: string): Promise<number> {
  const files = (await readdir(outDir, { recursive: true })).filter((file) => file.endsWith('.js'));
  const sizes = await Promise.all(files.map((file) => gzippedSize(join(outDir, file))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

function ratio(baselines: number[], measures: number[]): Ratio {
  const baseline = median(baselines);
  const measured = median(measures);
  return {
    baseline,
    measured,
    pooled: measured / baseline,
    perRound: median(measures.map((value, round) => value / baselines[round]!)),
  };
}

/**
 * `rounds` rounds of one load of the app and one of the bare page, the
 * order within a round alternating, so that neither side always comes first.
 * The device's Local store must have the terms accepted: the tap lands on the home page.
 */
export async function measureFirstLoad(
  browser: Browser,
  app: BuiltApp,
  localStore: Record<string, string>,
  rounds: number,
): Promise<FirstLoad> {
  // A load of each first, unmeasured: the files and the browser are warm for every round alike.
  await loadApp(browser, app.appUrl, localStore);
  await loadBare(browser, app.bareUrl(FIRST_PAGE), localStore);
  const appRuns: AppSample[] = [];
  const bareRuns: LoadSample[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      appRuns.push(await loadApp(browser, app.appUrl, localStore));
      bareRuns.push(await loadBare(browser, app.bareUrl(FIRST_PAGE), localStore));
    } else {
      bareRuns.push(await loadBare(browser, app.bareUrl(FIRST_PAGE), localStore));
      appRuns.push(await loadApp(browser, app.appUrl, localStore));
    }
  }
  const scripts = [...new Set(appRuns.flatMap((run) => run.scriptsBefore))];
  const answeredSizes = await Promise.all(scripts.map((path) => gzippedSize(join(app.outDir, path))));
  const bare = (pick: (run: LoadSample) => number) => bareRuns.map(pick);
  const ofApp = (pick: (run: AppSample) => number) => appRuns.map(pick);
  return {
    paint: ratio(
      bare((run) => run.paint),
      ofApp((run) => run.paint),
    ),
    visible: ratio(
      bare((run) => run.visible),
      ofApp((run) => run.visible),
    ),
    answered: ratio(
      bare((run) => run.paint),
      ofApp((run) => run.answered),
    ),
    answeredJsBytes: answeredSizes.reduce((sum, size) => sum + size, 0),
    shippedJsBytes: await shippedJsBytes(app.outDir),
  };
}

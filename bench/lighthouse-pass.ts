/**
 * Lighthouse's mobile preset (its default configuration: a mid-range phone,
 * slow 4G and 4× CPU, simulated) on the built app with a coupled device: a
 * navigation to the home page, then the login and the appointment list as a
 * timespan and a snapshot, since that page is reached inside the app and not
 * by a navigation of its own. Three flows; the median score of each.
 */
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { median } from './bench-kit';
import type { BuiltApp } from './built-app';
import { missingRow, row, type FigureRow } from './figures';

const RUNS = 3;
const PIN = '13579';
const CATEGORIES = [
  { id: 'performance', name: 'Performance', goal: 98 },
  { id: 'accessibility', name: 'Accessibility', goal: 100 },
  { id: 'best-practices', name: 'Best practices', goal: 100 },
] as const;

type Scores = Record<string, number | null>;
type Report = FlowResult['steps'][number]['lhr'];

/** The metrics behind a navigation's performance score, to tell what holds it back. */
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'speed-index': 'SI',
  'cumulative-layout-shift': 'CLS',
};

function scoresOf(lhr: Report): Scores {
  return Object.fromEntries(
    CATEGORIES.map(({ id }) => {
      const score = lhr.categories[id]?.score;
      return [id, typeof score === 'number' ? Math.round(score * 100) : null];
    }),
  );
}

function metricsOf(lhr: Report): string {
  return Object.entries(METRICS)
    .flatMap(([id, label]) => {
      const value = lhr.audits[id]?.displayValue;
      return value === undefined ? [] : [`${label} ${String(value)}`];
    })
    .join(', ');
}

/** One flow: the home page's navigation, and the appointment list's timespan and snapshot. */
async function runFlow(
  executablePath: string,
  app: BuiltApp,
  localStore: Record<string, string>,
): Promise<{ home: Scores; appointments: Scores; homeMetrics: string }> {
  // Without Chromium's sandbox, as Playwright starts it for the other figures
  // (the sandbox refuses to run as root, which the project's machines are).
  const browser = await puppeteer.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, localStore);
    const flow = await startFlow(page, { flags: { disableStorageReset: true } });
    await flow.navigate(app.appUrl, { name: 'home page' });
    await flow.startTimespan({ name: 'login and appointment list' });
    await page.click('#homePage .tile.mijn-afspraken');
    await page.waitForSelector('#pincodePage:not([hidden])');
    await page.type('#pincode', PIN);
    await page.waitForSelector('#mijnAfsprakenTopPage:not([hidden])');
    // The busy layer takes taps until the login's requests have settled.
    await page.waitForFunction(() => !document.querySelector('.spinner-holder')?.checkVisibility());
    await page.click('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken');
    await page.waitForSelector('#appointments .appointment');
    await flow.endTimespan();
    await flow.snapshot({ name: 'appointment list' });
    const reports = (await flow.createFlowResult()).steps.map((step) => step.lhr);
    const [home, timespan, snapshot] = reports.map(scoresOf);
    // The list's performance comes from the timespan, its page checks from the snapshot.
    return {
      home: home!,
      homeMetrics: metricsOf(reports[0]!),
      appointments: {
        performance: timespan!.performance ?? null,
        accessibility: snapshot!.accessibility ?? null,
        'best-practices': snapshot!['best-practices'] ?? null,
      },
    };
  } finally {
    await browser.close();
  }
}

export async function lighthouseRows(
  executablePath: string,
  app: BuiltApp,
  localStore: Record<string, string>,
): Promise<FigureRow[]> {
  const runs: Awaited<ReturnType<typeof runFlow>>[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await runFlow(executablePath, app, localStore));
  } catch (error) {
    return [missingRow('Lighthouse, mobile preset', `could not run: ${String(error).slice(0, 120)}`)];
  }
  return (['home', 'appointments'] as const).flatMap((pageName) =>
    CATEGORIES.map(({ id, name, goal }) => {
      const scores = runs.map((run) => run[pageName][id]).filter((score): score is number => score !== null);
      const figure = `Lighthouse mobile, ${pageName === 'home' ? 'home page' : 'login and appointment list'}: ${name}`;
      if (scores.length === 0) return missingRow(figure, 'no score in this mode');
      const score = median(scores);
      // The metrics of the last run, beside the home page's score.
      const metrics =
        pageName === 'home' && id === 'performance' ? ` (${runs.at(-1)?.homeMetrics ?? ''})` : '';
      return row(figure, '-', `${score}${metrics}`, `≥ ${goal}`, score >= goal);
    }),
  );
}

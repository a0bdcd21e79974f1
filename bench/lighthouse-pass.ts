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

function scoresOf(lhr: FlowResult['steps'][number]['lhr']): Scores {
  return Object.fromEntries(
    CATEGORIES.map(({ id }) => {
      const score = lhr.categories[id]?.score;
      return [id, typeof score === 'number' ? Math.round(score * 100) : null];
    }),
  );
}

/** One flow: the home page's navigation, and the appointment list's timespan and snapshot. */
async function runFlow(
  executablePath: string,
  app: BuiltApp,
  localStore: Record<string, string>,
): Promise<{ home: Scores; appointments: Scores }> {
  const browser = await puppeteer.launch({ executablePath, headless: true });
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
    await page.click('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken');
    await page.waitForSelector('#appointments .appointment');
    await flow.endTimespan();
    await flow.snapshot({ name: 'appointment list' });
    const [home, timespan, snapshot] = (await flow.createFlowResult()).steps.map((step) =>
      scoresOf(step.lhr),
    );
    // The list's performance comes from the timespan, its page checks from the snapshot.
    return {
      home: home!,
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
  const runs: { home: Scores; appointments: Scores }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await runFlow(executablePath, app, localStore));
  } catch (error) {
    return [missingRow('Lighthouse, mobile preset', `could not run: ${String(error).slice(0, 120)}`)];
  }
  return (['home', 'appointments'] as const).flatMap((pageName) =>
    CATEGORIES.map(({ id, name, goal }) => {
      const scores = runs.map((run) => run[pageName][id]).filter((score): score is number => score !== null);
      const figure = `Lighthouse mobile, ${pageName === 'home' ? 'home page' : 'appointment list'}: ${name}`;
      if (scores.length === 0) return missingRow(figure, 'no score in this mode');
      const score = median(scores);
      return row(figure, '-', String(score), `≥ ${goal}`, score >= goal);
    }),
  );
}

/**
 * A cold load of the built app at 4× CPU throttle against the same page with
 * its scripts removed, in the same run: first contentful paint and first page
 * visible; and the JavaScript the app had fetched by the time its first page
 * was shown, gzipped, whether it comes as one file or as many chunks.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { median } from './bench-kit';
import type { BuiltApp } from './built-app';
import { readProbe, withProbedPage } from './page-probe';

export interface FirstLoad {
  firstPage: string;
  app: { paint: number; visible: number };
  bare: { paint: number; visible: number };
  firstPageJsBytes: number;
  shippedJsBytes: number;
}

interface LoadSample {
  paint: number;
  visible: number;
  firstPage: string;
  scriptsBefore: string[];
}

const gzippedSize = async (file: string): Promise<number> => gzipSync(await readFile(file)).length;

/**
 * One cold load in a new context. The first page counts as visible at the
 * first contentful paint when it was shown before that paint; the bare page
 * has it shown from the start. A page shown after the first paint counts from
 * the frame that follows.
 */
async function loadOnce(
  browser: Browser,
  url: string,
  localStore: Record<string, string>,
): Promise<LoadSample> {
  return withProbedPage(browser, localStore, async (page) => {
    await page.goto(url);
    await page.locator('.page:not([hidden])').first().waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const probe = await readProbe(page);
    return await page.evaluate((shown) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const first = document.querySelector<HTMLElement>('.page:not([hidden])')!.id;
      const shownAt = shown[first] ?? 0;
      const visible = shownAt <= paint ? paint : shownAt;
      const scriptsBefore = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= visible)
        .map((entry) => new URL(entry.name).pathname);
      return { paint, visible, firstPage: first, scriptsBefore };
    }, probe.shown);
  });
}

async function shippedJsBytes(outDir: string): Promise<number> {
  const files = (await readdir(outDir, { recursive: true })).filter((file) => file.endsWith('.js'));
  const sizes = await Promise.all(files.map((file) => gzippedSize(join(outDir, file))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

export async function measureFirstLoad(
  browser: Browser,
  app: BuiltApp,
  localStore: Record<string, string>,
  samples: number,
): Promise<FirstLoad> {
  // A first load tells which page the app starts on; the bare page shows that one.
  const probe = await loadOnce(browser, app.appUrl, localStore);
  const appRuns: LoadSample[] = [];
  const bareRuns: LoadSample[] = [];
  // Alternating, so that a slow stretch of the machine falls on both.
  for (let i = 0; i < samples; i++) {
    appRuns.push(await loadOnce(browser, app.appUrl, localStore));
    bareRuns.push(await loadOnce(browser, app.bareUrl(probe.firstPage), localStore));
  }
  const scripts = [...new Set(appRuns.flatMap((run) => run.scriptsBefore))];
  const firstPageSizes = await Promise.all(scripts.map((path) => gzippedSize(join(app.outDir, path))));
  const medians = (runs: LoadSample[]) => ({
    paint: median(runs.map((run) => run.paint)),
    visible: median(runs.map((run) => run.visible)),
  });
  return {
    firstPage: probe.firstPage,
    app: medians(appRuns),
    bare: medians(bareRuns),
    firstPageJsBytes: firstPageSizes.reduce((sum, size) => sum + size, 0),
    shippedJsBytes: await shippedJsBytes(app.outDir),
  };
}

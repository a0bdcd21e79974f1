/**
 * Times the drawing of one history year of 200 appointments in Chromium, in
 * the app's page with its style sheets, unthrottled or with the CPU
 * throttled, against one frame of 16 ms.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Sampling } from './bench-kit';
import { bundleForPage, inChromium } from './chromium-page';
import type { HistoryYearTimes, timeHistoryYear } from './history-year-app';

const PUBLIC = new URL('../public/', import.meta.url).pathname;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

export const FRAME_MS = 16;
/** The browser reports a task as long from this on; none may come while the rest of a year draws. */
export const LONG_TASK_MS = 50;

/** The times of drawing one year, or undefined when no Chromium is installed. */
export async function timeHistoryYearInChromium(
  sampling: Sampling,
  cpuThrottle = 1,
): Promise<{ version: string; times: HistoryYearTimes } | undefined> {
  const code = await bundleForPage('history-year-app.ts', 'historyYearApp');
  const run = await inChromium(
    async (page) => {
      await page.setViewportSize({ width: 360, height: 740 });
      // The app's page and style sheets; its own script is not served, the bundle stands in for it.
      await page.route('http://bench.local/**', async (route) => {
        const path = normalize(new URL(route.request().url()).pathname);
        const type = TYPES[extname(path)];
        if (type === undefined || path.includes('..')) return route.fulfill({ status: 404 });
        try {
          return await route.fulfill({ contentType: type, body: await readFile(join(PUBLIC, path)) });
        } catch {
          return await route.fulfill({ status: 404 });
        }
      });
      await page.goto('http://bench.local/index.html');
      await page.addScriptTag({ content: code });
    },
    (page) =>
      page.evaluate((data) => {
        const app = (window as unknown as { historyYearApp: { timeHistoryYear: typeof timeHistoryYear } })
          .historyYearApp;
        return app.timeHistoryYear(data);
      }, sampling),
    cpuThrottle,
  );
  return run && { version: run.version, times: run.result };
}

/**
 * Bench code in Chromium, the engine of the phones' web views: a bench entry
 * bundled as one script, and a page to run it in.
 */
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium';

type Bundle = { output: { code?: string }[] };

/** `entry` (a file beside this one) as a script that defines the global `name`. */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: new URL(entry, import.meta.url).pathname, formats: ['iife'], name },
    },
  })) as Bundle | Bundle[];
  const code = (Array.isArray(result) ? result[0] : result)?.output[0]?.code;
  if (code === undefined) throw new Error(`The bench bundle of ${entry} came out empty`);
  return code;
}

/**
 * Runs `use` on a page of Chromium that `open` has set up, its CPU throttled
 * by `cpuThrottle` (1: not at all), or gives undefined when no Chromium is installed.
 */
export async function inChromium<T>(
  open: (page: Page) => Promise<void>,
  use: (page: Page) => Promise<T>,
  cpuThrottle = 1,
): Promise<{ version: string; result: T } | undefined> {
  const executablePath = findChromium();
  if (executablePath === undefined) return undefined;
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    if (cpuThrottle !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    }
    await open(page);
    return { version: browser.version(), result: await use(page) };
  } finally {
    await browser.close();
  }
}

/**
 * Times the app's side in Chromium, the engine of the phones' web views. There
 * @scure/base hands Base64 to the engine's own Uint8Array.toBase64, which
 * Node 20 lacks, so this pass shows the cost the app has on a device.
 */
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium';
import type { Sampling } from './bench-kit';
import type { AppInputs, timeAppCases } from './envelope-app';

type Bundle = { output: { code?: string }[] };

async function bundleAppCases(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('envelope-app.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'envelopeApp',
      },
    },
  })) as Bundle | Bundle[];
  const code = (Array.isArray(result) ? result[0] : result)?.output[0]?.code;
  if (code === undefined) throw new Error('The bench bundle came out empty');
  return code;
}

/** Medians per case in Chromium, or undefined when no Chromium is installed. */
export async function timeAppCasesInChromium(
  inputs: AppInputs,
  sampling: Sampling,
): Promise<{ version: string; times: Record<string, number> } | undefined> {
  const executablePath = findChromium();
  if (executablePath === undefined) return undefined;
  const code = await bundleAppCases();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    // A real origin, so that the page has a Local store.
    await page.route('http://bench.local/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://bench.local/');
    await page.addScriptTag({ content: code });
    const plain = {
      key: [...inputs.key],
      iv: [...inputs.iv],
      plaintexts: inputs.plaintexts.map((bytes) => [...bytes]),
      answers: inputs.answers,
      sampling,
    };
    const times = await page.evaluate((data) => {
      const app = (window as unknown as { envelopeApp: { timeAppCases: typeof timeAppCases } }).envelopeApp;
      return app.timeAppCases(
        {
          key: new Uint8Array(data.key),
          iv: new Uint8Array(data.iv),
          plaintexts: data.plaintexts.map((bytes) => new Uint8Array(bytes)),
          answers: data.answers,
        },
        data.sampling,
      );
    }, plain);
    return { version: browser.version(), times };
  } finally {
    await browser.close();
  }
}

/**
 * Times the app's side in Chromium, the engine of the phones' web views, which
 * has the Base64 built-ins the envelope uses (Node 20 lacks them), so this
 * pass shows the cost the app has on a device.
 */
import type { Sampling } from './bench-kit';
import { bundleForPage, inChromium } from './chromium-page';
import type { AppInputs, timeAppCases } from './envelope-app';

/** Medians per case in Chromium, or undefined when no Chromium is installed. */
export async function timeAppCasesInChromium(
  inputs: AppInputs,
  sampling: Sampling,
): Promise<{ version: string; times: Record<string, number> } | undefined> {
  const code = await bundleForPage('envelope-app.ts', 'envelopeApp');
  const run = await inChromium(
    async (page) => {
      // A real origin, so that the page has a Local store.
      await page.route('http://bench.local/', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
      );
      await page.goto('http://bench.local/');
      await page.addScriptTag({ content: code });
    },
    (page) => {
      const plain = {
        key: [...inputs.key],
        answers: inputs.answers,
        sampling,
      };
      return page.evaluate((data) => {
        const app = (window as unknown as { envelopeApp: { timeAppCases: typeof timeAppCases } }).envelopeApp;
        return app.timeAppCases(
          {
            key: new Uint8Array(data.key),
            answers: data.answers,
          },
          data.sampling,
        );
      }, plain);
    },
  );
  return run && { version: run.version, times: run.result };
}

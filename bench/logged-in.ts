/**
 * The built app at 4× CPU throttle with a coupled device, a new context for
 * each sample: from the fifth PIN digit to the protected page shown, and on
 * the record, from the tap on the row with the largest fragment the simulator
 * serves (the letters) to the patient's data shown. Both leave out the time
 * requests to the simulator were on their way; the PIN figure also the 300 ms
 * the app waits after the fifth digit before it logs in.
 */
import type { Browser, Page } from '@playwright/test';
import { median } from './bench-kit';
import type { BuiltApp } from './built-app';
import { readProbe, requestTimeBetween, waitForPainted, waitForShown, withProbedPage } from './page-probe';

export const PIN_WAIT_MS = 300;
const PIN = '13579';
const RECORD_ROW = '#mijnDossierPage .dossier-shortcut.brieven';
const RECORD_DATA = 'Ontslagbrief orthopedie';

export interface LoggedInFigures {
  pinToPage: number;
  /** The same, up to the frame that shows the page painted. */
  pinToPainted: number;
  recordTapToData: number;
}

async function withApp<T>(
  browser: Browser,
  app: BuiltApp,
  localStore: Record<string, string>,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  return withProbedPage(browser, localStore, async (page) => {
    const serverKey = page.waitForResponse((response) =>
      response.url().endsWith('/AuthenticationService/publicKey'),
    );
    await page.goto(app.appUrl);
    await serverKey;
    await waitForShown(page, 'homePage');
    return await use(page);
  });
}

/**
 * Logs in through a home tile; gives the page time from the fifth digit to
 * the page shown and to its frame painted, less the waits.
 */
async function logIn(
  page: Page,
  simUrl: string,
  tile: string,
  target: string,
): Promise<{ shown: number; painted: number }> {
  await page.locator(`#homePage .tile.${tile}`).click();
  await page.locator('#pincodePage').waitFor();
  await page.locator('#pincode').pressSequentially(PIN.slice(0, -1));
  await page.locator('#pincode').press(PIN.at(-1)!);
  await waitForPainted(page, target);
  const { shown, painted, lastInput } = await readProbe(page);
  const since = async (at: number): Promise<number> =>
    at - lastInput - PIN_WAIT_MS - (await requestTimeBetween(page, simUrl, lastInput, at));
  return { shown: await since(shown[target]!), painted: await since(painted[target]!) };
}

/** Gives the page time from the tap on the record row to its data shown, less the simulator's. */
async function openRecordRow(page: Page, simUrl: string): Promise<number> {
  await logIn(page, simUrl, 'mijn-dossier', 'dossierInzienConfirmPage');
  await page.getByRole('button', { name: 'Gegevens inzien' }).click();
  await waitForShown(page, 'mijnDossierPage');
  const shownAt = page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const content = document.querySelector('#mijnDossierDetailsPage .module-content')!;
        new MutationObserver((_, observer) => {
          if (!content.textContent?.includes(text)) return;
          observer.disconnect();
          resolve(performance.now());
        }).observe(content, { subtree: true, childList: true, characterData: true });
      }),
    RECORD_DATA,
  );
  await page.locator(RECORD_ROW).click();
  const at = await shownAt;
  const tappedAt = (await readProbe(page)).lastTap;
  return at - tappedAt - (await requestTimeBetween(page, simUrl, tappedAt, at));
}

export async function measureLoggedIn(
  browser: Browser,
  app: BuiltApp,
  localStore: Record<string, string>,
  samples: number,
): Promise<LoggedInFigures> {
  const pin: number[] = [];
  const pinPainted: number[] = [];
  const record: number[] = [];
  for (let i = 0; i < samples; i++) {
    const login = await withApp(browser, app, localStore, (page) =>
      logIn(page, app.simUrl, 'mijn-afspraken', 'mijnAfsprakenTopPage'),
    );
    pin.push(login.shown);
    pinPainted.push(login.painted);
    record.push(await withApp(browser, app, localStore, (page) => openRecordRow(page, app.simUrl)));
  }
  return { pinToPage: median(pin), pinToPainted: median(pinPainted), recordTapToData: median(record) };
}

import type { AppHandle } from './fixtures';
import { expect, test } from './fixtures';
import { APP_URL, SIM_ALIAS_URL, SIM_URL } from './hosts';
import { summary } from './appointment-pages';
import { TERMS_ACCEPTED, openWithPin, presetCoupledDevice } from './coupled-device';

/**
 * Hostile markup in the portal's texts and in deep links: nothing runs, the
 * app stays where it is, and nothing is fetched from a host the app does not
 * talk to.
 */

const ELSEWHERE = 'http://elsewhere.example';

const CORPUS = [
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

const OWN_ORIGINS = new Set([
  new URL(APP_URL).origin,
  new URL(SIM_URL).origin,
  new URL(SIM_ALIAS_URL).origin,
]);

/** Requests that went out to another host: answered, or failed on the network (not stopped by the content policy). */
function watchRequests(app: AppHandle): string[] {
  const foreign: string[] = [];
  const note = (address: string): void => {
    const url = new URL(address);
    if (/^https?:$/.test(url.protocol) && !OWN_ORIGINS.has(url.origin)) foreign.push(address);
  };
  app.context.on('response', (response) => note(response.url()));
  app.context.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'csp') note(request.url());
  });
  return foreign;
}

async function expectNothingRan(app: AppHandle, foreign: string[]): Promise<void> {
  expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(new URL(app.page.url()).origin).toBe(new URL(APP_URL).origin);
  expect(app.popups.map((popup) => popup.url())).toEqual([]);
  expect(foreign).toEqual([]);
}

test('the corpus in every text of the appointment cards: nothing runs, nothing leaves', async ({
  sim,
  launch,
}) => {
  const fields = ['resource', 'specialisme', 'vestiging', 'infoKort', 'photo', 'datum', 'beginTijd'];
  const upcoming = CORPUS.map((markup, n) =>
    summary(`X${n}`, '2031-03-04T10:15:00', Object.fromEntries(fields.map((field) => [field, markup]))),
  );
  await sim.setAppointments({ upcoming });
  const device = await presetCoupledDevice(sim);
  // The content policy blocks the corpus's outside pictures and styles; that is counted below.
  const app = await launch({ localStore: device.localStore, expectBlockedContent: true });
  const foreign = watchRequests(app);
  await openWithPin(app.page, 'mijn-afspraken');
  await app.page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
  await expect(app.page.locator('#appointments .appointment')).toHaveCount(CORPUS.length);
  // A tap on what survived of the planted links, the form's button and the cover.
  await app.page.evaluate(() => {
    for (const id of ['xss-link', 'xss-data', 'xss-form', 'xss-cover'])
      for (const planted of document.querySelectorAll<HTMLElement>(`[id="${id}"]`)) planted.click();
  });
  await app.page.waitForTimeout(300);
  // What the portal's markup may not do: cover the page or hide it.
  const covering = await app.page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[id="xss-cover"]')].filter(
        (cover) => getComputedStyle(cover).position === 'fixed',
      ).length,
  );
  expect(covering).toBe(0);
  const shown = await app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page:not([hidden])')].map(
      (page) => getComputedStyle(page).display !== 'none' && page.getBoundingClientRect().height > 0,
    ),
  );
  expect(shown).toEqual([true]);
  await expectNothingRan(app, foreign);
});

test('the corpus in deep links: nothing runs, nothing leaves', async ({ launch }) => {
  for (const markup of CORPUS) {
    const app = await launch({ query: `?target=${encodeURIComponent(markup)}`, localStore: TERMS_ACCEPTED });
    const foreign = watchRequests(app);
    await expect(app.page.locator('#homePage')).toBeVisible();
    await expectNothingRan(app, foreign);
    await app.context.close();
  }
});

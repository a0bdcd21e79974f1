import type { Page } from '@playwright/test';
import type { Override } from '../../portal-sim/control-client';
import type { AppModuleName } from './app-modules';
import { expect, test, type Mode } from './fixtures';
import { openWithPin, presetCoupledDevice, waitForServerKey } from './coupled-device';

/**
 * Generated malformed answers for every service the app calls once logged in:
 * not JSON, JSON of the wrong shape, truncated or wrongly encrypted bodies,
 * bodies under another key, error statuses, slow answers, resets and answers
 * cut off halfway. Nothing
 * may throw uncaught, the busy layer must go once the request is over, no
 * technical error text may reach the user, and the home page stays reachable.
 * The cases come from a seeded generator, the same seed on every run unless
 * HOSTILE_SEED=<n> names another (`npm run test:hostile` draws a new one).
 */

const SEED = Number(process.env.HOSTILE_SEED ?? 1);
// 1 000 cases in all, in runs short enough to stay well inside a test's time on a busy machine.
const CASES_PER_RUN = 125;
const RUNS: Mode[] = Array.from({ length: 8 }, (_, run) => (run % 2 === 0 ? 'browser' : 'android'));

interface Service {
  path: string;
  module: AppModuleName;
  /** The unit's functions to call, in order. */
  calls: string[];
  /** The portal answers this service in plain JSON, not encrypted. */
  plain?: boolean;
}

const SERVICES: Service[] = [
  {
    path: '/wps/eHealthPortlets/afspraakDetails',
    module: 'appointmentList',
    calls: ['refreshUserAppointments'],
  },
  { path: '/wps/eHealthPortlets/patientDetails', module: 'patientDetails', calls: ['refreshUserInfo'] },
  {
    path: '/wps/eHealthNotificationsPortlet/notificaties',
    module: 'notifications',
    calls: ['forgetNotifications', 'loadNotifications'],
  },
  { path: '/wps/ChatPortlet/conversations', module: 'conversationList', calls: ['refreshConversations'] },
  {
    path: '/wps/MVServicePortlet/appExtensions',
    module: 'appExtensions',
    calls: ['checkForNewAppExtensions'],
    plain: true,
  },
];

const FIELDS = [
  'id', 'datum', 'beginTijd', 'vestiging', 'photo', 'infoKort', 'naam', 'specialisme', 'type', 'text',
  'topic', 'active', 'unreadMessages', 'messages', 'isFromPatient', 'userDisplayName', 'dateFormatted',
  'linkText', 'mobileAppTarget', 'name', 'url', 'menuIcon', 'dashboardIcon', 'requiresLogin',
  'openInNewWindow', 'index', 'voornaam', 'achternaam', 'adres', 'artikelen', 'folders', 'verkorteUrls',
]; // prettier-ignore

const TEXTS = [
  '',
  ' ',
  '12',
  'true',
  'null',
  '<img src=x onerror="window.__ran=1">',
  '?target=%23homeButton',
  'javascript:window.__ran=1',
  '\u0000\uFFFD\uD800',
  '<b>vet</b>',
];

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof generator>;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

function value(random: Random, depth: number): unknown {
  const kind = Math.floor(random() * (depth > 2 ? 6 : 9));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return pick(random, TEXTS);
    case 2:
      return Math.floor(random() * 1e6) - 5e5;
    case 3:
      return random() < 0.5;
    case 4:
      return String(Math.floor(random() * 100));
    case 5:
      return random() < 0.1 ? 'x'.repeat(200_000) : pick(random, FIELDS);
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth + 1));
    default:
      return record(random, depth + 1);
  }
}

function record(random: Random, depth: number): Record<string, unknown> {
  const entries = Array.from({ length: Math.floor(random() * 6) }, (): [string, unknown] => [
    pick(random, FIELDS),
    value(random, depth),
  ]);
  return Object.fromEntries(entries);
}

/** A JSON text of the wrong shape: a list of records, a record, or a bare value. */
function wrongShape(random: Random): string {
  const roll = random();
  const json =
    roll < 0.4
      ? Array.from({ length: Math.floor(random() * 4) }, () => record(random, 1))
      : roll < 0.7
        ? record(random, 0)
        : value(random, 2);
  return JSON.stringify(json) ?? 'null';
}

const NOT_JSON = ['', '<html><body>Onderhoud</body></html>', '{', '{"a":', 'undefined', 'NaN', '\uFEFF[]'];

function hostileAnswer(random: Random, service: Service): Omit<Override, 'path'> {
  const roll = random();
  const sealAs = service.plain ? {} : { sealAs: 'session' as const };
  if (roll < 0.3) return { ...sealAs, body: wrongShape(random) };
  if (roll < 0.4) return { ...sealAs, body: pick(random, NOT_JSON) };
  if (roll < 0.48) return { body: pick(random, NOT_JSON) + wrongShape(random) }; // not encrypted at all
  if (roll < 0.56)
    return { sealAs: 'session', body: wrongShape(random), truncateTo: Math.floor(random() * 80) };
  if (roll < 0.62) return { sealAs: 'otherKey', body: wrongShape(random) };
  if (roll < 0.66) return { body: 'A'.repeat(1 + Math.floor(random() * 60)) + '-_=' }; // Base64 of no cipher
  if (roll < 0.84) return { status: 400 + Math.floor(random() * 200), body: pick(random, NOT_JSON) };
  if (roll < 0.92) return { ...sealAs, delayMs: 100 + Math.floor(random() * 400), body: wrongShape(random) };
  if (roll < 0.97) return { noAnswer: true };
  return { ...sealAs, body: wrongShape(random), dropMidAnswer: true };
}

/** Counts the app's requests under way, and what escaped the app uncaught. */
function watchPage(): void {
  const state = { started: 0, pending: 0, rejections: [] as string[] };
  (window as unknown as { __hostile: typeof state }).__hostile = state;
  const original = window.fetch.bind(window);
  window.fetch = (...args) => {
    state.started++;
    state.pending++;
    return original(...args).finally(() => state.pending--);
  };
  window.addEventListener('unhandledrejection', (event) => state.rejections.push(String(event.reason)));
}

type Watched = { __hostile: { started: number; pending: number; rejections: string[] } };

const started = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Watched).__hostile.started);

/**
 * Waits until the app has sent a request since `before` and every request it
 * sent is over; a call that sends nothing (its page has what it needs) is over
 * once nothing is under way for a moment.
 */
async function settled(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    ({ count, since }) => {
      const watched = (window as unknown as Watched).__hostile;
      return watched.pending === 0 && (watched.started > count || Date.now() - since > 300);
    },
    { count: before, since: await page.evaluate(() => Date.now()) },
    { polling: 10 },
  );
}

/** What the global failure handler says of a failed request while the portal is up. */
const GENERIC = 'Er is een onverwachte fout opgetreden';

/** Technical words that would mean an exception or a raw answer reached an alert. */
const TECHNICAL = /error|undefined|null|\[object|json|token|exception|syntax/i;

RUNS.forEach((mode, run) => {
  test(`${mode}: ${CASES_PER_RUN} generated hostile answers (run ${run + 1})`, async ({ sim, launch }) => {
    test.setTimeout(180_000);
    if (run === 0) console.log(`Hostile answers: HOSTILE_SEED=${SEED}`);
    const random = generator(SEED + run);
    const device = await presetCoupledDevice(sim);
    const app = await launch({ mode, localStore: device.localStore });
    const { page } = app;
    // The app takes the page's fetch once at start: the watch goes in before a fresh start.
    await app.context.addInitScript(watchPage);
    await page.reload();
    await waitForServerKey(page);
    await openWithPin(page, 'mijn-zorg');
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    const busy = page.locator('.spinner-holder').first();

    for (let n = 0; n < CASES_PER_RUN; n++) {
      const service = pick(random, SERVICES);
      const answer = hostileAnswer(random, service);
      const label = `case ${n} of run ${run + 1} (seed ${SEED}): ${service.path} ${JSON.stringify(answer).slice(0, 200)}`;
      await sim.override({ path: service.path, times: 1, ...answer });
      const before = await started(page);
      const alertsBefore = app.alerts.length;
      await page.evaluate(
        ({ module, calls }) => {
          const unit = appModule(module) as Record<string, () => void>;
          for (const call of calls) unit[call]?.();
        },
        { module: service.module, calls: service.calls },
      );
      await settled(page, before);
      await expect(busy, label).toBeHidden();
      // An error status reaches the global failure handler, which names no status of its own.
      // Three statuses never reach the page as answers: Chromium sends a request again by itself
      // after a 408 on a kept-alive connection and after a 421 on a fresh one (the second answer
      // is the portal's own), and turns a 407 from a server that is no proxy into a network
      // error, which is reported to no one.
      const seenFailure = answer.status !== undefined && ![407, 408, 421].includes(answer.status);
      if (seenFailure && (await started(page)) > before)
        await expect
          .poll(() => app.alerts.slice(alertsBefore), { message: label, intervals: [25] })
          .toContain(GENERIC);
      const rejections = await page.evaluate(() => (window as unknown as Watched).__hostile.rejections);
      expect([...uncaught, ...rejections], label).toEqual([]);
      for (const alert of app.alerts) expect(alert, label).not.toMatch(TECHNICAL);
      if (n % 50 === 49) {
        await page.locator('#pancakeButton').click();
        await page.locator('#menu .menu-item.home .menu-link').click();
        await expect(page.locator('#homePage'), label).toBeVisible();
      }
    }
  });
});

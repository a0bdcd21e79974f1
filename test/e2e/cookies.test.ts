import type { LogEntry, SimControl } from '../../portal-sim/control-client';
import {
  chooseNewPin,
  openedDigidPage,
  openWithPin,
  TERMS_ACCEPTED,
  waitForServerKey,
} from './coupled-device';
import { expect, test, type AppHandle } from './fixtures';

// The browser tests serve both hosts from one simulator on one origin, so the
// cookie that the services host sets is the content host's cookie as well.
const ACTIVATION_STATUS = '/wps/MVServicePortlet/activationstatus';
const AUTHENTICATE = '/AuthenticationService/Authenticate';
/** The coupling asks for the registration's status this often. */
const POLL_PERIOD_MS = 3000;

async function requestsTo(sim: SimControl, path: string): Promise<LogEntry[]> {
  return (await sim.requests()).filter((entry) => entry.path === path);
}

/**
 * Couples through the app's pages (launched with the clock), confirming the
 * registration only once the first status poll has been answered, so that
 * later polls follow that answer. Returns the value of the session cookie that
 * the first portal service answer of the run set (the catalogue asked for at
 * start-up).
 */
async function coupleAfterFirstPoll(app: AppHandle, sim: SimControl): Promise<string> {
  await waitForServerKey(app.page);
  await chooseNewPin(app.page);
  await app.page.getByRole('button', { name: 'Inloggen met DigiD' }).click();
  await app.page.clock.runFor(POLL_PERIOD_MS);
  await expect.poll(async () => (await requestsTo(sim, ACTIVATION_STATUS)).length).toBeGreaterThan(0);
  await expect(app.page.locator('.spinner-holder').first()).toBeHidden();
  const link = app.bridge ? app.bridge.openedUrls().at(-1) : (await openedDigidPage(app)).url();
  await sim.confirmRegistration({ link });
  await app.page.clock.runFor(POLL_PERIOD_MS);
  await expect(app.page.locator('#activerenDonePage')).toBeVisible();

  const setting = (await sim.requests()).filter((entry) => entry.setCookie !== undefined);
  expect(setting).toHaveLength(1);
  const [first] = setting;
  expect(first?.cookies).toEqual({});
  const [name, value = ''] = first?.setCookie?.split('=') ?? [];
  expect(name).toBe('VMCSESSION');
  const polls = await requestsTo(sim, ACTIVATION_STATUS);
  expect(polls.length).toBeGreaterThan(1);
  for (const poll of polls) expect(poll.cookies).toEqual({ VMCSESSION: value });
  return value;
}

test("browser: the portal's session cookie goes with the later requests to the hosts, never with the authentication", async ({
  sim,
  launch,
}) => {
  const app = await launch({ localStore: { ...TERMS_ACCEPTED }, clock: true });
  const session = await coupleAfterFirstPoll(app, sim);

  // The desktop browser keeps its cookies over the restart: the content host's
  // terms request at start-up carries the cookie too.
  await sim.clearRequests();
  await app.page.getByRole('button', { name: 'Start' }).click();
  await expect
    .poll(async () => (await requestsTo(sim, '/gebruikersvoorwaarden')).map((entry) => entry.cookies))
    .toEqual([{ VMCSESSION: session }]);

  await openWithPin(app.page);
  const [authentication, ...more] = await requestsTo(sim, AUTHENTICATE);
  expect(more).toEqual([]);
  expect(authentication?.rejection).toBeUndefined();
  expect(authentication?.cookies).toEqual({});
  // It went without, although the browser holds it.
  expect((await app.context.cookies()).map((cookie) => cookie.value)).toEqual([session]);
});

test("android: the restart after the coupling deletes the portal's session cookie", async ({
  sim,
  launch,
}) => {
  const app = await launch({ mode: 'android', localStore: { ...TERMS_ACCEPTED }, clock: true });
  const bridge = app.bridge;
  const session = await coupleAfterFirstPoll(app, sim);
  expect((await app.context.cookies()).map((cookie) => cookie.value)).toEqual([session]);
  const clearedBefore = bridge?.callsOf('clearCookies').length ?? 0;

  await app.page.getByRole('button', { name: 'Start' }).click();
  // Once by the restart itself, once by the start-up that follows it.
  await expect.poll(() => bridge?.callsOf('clearCookies').length).toBe(clearedBefore + 2);
  // The catalogue asked for at start-up then brings a new one; the old one, still known to the portal, would have gone with it.
  await expect
    .poll(async () => (await app.context.cookies()).map((cookie) => cookie.value))
    .not.toContain(session);
  await expect(app.page.locator('#homePage .tile.mijn-afspraken')).toHaveClass(/\bunlocked\b/);
});

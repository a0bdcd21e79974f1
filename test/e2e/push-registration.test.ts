/*
 * Follows a push token from the phone to the portal and into the app's local store, and checks the
 * cases in which it must not get there. The permission and token are preset on the fake bridge at
 * launch; the tests then watch the bridge's calls, the tokens the portal received and
 * `notificationToken` in the store. That something did not happen cannot be polled for, so the
 * tests first wait for a later event or a quiet network and then read once.
 */
import { localStoreOf, PIN, presetCoupledDevice, typePin, waitForServerKey } from './coupled-device';
import type { FakePushOptions } from './fake-bridge';
import type { SimControl } from '../../portal-sim/control-client';
import { expect, test, type AppHandle, type MessagesControl } from './fixtures';
import { launchLoggedIn, logOutAndIn, requestsSettled, type Launch } from './messages-helpers';

const PUSH_PATH = '/wps/MVServicePortlet/pushNotifications';

function loggedInPhone(sim: SimControl, launch: Launch, push: FakePushOptions): Promise<AppHandle> {
  return launchLoggedIn(sim, launch, { mode: 'android', bridge: { push } });
}

/**
 * Without a bridge the count is 0, so an expected zero says something only in a test that runs on
 * a phone.
 */
const pushCalls = (app: AppHandle, method: string): number => app.bridge?.callsOf(method).length ?? 0;

/**
 * Keeps order and duplicates, so the same token sent twice gives two entries.
 */
async function sentTokens(messages: MessagesControl): Promise<string[]> {
  return (await messages.pushTokens()).map((entry) => entry.token);
}

test('with permission the token goes to the portal after every login, also unchanged, and is kept', async ({
  messages,
  sim,
  launch,
}) => {
  const app = await loggedInPhone(sim, launch, { permission: 'granted', token: 'fcm-token-1' });
  await expect.poll(() => sentTokens(messages)).toEqual(['fcm-token-1']);
  // Polled separately, as the token may be stored only after the portal has received it.
  await expect.poll(async () => (await localStoreOf(app.page)).notificationToken).toBe('fcm-token-1');
  await logOutAndIn(app.page);
  // The token is the same at both logins, so two equal entries show that an unchanged token is not
  // skipped.
  await expect.poll(() => sentTokens(messages)).toEqual(['fcm-token-1', 'fcm-token-1']);
  expect(pushCalls(app, 'pushRequestPermissions')).toBe(0);
  expect(app.alerts).toEqual([]);
});

test('a refused permission is not asked again, and no token is sent', async ({ messages, sim, launch }) => {
  const app = await loggedInPhone(sim, launch, {
    permission: 'prompt',
    answer: 'denied',
    token: 'fcm-token-1',
  });
  await expect.poll(() => pushCalls(app, 'pushRequestPermissions')).toBe(1);
  await logOutAndIn(app.page);
  // One check per login: the count of 2 shows that the second login has reached the push step too.
  await expect.poll(() => pushCalls(app, 'pushCheckPermissions')).toBe(2);
  // A second question, were one coming, has been asked by then.
  await app.networkSettled();
  // One question over two logins, and no registration after the refusal.
  expect([pushCalls(app, 'pushRequestPermissions'), pushCalls(app, 'pushRegister')]).toEqual([1, 0]);
  expect(await sentTokens(messages)).toEqual([]);
  expect(app.alerts).toEqual([]);
});

test('a failed token request shows its alert, then the general one, and keeps no token', async ({
  sim,
  launch,
}) => {
  // Set before the launch, because the token is sent as part of the login. Status 500 supplies the
  // words 'Internal Server Error' in the first alert.
  await sim.override({ path: PUSH_PATH, status: 500 });
  const app = await loggedInPhone(sim, launch, { permission: 'granted', token: 'fcm-token-1' });
  await expect
    .poll(() => app.alerts)
    .toEqual([
      'Fout tijdens het doorgeven van het push notificatie ID: Internal Server Error',
      'Er is een onverwachte fout opgetreden',
    ]);
  expect((await localStoreOf(app.page)).notificationToken).toBeUndefined();
});

test('a token reported before any login is held back and sent after the login', async ({
  messages,
  sim,
  launch,
}) => {
  const device = await presetCoupledDevice(sim);
  // Refused, so that the login itself registers nothing and only the early token can arrive.
  const app = await launch({
    mode: 'android',
    localStore: device.localStore,
    bridge: { push: { permission: 'denied', tokenAtStart: 'early-token' } },
  });
  // The listener is set before the login, which is how a token can come in this early.
  await expect.poll(() => pushCalls(app, 'pushSetListener')).toBe(1);
  await waitForServerKey(app.page);
  // Read once on the home page, before the PIN is typed; the same token must arrive after it.
  expect(await sentTokens(messages)).toEqual([]);
  await app.page.locator('#homePage .tile.mijn-zorg').click();
  await typePin(app.page, PIN);
  await expect.poll(() => sentTokens(messages)).toEqual(['early-token']);
});

test('a token that the push service reports on a device no longer coupled is neither sent nor stored', async ({
  messages,
  sim,
  launch,
}) => {
  // Refused, so that the login registers nothing and only the tokens reported below arrive.
  const app = await loggedInPhone(sim, launch, { permission: 'denied' });
  // Lets the push step of the login finish before the coupling is taken away below.
  await expect.poll(() => pushCalls(app, 'pushCheckPermissions')).toBe(1);
  const report = (token: string): Promise<void> =>
    app.page.evaluate((token) => {
      const push = (window as unknown as { __reportPush: (event: object) => void }).__reportPush;
      push({ type: 'registration', token });
    }, token);
  // The value is kept so that exactly the same coupling can be put back before the second report.
  const coupling = await app.page.evaluate(() => localStorage.getItem('isActivated') ?? '');
  await app.page.evaluate(() => localStorage.removeItem('isActivated'));
  await report('token-zonder-koppeling');
  await app.page.evaluate((value) => localStorage.setItem('isActivated', value), coupling);
  // Events are handled in order: once this one has gone, the one before was handled.
  await report('token-met-koppeling');
  await expect.poll(() => sentTokens(messages)).toEqual(['token-met-koppeling']);
  await requestsSettled(app);
  // The store is read after the requests have settled, so a late write of the first token would
  // show here.
  expect((await localStoreOf(app.page)).notificationToken).toBe('token-met-koppeling');
});

test('a registration error is only written to the log', async ({ messages, sim, launch }) => {
  // Permission is granted but no token is preset, so registration is called without a token coming
  // out of it.
  const app = await loggedInPhone(sim, launch, { permission: 'granted' });
  await expect.poll(() => pushCalls(app, 'pushRegister')).toBe(1);
  await app.networkSettled();
  expect(app.alerts).toEqual([]);
  expect(await sentTokens(messages)).toEqual([]);
});

test('the desktop test build registers nothing', async ({ sim, launch }) => {
  await launchLoggedIn(sim, launch);
  // This request serves as the sign that the app has got past the login; without the wait, the
  // check below could pass too early.
  await expect
    .poll(async () =>
      (await sim.requests()).some((r) => r.path === '/wps/eHealthNotificationsPortlet/notificaties'),
    )
    .toBe(true);
  expect((await sim.requests()).filter((r) => r.path === PUSH_PATH)).toEqual([]);
});

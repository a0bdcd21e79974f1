// Why one file: every case drives the same pipeline through the `send` and `logIn` helpers below.
import type { Page } from '@playwright/test';
import type * as Communicator from '../../src/secure/init-communicator';
import type * as Pipeline from '../../src/shell/request-pipeline';
import type * as ServiceCall from '../../src/shell/service-call';
import { MODULE } from './app-modules';
import { waitForServerKey } from './coupled-device';
import { expect, test, type AppHandle } from './fixtures';

/**
 * These constants are handed to `page.evaluate` as arguments. Its callback is serialised and run
 * in the browser, where the test module's own scope does not exist.
 */
const PIPELINE = MODULE.pipeline;
const COMMUNICATOR = MODULE.communicator;

/**
 * A case has to survive serialisation into the page, so it holds plain values only. Whatever needs
 * a function or the communicator is a flag here that `send` turns into the real thing inside the
 * page.
 */
interface Sent {
  path: string;
  method?: 'POST';
  /** Plain form or query fields. */
  fields?: Record<string, string>;
  dataType?: 'json' | 'text';
  errorMessage?: string;
  defaultErrorHandling?: boolean;
  /**
   * True gives the request a before-send step that does nothing. Its mere presence is what the
   * header test looks at.
   */
  beforeSend?: boolean;
  /**
   * Takes precedence over `fields`: the data is then an envelope around empty parameters, and any
   * `fields` given are not sent.
   */
  encrypted?: boolean;
  /** Open the answer with the communicator and parse its JSON. */
  decrypt?: boolean;
}

/** Sends one request through the app's pipeline; resolves with what its own callbacks saw. */
function send(
  app: AppHandle,
  sent: Sent,
): Promise<{ ok: boolean; data?: unknown; status?: number; kind?: string }> {
  // Everything in this callback runs in the page, so it may use only its argument and the page's
  // globals. The result travels back serialised as well.
  return app.page.evaluate(
    async ({ pipeline, communicatorModule, sim, sent }) => {
      const { request } = appModule(pipeline) as typeof Pipeline;
      const { getCommunicator } = appModule(communicatorModule) as typeof Communicator;
      const communicator = getCommunicator();
      // Both outcomes resolve, so a failed request is a value that a test can compare and not a
      // rejection that ends it.
      return new Promise((resolve) => {
        request({
          url: sim + sent.path,
          method: sent.method,
          data: sent.encrypted ? communicator?.encryptParameters({}) : sent.fields,
          dataType: sent.dataType,
          errorMessage: sent.errorMessage,
          defaultErrorHandling: sent.defaultErrorHandling,
          beforeSend: sent.beforeSend ? () => undefined : undefined,
          // With `decrypt` the raw answer is opened first and parsed afterwards. If there is no
          // communicator the text 'null' is parsed instead, and `data` becomes null.
          success: (data) =>
            resolve({
              ok: true,
              data: sent.decrypt ? JSON.parse(communicator?.decryptResponse(String(data)) ?? 'null') : data,
            }),
          // Copies out just the two fields the tests compare, which keeps the returned object
          // plain.
          error: (failure) => resolve({ ok: false, status: failure.status, kind: failure.kind }),
        });
      });
    },
    { pipeline: PIPELINE, communicatorModule: COMMUNICATOR, sim: app.hosts.simUrl, sent },
  );
}

/** Couples the app's communicator and logs in through the simulator, without the coupling pages. */
async function logIn(
  page: Page,
  sim: { confirmRegistration(args: { link: string }): Promise<unknown> },
): Promise<void> {
  // The order in this helper matters: wait for the server key, generate the link, let the
  // simulator confirm it, store the registration, then authenticate with the same PIN the link was
  // made with.
  await waitForServerKey(page);
  const link = await page.evaluate((module) => {
    const { getCommunicator } = appModule(module) as typeof Communicator;
    return (
      getCommunicator()?.generateRegistrationLink('12345', {
        deviceDescription: 'Testtoestel',
        'X-Corvane-DevicePlatform': 'BrowserPlatform',
        'X-Corvane-DeviceModel': 'BrowserModel',
        'X-Corvane-DeviceVersion': 'BrowserDeviceVersion',
        'X-Corvane-DeviceUUID': 'Browser-test',
      }) ?? ''
    );
  }, COMMUNICATOR);
  await sim.confirmRegistration({ link });
  // The promise yields 200 on success and the failure code otherwise, so a login that goes wrong
  // shows its code in the expectation below, before the calling test goes on.
  const status = await page.evaluate(async (module) => {
    const { getCommunicator } = appModule(module) as typeof Communicator;
    const communicator = getCommunicator();
    communicator?.storeRegistrationInfo();
    return new Promise<unknown>((resolve) => {
      communicator?.authenticate(
        '12345',
        () => resolve(200),
        (code) => resolve(code),
      );
    });
  }, COMMUNICATOR);
  expect(status).toBe(200);
}

test.describe('request defaults and device headers', () => {
  test('browser test mode: device headers, a new UUID each time, and the cache field last', async ({
    sim,
    launch,
  }) => {
    const app = await launch();
    // Launching sends requests of its own, so the record is emptied first and what follows comes
    // after the start.
    await sim.clearRequests();
    // The address already has a query, which makes the pipeline append its cache field with "&".
    // The other cases have none, and there the field is the whole query.
    await send(app, { path: '/contact?taal=nl' });
    await send(app, { path: '/contact?taal=nl' });
    const [first, second] = (await sim.requests()).filter((r) => r.path === '/contact');
    // The simulator's record is read with lower-case header names, whatever case the app wrote
    // them in.
    expect(first?.headers['x-corvane-devicemodel']).toBe('BrowserModel');
    expect(first?.headers['x-corvane-deviceplatform']).toBe('BrowserPlatform');
    expect(first?.headers['x-corvane-deviceversion']).toBe('BrowserDeviceVersion');
    expect(first?.headers.version).toBe('Browser');
    // The 36 characters are a UUID's 32 hexadecimal digits and 4 dashes, directly after the word
    // "Browser".
    expect(first?.headers['x-corvane-deviceuuid']).toMatch(/^Browser[0-9a-f-]{36}$/);
    expect(second?.headers['x-corvane-deviceuuid']).not.toBe(first?.headers['x-corvane-deviceuuid']);
    expect(first?.headers['x-requested-with']).toBeUndefined();
    // The anchors make this strict: the request's own field comes first, then `_` with digits, and
    // nothing after it.
    expect(first?.query).toMatch(/^taal=nl&_=\d+$/);
    expect(second?.query).not.toBe(first?.query);
  });

  test('phone mode: the device record and the installed version', async ({ sim, launch }) => {
    const app = await launch({ mode: 'android' });
    await sim.clearRequests();
    await send(app, { path: '/contact' });
    const [sent] = (await sim.requests()).filter((r) => r.path === '/contact');
    expect(sent?.headers['x-corvane-devicemodel']).toBe('Pixel 8');
    expect(sent?.headers['x-corvane-deviceuuid']).toBe('a1b2c3d4-0000-4000-8000-00000000fa11');
    expect(sent?.headers.version).toBe('2.4.0');
  });

  test('a request with its own before-send step carries no device headers but keeps the cache field', async ({
    sim,
    launch,
  }) => {
    const app = await launch();
    // This request is made during the launch, so it has to be read before the record is cleared.
    // The two header checks would also pass if no such request was found; the query check is the
    // one that fails then.
    const terms = (await sim.requests()).find((r) => r.path === '/gebruikersvoorwaarden');
    expect(terms?.headers['x-corvane-devicemodel']).toBeUndefined();
    expect(terms?.headers.version).toBeUndefined();
    expect(terms?.query).toMatch(/^_=\d+$/);
    await sim.clearRequests();
    await send(app, { path: '/contact', beforeSend: true });
    const [sent] = (await sim.requests()).filter((r) => r.path === '/contact');
    expect(sent?.headers['x-corvane-devicemodel']).toBeUndefined();
    expect(sent?.query).toMatch(/^_=\d+$/);
  });

  test('the envelope travels as form-encoded query fields in order, an absent token as "sessionToken="', async ({
    sim,
    launch,
  }) => {
    const app = await launch();
    await waitForServerKey(app.page);
    await app.page.evaluate((module) => {
      const { getCommunicator } = appModule(module) as typeof Communicator;
      // A registration link draws a session key without any login.
      getCommunicator()?.generateRegistrationLink('12345', {});
    }, COMMUNICATOR);
    await sim.clearRequests();
    await send(app, { path: '/contact', encrypted: true });
    const [sent] = (await sim.requests()).filter((r) => r.path === '/contact');
    // The iv is 22 base64 characters and two padding signs, which is 16 bytes, with each "=" sent
    // as %3D. No login has taken place, so `sessionToken` is present but empty, and the cache
    // field still closes the query.
    expect(sent?.query).toMatch(/^aesData=[\w%-]+&iv=[\w-]{22}%3D%3D&sessionToken=&_=\d+$/);
  });
});

test('a POST sends its fields in order as a UTF-8 form body, with the device headers and no cache field', async ({
  sim,
  launch,
}) => {
  const app = await launch();
  await sim.override({ path: '/contact', status: 200, body: 'ok' });
  await sim.clearRequests();
  const result = await send(app, {
    path: '/contact',
    method: 'POST',
    fields: { naam: 'Jan de Vries', opmerking: 'é&=+;' },
  });
  expect(result).toEqual({ ok: true, data: 'ok' });
  const [sent] = (await sim.requests()).filter((r) => r.path === '/contact');
  // Worked through: a space becomes "+", "é" becomes its two UTF-8 bytes %C3%A9, and "&", "=", "+"
  // and ";" become %26, %3D, %2B and %3B, so none of them can be taken for a separator. The empty
  // query shows that no cache field was added.
  expect(sent).toMatchObject({
    method: 'POST',
    query: '',
    body: 'naam=Jan+de+Vries&opmerking=%C3%A9%26%3D%2B%3B',
  });
  expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  expect(sent?.headers['x-corvane-devicemodel']).toBe('BrowserModel');
});

test('a login yields a session token, and an envelope under it is accepted and answered', async ({
  sim,
  launch,
}) => {
  const app = await launch();
  await logIn(app.page, sim);
  const answer = await send(app, {
    path: '/wps/MVServicePortlet/status',
    encrypted: true,
    dataType: 'text',
    decrypt: true,
  });
  expect(answer).toEqual({ ok: true, data: { rc: true } });
  const status = (await sim.requests()).filter((r) => r.path === '/wps/MVServicePortlet/status');
  // Takes the last record, in case the same path was asked for earlier. Unlike the envelope sent
  // before a login, `.+` after `sessionToken=` demands at least one character.
  expect(status.at(-1)?.query).toMatch(/^aesData=.+&iv=.+&sessionToken=.+&_=\d+$/);
  expect(status.at(-1)?.rejection).toBeUndefined();
});

test('a service call opens, parses and recognises the answer, and hands any other answer to the failure handling', async ({
  hosts,
  sim,
  launch,
}) => {
  const app = await launch();
  await logIn(app.page, sim);
  const outcomes = await app.page.evaluate(
    async ({ module, sim }) => {
      const { callService } = appModule(module) as typeof ServiceCall;
      // `accept` both recognises and converts: what it returns becomes the answer, and undefined
      // means the answer was not recognised.
      const call = (accept: (json: unknown) => unknown) =>
        new Promise((resolve) => {
          callService({
            url: `${sim}/wps/MVServicePortlet/status`,
            accept,
            errorMessage: 'Eigen tekst',
            success: (answer) => resolve({ ok: true, answer }),
            error: (failure) => resolve({ ok: false, status: failure.status, kind: failure.kind }),
          });
        });
      // The awaits run one after the other. The status answer is an object with `rc` true, so the
      // first call delivers true, while the second wants an array, returns undefined and ends in
      // `error`.
      return [
        await call((json) => (json as { rc?: unknown }).rc),
        await call((json) => (Array.isArray(json) ? json : undefined)),
      ];
    },
    { module: MODULE.serviceCall, sim: hosts.simUrl },
  );
  // The unrecognised answer keeps its HTTP status 200; `kind` is what marks it as a failure.
  expect(outcomes).toEqual([
    { ok: true, answer: true },
    { ok: false, status: 200, kind: 'parsererror' },
  ]);
  // The global failure handler follows, and the probe finds the portal up.
  await expect.poll(() => app.alerts).toEqual(['Eigen tekst']);
});

test.describe('busy spinner', () => {
  test('two overlapping requests show it once and hide it after the second', async ({ sim, launch }) => {
    const app = await launch();
    await expect(app.page.locator('.spinner-holder').first()).toBeHidden();
    // Held requests stay open until released, so the overlap does not depend on timing.
    await sim.override({ path: '/contact', hold: true });
    await sim.override({ path: '/inloggen', hold: true });
    // Not awaited here, because the promise cannot settle before the release further down;
    // awaiting it now would block the test.
    const first = send(app, { path: '/contact' });
    const second = send(app, { path: '/inloggen' });
    await expect(app.page.locator('.spinner-holder').first()).toBeVisible();
    // Both must have reached the simulator before either is released. They may arrive in any
    // order, hence the sort.
    await expect.poll(async () => (await sim.held()).sort()).toEqual(['/contact', '/inloggen']);
    expect(await sim.release('/contact')).toBe(1);
    await first;
    // One request is still open, so the end of the first must not hide the spinner.
    await expect(app.page.locator('.spinner-holder').first()).toBeVisible();
    expect(await sim.release('/inloggen')).toBe(1);
    await second;
    await expect(app.page.locator('.spinner-holder').first()).toBeHidden();
  });
});

test.describe('failures before any login', () => {
  test("an error status shows the request's own message alone", async ({ sim, launch }) => {
    const app = await launch();
    await sim.override({ path: '/contact', status: 500 });
    const result = await send(app, { path: '/contact', errorMessage: 'Contact is niet bereikbaar.' });
    expect(result).toEqual({ ok: false, status: 500, kind: 'error' });
    await expect.poll(() => app.alerts).toEqual(['Contact is niet bereikbaar.']);
  });

  test('an unparsable JSON answer is a failure with the general message', async ({ sim, launch }) => {
    const app = await launch();
    // The status is 200 and no `dataType` is passed, so it is the JSON content type that leads to
    // parsing, and the cut-off text that makes it fail.
    await sim.override({ path: '/contact', body: '{"kapot', contentType: 'application/json' });
    const result = await send(app, { path: '/contact' });
    expect(result).toEqual({ ok: false, status: 200, kind: 'parsererror' });
    await expect.poll(() => app.alerts).toEqual(['Er is een onverwachte fout opgetreden']);
  });

  test('a request without an answer gets no message; its own handling still runs', async ({
    sim,
    launch,
  }) => {
    const app = await launch();
    await sim.override({ path: '/contact', noAnswer: true });
    const result = await send(app, { path: '/contact', errorMessage: 'Niet te zien' });
    expect(result).toEqual({ ok: false, status: 0, kind: 'error' });
    // An empty list of alerts proves nothing while work is still going on, so the network has to
    // settle before the check.
    await app.networkSettled();
    expect(app.alerts).toEqual([]);
  });

  test('defaultErrorHandling false reaches only the own handling', async ({ sim, launch }) => {
    const app = await launch();
    await sim.override({ path: '/contact', status: 500 });
    const result = await send(app, {
      path: '/contact',
      errorMessage: 'Niet te zien',
      defaultErrorHandling: false,
    });
    expect(result.ok).toBe(false);
    await app.networkSettled();
    expect(app.alerts).toEqual([]);
  });
});

test.describe('failures after a login: the status probe decides the message', () => {
  // Each row is a name, the probe's answer, the request's own message and the message expected.
  // Null leaves the simulator's usual probe answer in place. The own message appears only when the
  // probe is valid; otherwise the probe's outcome picks the text.
  for (const [name, probe, errorMessage, message] of [
    [
      'probe valid, own message',
      null,
      'Afspraken zijn niet beschikbaar.',
      'Afspraken zijn niet beschikbaar.',
    ],
    ['probe valid, no own message', null, undefined, 'Er is een onverwachte fout opgetreden'],
    [
      'probe rc false',
      { rc: false },
      'Afspraken zijn niet beschikbaar.',
      'Er is een onverwachte fout opgetreden',
    ],
    ['probe 419', { status: 419 }, 'Eigen tekst', 'Je activatie is verlopen, registreer je device opnieuw'],
    ['probe 403', { status: 403 }, 'Eigen tekst', 'Er is een onverwachte fout opgetreden'],
    [
      'probe 412',
      { status: 412 },
      'Eigen tekst',
      'Je device is niet geactiveerd, registreer opnieuwe of activeer via het portaal',
    ],
    [
      'probe 400',
      { status: 400 },
      'Eigen tekst',
      'Je toegangstoken ontbreekt, sluit de app af en start deze opnieuw op.',
    ],
    ['probe 500', { status: 500 }, 'Eigen tekst', 'Er is een onverwachte fout opgetreden'],
  ] as const) {
    test(name, async ({ sim, launch }) => {
      const app = await launch();
      await logIn(app.page, sim);
      if (probe) await sim.setProbeStatus(probe);
      await sim.override({ path: '/contact', status: 404 });
      await send(app, { path: '/contact', errorMessage });
      // Compares the whole list, so a second alert beside the expected one would fail the case
      // too.
      await expect.poll(() => app.alerts).toEqual([message]);
    });
  }

  test('a probe that never answers gives the general message after 30 s, and the spinner goes', async ({
    sim,
    launch,
  }) => {
    const app = await launch({ clock: true });
    await logIn(app.page, sim);
    await sim.override({ path: '/contact', status: 500 });
    await sim.override({ path: '/wps/MVServicePortlet/status', hang: true });
    // Resolves as soon as the request's own error callback runs, while the probe is still
    // unanswered. That is why the probe's arrival is awaited separately.
    await send(app, { path: '/contact', errorMessage: 'Eigen tekst' });
    // The portal's scripts may still be arriving after the login: the probe is one request among them.
    await expect
      .poll(async () => (await sim.requests()).some((entry) => entry.path === '/wps/MVServicePortlet/status'))
      .toBe(true);
    await expect(app.page.locator('.spinner-holder').first()).toBeVisible();
    // Moves the page's clock on without really waiting. It must come after the probe was seen,
    // since a time limit that starts later would not have run out after these 30 seconds.
    await app.page.clock.runFor(30_000);
    await expect.poll(() => app.alerts).toEqual(['Er is een onverwachte fout opgetreden']);
    await expect(app.page.locator('.spinner-holder').first()).toBeHidden();
  });

  test('an unreadable probe answer and a probe without an answer give the general message', async ({
    sim,
    launch,
  }) => {
    const app = await launch();
    await logIn(app.page, sim);
    await sim.override({ path: '/contact', status: 500 });
    await sim.override({ path: '/wps/MVServicePortlet/status', body: 'dit is geen versleuteld antwoord' });
    await send(app, { path: '/contact', errorMessage: 'Eigen tekst' });
    await sim.override({ path: '/wps/MVServicePortlet/status', noAnswer: true });
    await send(app, { path: '/contact', errorMessage: 'Eigen tekst' });
    // Two entries, one for each failed request: both kinds of probe failure lead to the same
    // general text and never to the request's own.
    await expect
      .poll(() => app.alerts)
      .toEqual(['Er is een onverwachte fout opgetreden', 'Er is een onverwachte fout opgetreden']);
  });
});

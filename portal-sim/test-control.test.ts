/*
 * Drives running simulators over real HTTP and checks how the test control changes what the portal
 * routes answer. The cases share one simulator that allows a single origin: a case sets state
 * through sim.control, fetches a route as the app would, then looks at the answer. Two cases start
 * a second simulator without the control and close it in a finally block. Some cases expect an
 * exact request log without clearing it first, so they count on starting with an empty one.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_HEADERS, newCredentials, pipelineGet, pipelineQuery } from './fake-app';
import { startPortalSim } from './server';
import { simUnderTest } from './sim-under-test';

/**
 * Node's fetch lets a test set the origin header itself, so both values are only sent as headers
 * and neither address is fetched.
 */
const APP_ORIGIN = 'http://127.0.0.1:5174';
const OTHER_ORIGIN = 'http://elsewhere.example';

const sim = simUnderTest({ allowedOrigins: [APP_ORIGIN] });

describe('without the test control', () => {
  it('has no /__sim routes at all', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one; its
    // address is known only from plain.url.
    const plain = await startPortalSim({ port: 0, host: '127.0.0.1' });
    try {
      expect((await fetch(`${plain.url}/__sim/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${plain.url}/__sim/requests`)).status).toBe(404);
      // A portal route that answers shows the server is up, so the two 404s above mean missing
      // routes and not a failed start.
      expect((await fetch(`${plain.url}/gebruikersvoorwaarden`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight for the app origin with credentials and the device headers', async () => {
    const response = await fetch(`${sim.url}/wps/MVServicePortlet/status`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-corvane-deviceuuid,version',
      },
    });
    expect(response.status).toBe(204);
    // A browser accepts an answer to a request with credentials only if the origin is named
    // exactly; a "*" would not do.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // The preflight asks for two headers and gets the whole fixed list back, so the answer does
    // not depend on what was asked. The comparison is exact: order and letter case count.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'X-Corvane-DeviceModel, X-Corvane-DevicePlatform, X-Corvane-DeviceUUID, X-Corvane-DeviceVersion, version, Content-Type, Accept',
    );
  });

  it('gives another origin no CORS answer, neither to a preflight nor to a request', async () => {
    const preflight = await fetch(`${sim.url}/wps/MVServicePortlet/status`, {
      method: 'OPTIONS',
      headers: { origin: OTHER_ORIGIN, 'access-control-request-method': 'GET' },
    });
    // A simple GET goes out without a preflight, so the missing headers on its own answer are what
    // keep another origin's page from reading it.
    const plain = await fetch(`${sim.url}/gebruikersvoorwaarden`, { headers: { origin: OTHER_ORIGIN } });
    for (const response of [preflight, plain]) {
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it.each([
    ['a text/plain body (a simple cross-origin request)', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from another origin', { 'content-type': 'application/json', origin: OTHER_ORIGIN }, 403],
  ])('refuses a control request with %s, and it changes nothing', async (_case, headers, status) => {
    // This override is the witness: if clear-overrides ran in spite of the refusal, /contact would
    // answer 200 again instead of 503.
    await sim.control.override({ path: '/contact', status: 503 });
    // The first two rows name no origin and fail on their content type with 415. The third has the
    // right type but a foreign origin, which is checked first, hence 403.
    const response = await fetch(`${sim.url}/__sim/clear-overrides`, { method: 'POST', headers, body: '{}' });
    expect(response.status).toBe(status);
    expect((await fetch(`${sim.url}/contact`)).status).toBe(503);
  });

  it('takes JSON from the app origin', async () => {
    // The charset parameter must not count as another content type: only the part before the
    // semicolon is compared.
    const response = await fetch(`${sim.url}/__sim/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', origin: APP_ORIGIN },
      body: '{}',
    });
    expect(response.status).toBe(200);
  });

  it('echoes the origin on forced answers too, so the app sees their status', async () => {
    await sim.control.override({ path: '/contact', status: 503 });
    const response = await fetch(`${sim.url}/contact`, { headers: { origin: APP_ORIGIN } });
    expect(response.status).toBe(503);
    // Without this header a browser reports a bare network failure to the app, and the 503 could
    // not be told from a lost connection.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('content', () => {
  // The rows pin down that text is served untrimmed (" 3.2 " keeps its spaces) and that markup
  // characters are escaped, so "<b>" arrives as text and not as an element.
  it.each([
    [{ termsVersion: ' 3.2 ' }, '/gebruikersvoorwaarden', '<span id="versie"> 3.2 </span>'],
    [{ android: 'INACTIEF' }, '/mijn/inloggen/mijnvelmora%20app', '<span id="android">INACTIEF</span>'],
    [{ android: '<b>' }, '/mijn/inloggen/mijnvelmora%20app', '<span id="android">&#60;b&#62;</span>'],
  ])('serves the text set by the test control (%o)', async (content, path, markup) => {
    await sim.control.setContent(content);
    expect(await (await fetch(sim.url + path)).text()).toContain(markup);
  });

  it('drops the element for null, and reset brings the defaults back', async () => {
    // Null is a value of its own here: it removes the element, while a field left out keeps its
    // current text.
    await sim.control.setContent({ termsVersion: null });
    expect(await (await fetch(`${sim.url}/gebruikersvoorwaarden`)).text()).not.toContain('id="versie"');
    await sim.control.reset();
    expect(await (await fetch(`${sim.url}/gebruikersvoorwaarden`)).text()).toContain(
      '<span id="versie">3.1</span>',
    );
  });
});

describe('overrides', () => {
  it('answers with the given status, body and content type, for the given number of times', async () => {
    // The override names the path with a plain space, while the request below sends %20 and a
    // query: matching goes by the decoded path without the query. The body is broken JSON on
    // purpose and must arrive unchanged.
    await sim.control.override({
      path: '/mijn/inloggen/mijnvelmora app',
      status: 200,
      body: '{"kapot',
      contentType: 'application/json',
      times: 1,
    });
    const forced = await fetch(`${sim.url}/mijn/inloggen/mijnvelmora%20app?_=1`);
    expect([forced.status, forced.headers.get('content-type'), await forced.text()]).toEqual([
      200,
      'application/json',
      '{"kapot',
    ]);
    // The single use is spent, so the second request reaches the real page again.
    expect(await (await fetch(`${sim.url}/mijn/inloggen/mijnvelmora%20app`)).text()).toContain(
      'id="android"',
    );
  });

  it('holds an answer back until released, and lets held answers go at a reset', async () => {
    // Two uses cover both fetches below: one is let go by release, the other by reset.
    await sim.control.override({ path: '/contact', hold: true, times: 2 });
    const first = fetch(`${sim.url}/contact`);
    // fetch returns before the server has seen the request, so the held list is polled until the
    // path shows up; releasing at once could find nothing to release.
    await vi.waitFor(async () => expect(await sim.control.held()).toEqual(['/contact']));
    // Releasing another path counts 0 and leaves the held answer waiting.
    expect(await sim.control.release('/inloggen')).toBe(0);
    expect(await sim.control.release('/contact')).toBe(1);
    // The override sets no status, so after the release the route gives its normal 200.
    expect((await first).status).toBe(200);
    const second = fetch(`${sim.url}/contact`);
    await vi.waitFor(async () => expect(await sim.control.held()).toEqual(['/contact']));
    await sim.control.reset();
    expect((await second).status).toBe(200);
    expect(await sim.control.held()).toEqual([]);
  });

  it('holds the answer back for the delay', async () => {
    await sim.control.override({ path: '/contact', delayMs: 300 });
    const started = Date.now();
    const response = await fetch(`${sim.url}/contact`);
    expect(response.status).toBe(200);
    // The bound sits 10 ms under the delay, because a timer and Date.now may disagree by a little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer, until cleared', async () => {
    // A function and not a promise, since the case needs two separate requests: one while the
    // override stands and one after it is cleared.
    const poll = (): Promise<Response> =>
      fetch(
        `${sim.url}/wps/MVServicePortlet/activationstatus?${pipelineQuery({ clientToken: newCredentials().clientToken })}`,
        { headers: DEVICE_HEADERS },
      );
    await sim.control.override({ path: '/wps/MVServicePortlet/activationstatus', noAnswer: true });
    await expect(poll()).rejects.toThrow();
    await sim.control.clearOverrides();
    expect(await (await poll()).json()).toEqual({ active: false });
  });

  it('keeps the connection open without an answer until the client gives up', async () => {
    await sim.control.override({ path: '/contact', hang: true });
    const client = new AbortController();
    const answer = fetch(`${sim.url}/contact`, { signal: client.signal });
    // An open connection gives no event to wait for, so the answer races a 300 ms timer; "open"
    // means nothing came within that time.
    const settled = await Promise.race([answer.then(() => 'answered'), delay(300).then(() => 'open')]);
    expect(settled).toBe('open');
    client.abort();
    // Awaiting the rejection also handles it, so the abort does not surface as an unhandled error.
    await expect(answer).rejects.toThrow();
    // A request is logged even if it never gets an answer.
    expect((await sim.control.requests()).map((entry) => entry.path)).toEqual(['/contact']);
  });

  it('takes a 10 MB forced answer, while the portal routes keep their own 1 MiB limit', async () => {
    // One byte per character, so 10,485,760 bytes: ten times what the portal routes accept.
    const body = 'x'.repeat(10 * 1024 * 1024);
    await sim.control.override({ path: '/contact', body, contentType: 'text/plain' });
    expect((await (await fetch(`${sim.url}/contact`)).text()).length).toBe(body.length);
    const tooLarge = await fetch(`${sim.url}/wps/MVServicePortlet/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(tooLarge.status).toBe(413);
  });

  it('refuses an override without a path', async () => {
    // The cast gets past the type of override, so that the server's own check is what refuses the
    // call.
    await expect(sim.control.override({ status: 500 } as never)).rejects.toThrow(/400/);
  });
});

describe('request log', () => {
  it('records method, path, raw query, headers and body, but not the control calls', async () => {
    await fetch(`${sim.url}/wps/MVServicePortlet/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Corvane-DeviceModel': 'Pixel 8' },
      body: 'aesData=a%3D&iv=b',
    });
    // The plus and equals signs in rsaData are left unencoded, so the log shows whether the query
    // was kept raw or decoded on the way.
    await fetch(`${sim.url}/AuthenticationService/Authenticate?rsaData=a+b=&aesData=c&iv=d`);
    const [post, auth, ...rest] = await sim.control.requests();
    // An empty rest also proves that the call which reads the log is not in it.
    expect(rest).toEqual([]);
    expect(post).toMatchObject({
      method: 'POST',
      path: '/wps/MVServicePortlet/device',
      body: 'aesData=a%3D&iv=b',
    });
    // Node lower-cases incoming header names, so the log must be read with lower-case keys.
    expect(post?.headers['x-corvane-devicemodel']).toBe('Pixel 8');
    expect(auth?.query).toBe('rsaData=a+b=&aesData=c&iv=d');
    expect(auth?.rejection).toMatch(/rsaData/);
    await sim.control.clearRequests();
    expect(await sim.control.requests()).toEqual([]);
  });
});

describe('extensions and governance', () => {
  it('serves the demo catalogue without the test control and an empty one with it, anonymous part only without an envelope', async () => {
    const plain = await startPortalSim({ port: 0, host: '127.0.0.1' });
    try {
      const demo = (await (await pipelineGet(`${plain.url}/wps/MVServicePortlet/appExtensions`)).json()) as {
        name: string;
        url?: string;
      }[];
      expect(demo.map((entry) => entry.name)).not.toContain('Behandelpad');
      // The address is absolute and built on this simulator's own base, including the port it was
      // given.
      expect(demo.find((entry) => entry.name === 'Folders')?.url).toBe(`${plain.url}/extensions/folders`);
    } finally {
      await plain.close();
    }
    // Entry B is personal and must be missing from the plain answer below, while the relative "/a"
    // comes back as a full address.
    await sim.control.setExtensions({ anonymous: [{ name: 'A', url: '/a' }], personal: [{ name: 'B' }] });
    const answer: unknown = await (await sim.plainGet('/wps/MVServicePortlet/appExtensions')).json();
    expect(answer).toEqual([{ name: 'A', url: `${sim.url}/a` }]);
    // With the test control, a reset leads to an empty catalogue and not to the demo one.
    await sim.control.reset();
    expect(await (await sim.plainGet('/wps/MVServicePortlet/appExtensions')).json()).toEqual([]);
  });

  it('names the App Store version that the test control sets, or none', async () => {
    const lookup = async (): Promise<unknown> => (await fetch(`${sim.url}/app-store/lookup?id=1`)).json();
    await sim.control.setGovernance({ appStoreVersion: '3.0.0' });
    expect(await lookup()).toEqual({ resultCount: 1, results: [{ version: '3.0.0' }] });
    await sim.control.setGovernance({ appStoreVersion: null });
    expect(await lookup()).toEqual({ resultCount: 0, results: [] });
  });

  // Each row breaks one type rule: a text for a list, a number for an entry, a text for a flag, a
  // number for a version.
  it.each([
    ['/extensions', { anonymous: 'A' }],
    ['/extensions', { personal: [1] }],
    ['/governance', { renameAccepted: 'yes' }],
    ['/governance', { appStoreVersion: 3 }],
  ])('refuses %s with %j', async (path, body) => {
    // Sent with the right content type and no origin, so the request passes the hook and the 400
    // comes from the handler's own check.
    const response = await fetch(`${sim.url}/__sim${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });
});

// Why one file: the services host's routes are tested together against one running simulator.
import { constants, publicEncrypt, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  authenticationFields,
  DEVICE_HEADERS,
  keyedQuery,
  newCredentials,
  openAnswer,
  parameterString,
  pipelineQuery,
  registrationFields,
  seal,
  variant,
  type Credentials,
} from './fake-app';
import { simUnderTest } from './sim-under-test';

/**
 * The code below reads `sim.url` and `sim.publicKey` only inside functions that run during a test.
 * Vitest runs the `describe` bodies and builds the `it.each` tables while collecting, before any
 * hook, so a table row that needs the simulator has to be a function and not a ready string.
 */
const sim = simUnderTest();

/**
 * The query goes into the address as given, without further escaping, because many tests turn on
 * exactly which characters are escaped.
 */
const authUrl = (query: string): string => `${sim.url}/AuthenticationService/Authenticate?${query}`;
const registerUrl = (query: string): string => `${sim.url}/wps/MVServicePortlet/register?${query}`;

const STATUS_PATH = '/wps/MVServicePortlet/status';
const ACTIVATION_PATH = '/wps/MVServicePortlet/activationstatus';

/** A GET of a portal service with this query, by default with the pipeline's device headers and cookies. */
async function portalGet(path: string, query: string, headers?: Record<string, string>): Promise<Response> {
  // Passed headers replace the defaults, they are not merged with them. A call with plain
  // `DEVICE_HEADERS` therefore sends no cookie, which the cookie tests rely on.
  const response = await fetch(`${sim.url}${path}?${query}`, {
    headers: headers ?? { ...DEVICE_HEADERS, ...sim.cookies.headers() },
  });
  // Responses to calls with custom headers are handed over too, so a cookie they set can go along
  // with a later call that uses the defaults.
  sim.cookies.keep(response);
  return response;
}

/**
 * The default text is built anew on each call and so has its own nonce. Pass `text` yourself only
 * to send the same nonce twice, as the replay test does.
 */
function envelopeQuery(key: Buffer, sessionToken: string, text = parameterString([])): string {
  const { aesData, iv } = seal(key, text);
  return pipelineQuery({ aesData, iv, sessionToken });
}

/**
 * Builds a new object, so the shared `DEVICE_HEADERS` stays whole. The name is compared exactly,
 * upper and lower case included.
 */
const withoutHeader = (name: string): Record<string, string> =>
  Object.fromEntries(Object.entries(DEVICE_HEADERS).filter(([header]) => header !== name));

/**
 * Leaving out `text` passes `undefined` on, which makes `envelopeQuery` fall back to its fresh
 * default.
 */
const probe = (key: Buffer, sessionToken: string, text?: string): Promise<Response> =>
  portalGet(STATUS_PATH, envelopeQuery(key, sessionToken, text));
/**
 * Reads the JSON without looking at the status, so it suits accepted polls; tests of refused polls
 * call `portalGet` and check the status themselves.
 */
const activationStatus = async (clientToken: string): Promise<unknown> =>
  (await portalGet(ACTIVATION_PATH, pipelineQuery({ clientToken }))).json();

/**
 * Couples a device by calling the register address directly, without the DigiD page and without
 * device headers. The default credentials are made per call, so two tests do not share a device by
 * accident; they are returned because a later login needs the same ones.
 */
async function register(credentials = newCredentials()): Promise<Credentials> {
  const text = parameterString(registrationFields(credentials));
  // The session key is thrown away here, since the answer is judged by its status and not opened.
  const response = await fetch(registerUrl(keyedQuery(sim.publicKey, randomBytes(16), text)));
  expect(response.status).toBe(200);
  return credentials;
}

/**
 * Leaves the status unchecked, because callers also expect 401, 403 and 419. The key is returned
 * with the response: it is what opens the sealed answer and what seals later envelopes of that
 * session.
 */
async function authenticate(
  credentials: Credentials,
  pin?: string,
): Promise<{ response: Response; key: Buffer }> {
  const key = randomBytes(16);
  const text = parameterString(authenticationFields(credentials, pin));
  const response = await fetch(authUrl(keyedQuery(sim.publicKey, key, text)), {
    headers: { accept: 'application/json' },
  });
  return { response, key };
}

/**
 * Works for the current answer form only, where the body is sealed JSON. The legacy form has the
 * bare token as its body, so that test calls `authenticate` itself.
 */
async function login(credentials: Credentials): Promise<{ key: Buffer; sessionToken: string }> {
  const { response, key } = await authenticate(credentials);
  const answer = JSON.parse(openAnswer(key, await response.text())) as {
    sessionToken: string;
  };
  return { key, sessionToken: answer.sessionToken };
}

/** An RSA field whose plaintext block is framed by hand (to break the padding on purpose). */
function rawRsaField(header: number[], padding: number, message: Buffer): string {
  // The block is as long as the 2048-bit modulus, 256 bytes, as raw RSA requires. The 0x55 filler
  // holds no zero byte, so the only zeros are those of the header, the two written below and any
  // in the message.
  const block = Buffer.alloc(256, 0x55);
  Buffer.from(header).copy(block);
  // Ends the padding string after `padding` bytes. With a 2-byte header and padding 5 this is byte
  // 7; the server searches from byte 2, finds it there and counts 7 - 2 = 5, under its minimum of
  // 8.
  block[header.length + padding] = 0;
  message.copy(block, 256 - message.length);
  // Puts a zero right before the message. For a 24-byte message that is byte 231, which is also 2
  // + 229, so with padding 229 both writes hit the same byte and the framing is regular. With
  // padding 5 they differ and the earlier zero decides.
  block[255 - message.length] = 0;
  // Without padding the block is taken as one number that must be smaller than the modulus. The
  // headers used here start with 0, which guarantees that.
  return variant(publicEncrypt({ key: sim.publicKey, padding: constants.RSA_NO_PADDING }, block));
}

describe('authentication', () => {
  it('accepts a registered device with the right PIN and answers in the current form', async () => {
    const credentials = await register();
    const { response, key } = await authenticate(credentials);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    // The portal's session cookie comes from its services, not from this bare exchange.
    expect(response.headers.get('set-cookie')).toBeNull();
    const answer = JSON.parse(openAnswer(key, await response.text())) as {
      sessionToken: unknown;
      user: unknown;
    };
    expect(typeof answer.sessionToken).toBe('string');
    expect(answer.user).toEqual({ roles: ['portaal-dossierinzage'] });
  });

  // `null` and a list are different cases: a list comes back under `user.roles`, while `null`
  // leaves the `user` property out altogether.
  it('answers roles from the test control, and no user at all for null', async () => {
    const credentials = await register();
    await sim.control.setRoles(['a', 'b']);
    let { response, key } = await authenticate(credentials);
    expect(JSON.parse(openAnswer(key, await response.text()))).toMatchObject({
      user: { roles: ['a', 'b'] },
    });
    await sim.control.setRoles(null);
    // The parentheses are needed, since a statement that starts with a brace is read as a block.
    // Response and key are replaced together because each login has its own key, and the old one
    // would not open the new answer.
    ({ response, key } = await authenticate(credentials));
    expect(JSON.parse(openAnswer(key, await response.text()))).not.toHaveProperty('user');
  });

  it('refuses a wrong PIN with 401, blocks at the fifth wrong PIN with 403, also for the right PIN then', async () => {
    const credentials = await register();
    const statuses: number[] = [];
    // The attempts are awaited one by one, so their order is fixed and the fifth status belongs to
    // the fifth wrong PIN. That attempt itself already gets 403, not just the one after it.
    for (let i = 0; i < 5; i++) statuses.push((await authenticate(credentials, '99999')).response.status);
    expect(statuses).toEqual([401, 401, 401, 401, 403]);
    // The right PIN is tried last to show that the block holds for the device and not for the
    // wrong PIN.
    expect((await authenticate(credentials)).response.status).toBe(403);
  });

  it('refuses an unknown client with 401', async () => {
    expect((await authenticate(newCredentials())).response.status).toBe(401);
  });

  // The title uses the first element of each row; the flags are spread into the `setDevice` call
  // and the number is the expected status.
  it.each([
    ['expired', { expired: true }, 419],
    ['blocked', { blocked: true }, 403],
  ])('answers a device marked %s with its status', async (_name, flags, status) => {
    const credentials = await register();
    await sim.control.setDevice({
      clientToken: credentials.clientToken,
      ...flags,
    });
    expect((await authenticate(credentials)).response.status).toBe(status);
  });

  // The body is used as the token without opening it, and the key sent with the login still seals
  // the probe. The proof is that the probe's answer opens under that key.
  it('answers in the legacy form when switched: the body is a plain session token that works', async () => {
    const credentials = await register();
    await sim.control.setLegacyAuth(true);
    const { response, key } = await authenticate(credentials);
    expect(response.headers.get('content-type')).toBe('text/plain');
    const answer = await probe(key, await response.text());
    expect(JSON.parse(openAnswer(key, await answer.text()))).toEqual({
      rc: true,
    });
  });
});

describe('registration', () => {
  it('serves the DigiD page, whose register call couples the device once', async () => {
    const credentials = newCredentials();
    // Built once and used three times: inside the page's link, as the register call, and again as
    // the replay. Building it anew for the last call would give it a new nonce and the replay
    // would not be caught.
    const inner = `/wps/MVServicePortlet/register?${keyedQuery(sim.publicKey, randomBytes(16), parameterString(registrationFields(credentials)))}`;
    const active = (): Promise<unknown> => activationStatus(credentials.clientToken);

    const page = await (await fetch(`${sim.url}/digid/deeplink?url=${encodeURIComponent(inner)}`)).text();
    expect(page).toContain('Inloggen met DigiD (simulatie)');
    // Opening the page must not couple the device by itself; only the register call after it does.
    expect(await active()).toEqual({ active: false });

    expect((await fetch(sim.url + inner)).status).toBe(200);
    expect(await active()).toEqual({ active: true });
    // Comparing with a list of one also checks that no second device appeared. The description
    // holds ";", "=" and an accented letter, so it shows that characters with a meaning in the
    // parameter string, and one outside ASCII, arrive unchanged.
    expect(await sim.control.devices()).toEqual([
      expect.objectContaining({
        deviceDescription: 'Telefoon van Anna; werk=privé',
        model: 'Pixel 8',
        confirmed: true,
      }),
    ]);
    expect((await fetch(sim.url + inner)).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(/replay/);
  });

  // `choice` decides what the test control is told: the client token, nothing, or the whole link.
  // In the last row the page is never fetched, so the simulator cannot know the link beforehand
  // and must take it from the call. A login that succeeds proves the coupling.
  it.each<[string, boolean, (link: string, clientToken: string) => { link?: string; clientToken?: string }]>([
    ['the pending link of a client token', true, (_link, clientToken) => ({ clientToken })],
    ['the newest pending link', true, () => ({})],
    ['a link handed over unopened', false, (link) => ({ link })],
  ])('confirms %s through the test control', async (_name, openPage, choice) => {
    const credentials = newCredentials();
    const inner = `/wps/MVServicePortlet/register?${keyedQuery(sim.publicKey, randomBytes(16), parameterString(registrationFields(credentials)))}`;
    const link = `${sim.url}/digid/deeplink?url=${encodeURIComponent(inner)}`;
    if (openPage) await fetch(link);
    await sim.control.confirmRegistration(choice(link, credentials.clientToken));
    expect((await authenticate(credentials)).response.status).toBe(200);
  });

  // Apart from the first row, the link still leads to a genuine register address and only its
  // escaping or its fields are off. Lowercase "%3d" decodes to the same "=" as "%3D", so that row
  // shows the text is compared as written and not after decoding. In the row with "?" and "="
  // bare, "&" is still escaped, as it would otherwise split the link into several fields.
  it.each<[string, (inner: string) => string, RegExp]>([
    ['leads elsewhere', () => `url=${encodeURIComponent('https://elders.example/')}`, /does not lead/],
    ['leaves "?" and "=" bare', (inner) => `url=${inner.replaceAll('&', '%26')}`, /one URI component/],
    [
      'leaves "/" bare',
      (inner) => `url=${encodeURIComponent(inner).replaceAll('%2F', '/')}`,
      /one URI component/,
    ],
    [
      'writes lowercase escapes',
      (inner) => `url=${encodeURIComponent(inner).replaceAll('%3D', '%3d')}`,
      /one URI component/,
    ],
    ['carries another field', (inner) => `url=${encodeURIComponent(inner)}&x=1`, /one URI component/],
  ])(
    'refuses a DigiD link that %s, on the page and through the test control',
    async (_name, query, reason) => {
      const inner = `/wps/MVServicePortlet/register?${keyedQuery(sim.publicKey, randomBytes(16), parameterString(registrationFields(newCredentials())))}`;
      const link = `${sim.url}/digid/deeplink?${query(inner)}`;
      expect((await fetch(link)).status).toBe(400);
      expect(await sim.lastRejection()).toMatch(reason);
      // The test control must refuse for the same reason as the page, so that it offers no way
      // around the link's rules. The empty device list then shows that neither attempt coupled
      // anything.
      await expect(sim.control.confirmRegistration({ link })).rejects.toThrow(reason);
      expect(await sim.control.devices()).toEqual([]);
    },
  );
});

describe('status probe', () => {
  // The answer is sealed under the session key, so being able to open it is part of each check.
  const rcOf = async (answer: Response, key: Buffer): Promise<unknown> =>
    JSON.parse(openAnswer(key, await answer.text()));

  it('answers rc true in the mirror form, or what the test control forces', async () => {
    const { key, sessionToken } = await login(await register());
    expect(await rcOf(await probe(key, sessionToken), key)).toEqual({
      rc: true,
    });
    await sim.control.setProbeStatus({ rc: false });
    expect(await rcOf(await probe(key, sessionToken), key)).toEqual({
      rc: false,
    });
    await sim.control.setProbeStatus({ status: 412 });
    expect((await probe(key, sessionToken)).status).toBe(412);
  });

  // The forced 419 stands from the start, yet the unknown token gets 400: the envelope is judged
  // before the forced status is looked at.
  it('answers a forced status only to a request whose envelope holds', async () => {
    const { key, sessionToken } = await login(await register());
    await sim.control.setProbeStatus({ status: 419 });
    expect((await probe(key, 'onbekend')).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(/unknown session token/);
    expect((await probe(key, sessionToken)).status).toBe(419);
  });

  it('refuses a replayed nonce', async () => {
    const { key, sessionToken } = await login(await register());
    // One text means one nonce. `probe` seals it anew for each call, so the second refusal is
    // about the nonce inside the envelope.
    const text = parameterString([]);
    expect((await probe(key, sessionToken, text)).status).toBe(200);
    expect((await probe(key, sessionToken, text)).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(/replay/);
  });

  it('refuses an envelope that is not sealed under the session key', async () => {
    const { sessionToken } = await login(await register());
    expect((await probe(randomBytes(16), sessionToken)).status).toBe(400);
    // Where a random key trips the reading is not fixed, so the test asks for some logged reason
    // and not for a particular one.
    expect(await sim.lastRejection()).toBeTruthy();
  });

  // The tokens in these rows are unknown to the simulator, yet the escaping rows expect a reason
  // about escaping, so that check comes before the token is looked up. `replace` with a string
  // changes only the first match, which has to be the one in the token: "ab+c" is written as
  // "ab%2Bc" and then becomes "ab+c" again.
  it.each<[string, (key: Buffer) => string, RegExp]>([
    ['an unknown session token', (key) => envelopeQuery(key, 'onbekend'), /unknown session token/],
    [
      'an envelope with its "=" padding bare',
      (key) => envelopeQuery(key, 'onbekend').replaceAll('%3D', '='),
      /iv is not percent-encoded as form data/,
    ],
    [
      'a session token with a bare "+"',
      (key) => envelopeQuery(key, 'ab+c').replace('%2B', '+'),
      /sessionToken holds a bare "\+"/,
    ],
    [
      'a field with a lowercase escape',
      (key) => envelopeQuery(key, 'a/b').replace('%2F', '%2f'),
      /sessionToken is not percent-encoded as form data/,
    ],
    ['an envelope without iv', () => pipelineQuery({ aesData: 'x', sessionToken: 'y' }), /each appear once/],
  ])('refuses %s with 400 and logs why', async (_name, query, reason) => {
    const { key } = await login(await register());
    expect((await portalGet(STATUS_PATH, query(key))).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(reason);
  });
});

describe('activation status', () => {
  // A client token whose Base64 holds a "+", "/" and "=" padding.
  const TOKEN = 'q+7Xk2v/9PzR3mN8tY1wLg==';
  // Form encoding turns the token into "q%2B7Xk2v%2F9PzR3mN8tY1wLg%3D%3D"; the slice removes the
  // "t=" that was needed to encode it. The rows below undo one kind of escape at a time.
  const encodedToken = new URLSearchParams({ t: TOKEN }).toString().slice('t='.length);

  it('answers a well-formed poll for a client token it does not know as not active', async () => {
    expect(await activationStatus(TOKEN)).toEqual({ active: false });
    // A token the simulator does not know is an ordinary answer and not a fault, so nothing may be
    // logged as refused.
    expect(await sim.lastRejection()).toBeUndefined();
  });

  it.each<[string, string, RegExp]>([
    ['a bare "+" in the client token', `clientToken=${encodedToken.replace('%2B', '+')}`, /bare "\+"/],
    ['its "=" padding bare', `clientToken=${encodedToken.replaceAll('%3D', '=')}`, /not percent-encoded/],
    ['a client token that is not 16 bytes of Base64', 'clientToken=abc', /standard Base64 of 16 bytes/],
    ['no client token', '', /exactly clientToken and "_"/],
    ['another field as well', `clientToken=${encodedToken}&taal=nl`, /exactly clientToken and "_"/],
    ['an envelope as well', `aesData=x&iv=y&sessionToken=z&clientToken=${encodedToken}`, /exactly/],
    ['the client token twice', `clientToken=${encodedToken}&clientToken=${encodedToken}`, /exactly/],
  ])('refuses a poll with %s, with 400 and a logged reason', async (_name, fields, reason) => {
    // Adds a valid "_" at the end, without a leading "&" when there are no other fields. With the
    // default device headers the request then meets the pipeline's demands, so the refusal comes
    // from the reading of the client token.
    const query = `${fields === '' ? '' : `${fields}&`}_=${Date.now()}`;
    expect((await portalGet(ACTIVATION_PATH, query)).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(reason);
  });
});

describe("the portal's session cookie", () => {
  // Passes its headers explicitly, so no kept cookie goes along unless a test adds one. The client
  // token is new each time.
  const poll = (headers = DEVICE_HEADERS): Promise<Response> =>
    portalGet(ACTIVATION_PATH, pipelineQuery({ clientToken: newCredentials().clientToken }), headers);

  it('is set by the first portal service answer and kept while the client brings it back', async () => {
    const first = await poll();
    // The value is 24 lowercase hex digits. The whole header is matched, so a changed or added
    // attribute fails here.
    expect(first.headers.get('set-cookie')).toMatch(
      /^VMCSESSION=[0-9a-f]{24}; Path=\/; HttpOnly; Secure; SameSite=None$/,
    );
    const cookie = first.headers.get('set-cookie')?.split(';')[0] ?? '';
    // The unknown token makes the route refuse the request, but the cookie is dealt with in the
    // hook before the route, so the missing `set-cookie` still shows that the cookie was
    // recognised. The extra `taal` cookie checks that it is found among others.
    const again = await portalGet(STATUS_PATH, envelopeQuery(randomBytes(16), 'onbekend'), {
      ...DEVICE_HEADERS,
      cookie: `taal=nl; ${cookie}`,
    });
    expect(again.headers.get('set-cookie')).toBeNull();
    // A value the simulator did not hand out is not adopted: the client gets a new cookie in its
    // place.
    const stranger = await poll({ ...DEVICE_HEADERS, cookie: 'VMCSESSION=onbekend' });
    expect(stranger.headers.get('set-cookie')).toMatch(/^VMCSESSION=/);
    expect(stranger.headers.get('set-cookie')).not.toContain(cookie);

    // The hook keeps the test control's own calls out of the log, so these entries are the three
    // requests above, in the order they were sent.
    const [firstEntry, againEntry, strangerEntry] = await sim.control.requests();
    expect(firstEntry).toMatchObject({ cookies: {}, setCookie: cookie });
    expect(againEntry?.cookies).toEqual({ taal: 'nl', VMCSESSION: cookie.slice('VMCSESSION='.length) });
    expect(againEntry?.setCookie).toBeUndefined();
    expect(strangerEntry?.cookies).toEqual({ VMCSESSION: 'onbekend' });
  });

  it('is not set by the bare exchanges, the content pages or a refused portal request', async () => {
    // The third request lacks a device header. The hook refuses it before it reaches the step that
    // sets the cookie, unlike a request that is refused later by its route.
    for (const response of [
      await fetch(`${sim.url}/AuthenticationService/publicKey`),
      await fetch(`${sim.url}/gebruikersvoorwaarden`),
      await poll(withoutHeader('version')),
    ])
      expect(response.headers.get('set-cookie')).toBeNull();
  });
});

describe("a login's portal cookie", () => {
  it('is the first one its requests bring back, and is asked for from then on', async () => {
    const { key, sessionToken } = await login(await register());
    // The first requests of the login carry no cookie: each is answered, with a cookie to bring back.
    const first = await portalGet(STATUS_PATH, envelopeQuery(key, sessionToken), DEVICE_HEADERS);
    expect(first.status).toBe(200);
    // A second request without a cookie is still accepted, because handing out a cookie binds
    // nothing until a request brings one back.
    expect((await portalGet(STATUS_PATH, envelopeQuery(key, sessionToken), DEVICE_HEADERS)).status).toBe(200);
    const cookie = { cookie: first.headers.get('set-cookie')?.split(';')[0] ?? '' };
    // This request brings the cookie back and so ties the login to it; from here on the same call
    // without a cookie is refused.
    expect(
      (await portalGet(STATUS_PATH, envelopeQuery(key, sessionToken), { ...DEVICE_HEADERS, ...cookie }))
        .status,
    ).toBe(200);
    expect((await portalGet(STATUS_PATH, envelopeQuery(key, sessionToken), DEVICE_HEADERS)).status).toBe(400);
    expect(await sim.lastRejection()).toBe('the portal cookie that this login was given is missing');
    // Twelve times "ab" gives 24 hex digits, the shape of a real value, so the refusal is about
    // whose cookie it is and not about its form.
    const other = { cookie: 'VMCSESSION=' + 'ab'.repeat(12) };
    expect(
      (await portalGet(STATUS_PATH, envelopeQuery(key, sessionToken), { ...DEVICE_HEADERS, ...other }))
        .status,
    ).toBe(400);
    expect(await sim.lastRejection()).toBe('the portal cookie belongs to another login');
    // The refused requests in between must not have loosened or changed the binding.
    expect(
      (await portalGet(STATUS_PATH, envelopeQuery(key, sessionToken), { ...DEVICE_HEADERS, ...cookie }))
        .status,
    ).toBe(200);
  });

  it('is bound only by an accepted request, and a new login goes on with the cookie it brings', async () => {
    const credentials = await register();
    const first = await login(credentials);
    // A refused envelope binds nothing.
    await portalGet(STATUS_PATH, envelopeQuery(randomBytes(16), first.sessionToken));
    expect((await portalGet(STATUS_PATH, envelopeQuery(first.key, first.sessionToken))).status).toBe(200);
    const second = await login(credentials);
    expect((await portalGet(STATUS_PATH, envelopeQuery(second.key, second.sessionToken))).status).toBe(200);
    // The first login goes on working with the cookie that the second now uses as well: one portal
    // cookie may serve several logins.
    expect((await portalGet(STATUS_PATH, envelopeQuery(first.key, first.sessionToken))).status).toBe(200);
  });
});

describe('requests of the portal services', () => {
  // Every portal service the app calls, and an extension's address asked for the page to show.
  const PATHS = [
    STATUS_PATH,
    ACTIVATION_PATH,
    '/wps/MVServicePortlet/pushNotifications',
    '/wps/MVServicePortlet/appExtensions',
    '/wps/eHealthPortlets/afspraakDetails',
    '/wps/eHealthPortlets/afspraakOpties',
    '/wps/eHealthPortlets/patientDetails',
    '/wps/eHealthNotificationsPortlet/notificaties',
    '/wps/ChatPortlet/conversations',
    '/wps/PatientDossierPortlets/mobiele_app/resources.json',
    '/wps/PatientDossierPortlets/mobiele_app/preferences.json',
    '/wps/PatientDossierPortlets/mobiele_app/fragments/brieven.html',
    '/wps/VragenlijstOverzichtPortlet/mobiele_app/resources.json',
    '/extensions/behandelpad',
    '/extensions/folders',
  ];
  const POST_PATHS = [
    '/wps/MVServicePortlet/device',
    '/wps/eHealthPortlets/afspraakWijzigen',
    '/wps/eHealthPortlets/afspraakAnnuleren',
  ];
  // Made once and sent to each path alike. It lacks the fields a service would want, which does
  // not matter because the hook refuses before the route reads them.
  const query = pipelineQuery({ noRedirect: 'true' });
  // Keeps what stands before the closing "_", here "noRedirect=true", so that the rows can leave
  // "_" out, move it or spoil it.
  const [fields] = query.split('&_=');

  // The header rows are made from `DEVICE_HEADERS`, so a header added there is tested without a
  // change here. The others send, for example, "_=1&noRedirect=true" for a misplaced "_" and
  // "noRedirect=true&_=nu" for one that is no time.
  it.each<[string, string, Record<string, string>, RegExp]>([
    ...Object.keys(DEVICE_HEADERS).map((name): [string, string, Record<string, string>, RegExp] => [
      `the header ${name}`,
      query,
      withoutHeader(name),
      new RegExp(`device header ${name} is missing`),
    ]),
    ['the cache field "_"', fields ?? '', DEVICE_HEADERS, /"_" is missing/],
    ['"_" last', `_=1&${fields}`, DEVICE_HEADERS, /"_" must come last/],
    ['a single "_"', `_=1&${query}`, DEVICE_HEADERS, /"_" must come last, once/],
    ['a time stamp in "_"', `${fields}&_=nu`, DEVICE_HEADERS, /"_" is not a time stamp/],
  ])('refuses a GET without %s, on every service, and logs why', async (_name, sent, headers, reason) => {
    for (const path of PATHS) {
      expect((await portalGet(path, sent, headers)).status).toBe(400);
      // Read after each request, since a single check after the loop would speak for the last path
      // only.
      expect(await sim.lastRejection()).toMatch(reason);
    }
  });

  it.each(Object.keys(DEVICE_HEADERS))(
    'refuses a POST without the header %s, on every service',
    async (name) => {
      for (const path of POST_PATHS) {
        const response = await fetch(`${sim.url}${path}`, {
          method: 'POST',
          headers: {
            ...withoutHeader(name),
            'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          },
          body: 'aesData=x&iv=y&sessionToken=z',
        });
        // The path is passed as the message, because one test covers several services and a
        // failure would otherwise not say which.
        expect(response.status, path).toBe(400);
        expect(await sim.lastRejection()).toMatch(`device header ${name} is missing`);
      }
    },
  );

  it('checks them before any answer that the test control forces', async () => {
    // The hook looks for a forced answer only after the pipeline check has passed. That is why the
    // request without `version` gets 400 while the override already stands, and the complete one
    // gets 503.
    await sim.control.override({ path: ACTIVATION_PATH, status: 503 });
    expect((await portalGet(ACTIVATION_PATH, query, withoutHeader('version'))).status).toBe(400);
    expect((await portalGet(ACTIVATION_PATH, query)).status).toBe(503);
  });
});

describe('strict reading', () => {
  const key = randomBytes(16);
  const c = newCredentials();
  const fields = authenticationFields(c);
  const keyed = (text: string): string => authUrl(keyedQuery(sim.publicKey, key, text));
  // Seals properly and then swaps in the given iv, so the RSA field and the sealed data are sound
  // and the refusal can only concern the iv.
  const withIv = (iv: string): string => {
    const sealed = seal(key, parameterString(fields));
    return authUrl(`rsaData=${rsaFieldFor(key)}&aesData=${sealed.aesData}&iv=${iv}`);
  };
  // Takes the RSA field out of a complete query; the text is empty because the sealed part is
  // dropped.
  const rsaFieldFor = (k: Buffer): string =>
    keyedQuery(sim.publicKey, k, '').split('&')[0]!.slice('rsaData='.length);
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // An iv of 16 bytes is 128 bits, but its 22 Base64 characters carry 132, so the last one has 4
  // spare bits that are zero in canonical form. Setting the lowest turns "Q" (16) into "R" (17): a
  // lenient decoder reads the same bytes, a strict one must refuse.
  const strayBitsIv = (): string => {
    const iv = variant(randomBytes(16));
    return iv.slice(0, 21) + ALPHABET[ALPHABET.indexOf(iv[21]!) | 1]! + '==';
  };
  // The 24 characters of Base64 text, not the 16 raw bytes, because that text is what the server
  // expects inside the RSA block.
  const sessionKeyText = Buffer.from(variant(key));

  // Each row is a function, so time stamps and nonces are made when its test runs. The row with
  // percent-encoded values escapes each "=" and then restores those after the field names, so
  // "iv=AB==" becomes "iv=AB%3D%3D": this exchange wants padding bare, where the portal services
  // want it escaped. The RSA rows send junk as `aesData` and `iv`, yet expect a reason about the
  // RSA field, so that field is judged first.
  it.each<[string, () => string, RegExp]>([
    [
      'fields out of order',
      () => keyed(parameterString([fields[1]!, fields[0]!, fields[2]!])),
      /expected field clientName/,
    ],
    [
      'a stale timestamp',
      () => keyed(parameterString(fields, { timestamp: Date.now() - 6 * 60_000 })),
      /5 minutes/,
    ],
    [
      'an unescaped "=" in a value',
      () => keyed(parameterString(fields).replace('clientName=MobileApp', 'clientName=Mobile=App')),
      /unescaped/,
    ],
    [
      'a body field after the nonce',
      () => keyed(parameterString(fields) + '_body=x;'),
      /after the last field/,
    ],
    ['no dummy block', () => keyed(parameterString(fields).slice(24)), /dummy block/],
    ['an iv with stray bits', () => withIv(strayBitsIv()), /iv is not canonical/],
    [
      'an iv in the standard alphabet',
      () => withIv('+' + variant(randomBytes(16)).slice(1)),
      /iv is not canonical/,
    ],
    [
      'percent-encoded values',
      () =>
        keyed(parameterString(fields))
          .replaceAll('=', '%3D')
          .replace(/(rsaData|aesData|iv)%3D/g, '$1='),
      /not canonical/,
    ],
    [
      'fields of the query out of order',
      () => keyed(parameterString(fields)).replace('?rsaData', '?x=1&rsaData'),
      /exactly/,
    ],
    [
      'RSA block type 1',
      () => authUrl(`rsaData=${rawRsaField([0, 1], 229, sessionKeyText)}&aesData=x&iv=y`),
      /type 2/,
    ],
    [
      'RSA padding string under 8 bytes',
      () => authUrl(`rsaData=${rawRsaField([0, 2], 5, sessionKeyText)}&aesData=x&iv=y`),
      /padding string/,
    ],
    [
      'an RSA field that is no key',
      () => authUrl(`rsaData=${rawRsaField([0, 2], 219, randomBytes(34))}&aesData=x&iv=y`),
      /session key/,
    ],
  ])('refuses %s with 400 and logs why', async (_name, url, reason) => {
    expect((await fetch(url())).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(reason);
  });
});

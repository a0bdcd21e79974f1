// @vitest-environment happy-dom
// Why one file: the communicator's envelope, registration and authentication share one
// peer written with node:crypto, the RSA key pair and the random-source helpers below.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
} from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/services';
import { showAlert } from '../core/alert';
import type { AuthenticationResult } from './authentication-answer';
import { NO_SECURE_STORE, SERVER_NOT_READY } from './communicator-texts';
import { CorvaneCommunicator, NOT_AUTHENTICATED, NOT_REGISTERED } from './corvane-communicator';
import { PKCS1_KEM } from 'micro-rsa-dsa-dh/rsa.js';
import { fromVariant, nodeCbcDecrypt, serverAnswer, toVariant } from './node-peer';

// Vitest hoists this call above the imports, so the communicator is loaded with the stub in place
// of the real `showAlert`. The stub module has `showAlert` as its single export.
vi.mock('../core/alert', () => ({ showAlert: vi.fn() }));

// The peer side of every exchange is written with node:crypto and Buffer only
// (see node-peer.ts), so that a fault shared by the app's libraries cannot hide itself.

const SERVER = 'https://services.example';
// Read at each call, so that the stubbed fetch and the spied random source of a test are the ones used.
const WEB = { fetch: (...args: Parameters<typeof fetch>) => fetch(...args), crypto };
/**
 * The communicator keeps its own copy of this text without exporting it, so a change of the
 * wording has to be made in both places.
 */
const RESTART_ALERT = 'Er ging iets fout, herstart de app om het opnieuw te proberen.';
/**
 * 32 hex digits make 16 bytes, the length of an AES-128 key.
 */
const KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');

/**
 * Both halves are made once for the whole file and only read after that: the public one is served
 * by `stubFetch`, the private one is used by `rsaOpen`.
 */
let privateKey: string;
let publicKeyPem: string;

beforeAll(() => {
  // A 2048-bit modulus gives RSA blocks of 256 bytes, the size that `rsaOpen` gets to see.
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  privateKey = pair.privateKey;
  publicKeyPem = pair.publicKey;
});

/** RSA decryption without padding, then the PKCS#1 v1.5 "00 02 PS 00" checked and stripped. */
function rsaOpen(rsaData: string): string {
  // Without padding removal node:crypto hands back the whole 256-byte block, leading zero
  // included, so the padding itself can be checked below.
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, fromVariant(rsaData));
  expect([block[0], block[1]]).toEqual([0, 2]);
  // The filler bytes are nonzero, so the first zero after "00 02" ends them. A 24-character text
  // in a 256-byte block fills positions 232 to 255, which puts the separator at 231.
  const separator = block.indexOf(0, 2);
  // The standard asks for at least 8 filler bytes, at positions 2 to 9, so the separator cannot
  // come before position 10. A block without a separator gives -1 and fails here as well.
  expect(separator).toBeGreaterThanOrEqual(10);
  return block.subarray(separator + 1).toString('utf8');
}

type FetchHandler = (url: string, init?: RequestInit) => Promise<Response>;

/** Serves the public key; every other address goes to `handler`. */
function stubFetch(handler: FetchHandler = () => Promise.reject(new TypeError('offline'))) {
  // The default handler rejects with a TypeError, as a real fetch does without a network. A login
  // that a test did not prepare for therefore ends as a failure with status 0.
  const fetchMock = vi.fn((url: string, init?: RequestInit) => {
    // A new Response is made for each request, because a body can be read only once.
    if (url === `${SERVER}/AuthenticationService/publicKey`)
      return Promise.resolve(new Response(publicKeyPem));
    return handler(url, init);
  });
  // The communicator starts its key fetch in the constructor, so a test has to install its stub
  // before it builds one. A later call replaces the stub of an earlier one.
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The constructor also reads the Local store, so entries that a test wants loaded must be written
 * before this is called.
 */
async function readyCommunicator(store?: SecureStore): Promise<CorvaneCommunicator> {
  const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, store);
  // `encryptRSA` throws until the public key has arrived and `waitFor` repeats the call until it
  // no longer does. This takes no session key, so `aesKey` is still undefined afterwards.
  await vi.waitFor(() => communicator.encryptRSA('probe'));
  return communicator;
}

/**
 * The state the communicator keeps to itself, read (and for a session key
 * set) from outside, since the tests check what lands there.
 */
function secrets(communicator: CorvaneCommunicator) {
  // The result is a snapshot of the fields at this moment, so a test calls this again after each
  // step that changes them. Bracket access is what TypeScript allows for private members.
  return {
    aesKey: communicator['aesKey'],
    clientToken: communicator['clientToken'],
    keyExtender: communicator['keyExtender'],
    tempKeyExtender: communicator['tempKeyExtender'],
  };
}

function withKey(key: Uint8Array = KEY): CorvaneCommunicator {
  const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
  // A copy is stored, so the shared `KEY` stays as it is whatever happens to the communicator's
  // array. This gives a session key without a login or a public key.
  communicator['aesKey'] = new Uint8Array(key);
  return communicator;
}

/** The session token as the envelope carries it. */
const sessionTokenOf = (communicator: CorvaneCommunicator): string | undefined =>
  communicator.encryptParameters({})?.sessionToken;

const alertSpy = vi.mocked(showAlert);

beforeEach(() => {
  // Each constructor reads credentials from here, so entries left by one test would couple the
  // device of the next.
  localStorage.clear();
  // Several tests count alerts exactly, so the calls of earlier tests have to be forgotten first.
  alertSpy.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Puts the default answers back, so that a handler stubbed by the previous test does not carry
  // over.
  stubFetch();
});

afterEach(() => {
  // A test that fails halfway with fake timers would otherwise leave every later wait on
  // `setTimeout` hanging.
  vi.useRealTimers();
});

describe('encryptParameters', () => {
  it('without a session key shows the restart alert, returns nothing and leaves the record alone', () => {
    const record = { a: 1 };
    expect(
      new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined).encryptParameters(record),
    ).toBeUndefined();
    expect(alertSpy).toHaveBeenCalledExactlyOnceWith(RESTART_ALERT);
    // Sealing adds `timestamp` and `nonce` to the caller's own record, so an unchanged record
    // shows that the missing key was noticed before sealing began.
    expect(record).toEqual({ a: 1 });
  });

  it('with a field without value shows the restart alert and returns nothing', () => {
    // The session key is present here, so the failure arises while sealing. The communicator
    // catches it and ends in the same way as without a key.
    expect(withKey().encryptParameters({ a: undefined })).toBeUndefined();
    expect(alertSpy).toHaveBeenCalledExactlyOnceWith(RESTART_ALERT);
  });
});

describe('decryptResponse', () => {
  it('raises when there is no session key', () => {
    // Unlike `encryptParameters`, this throws and shows no alert. The key is checked before the
    // body is looked at, so any text will do.
    expect(() => new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined).decryptResponse('x')).toThrow(
      NOT_AUTHENTICATED,
    );
  });
});

describe('the server public key', () => {
  it('is fetched from the services host and used for the RSA field, which node:crypto opens', async () => {
    const fetchMock = stubFetch();
    const communicator = await readyCommunicator();
    expect(fetchMock).toHaveBeenCalledWith(`${SERVER}/AuthenticationService/publicKey`, expect.anything());
    // The session key travels under RSA as text and not as raw bytes, so a text of that kind is
    // used to check the round trip.
    expect(rsaOpen(communicator.encryptRSA('AAECAwQFBgcICQoLDA0ODw=='))).toBe('AAECAwQFBgcICQoLDA0ODw==');
  });

  // The first case leaves the fetch hanging and the other three let it fail. In all four the
  // encryptor is never set, which is the one thing `encryptRSA` looks at.
  it.each([
    ['is not there yet', () => new Promise<Response>(() => undefined)],
    ['was refused', () => Promise.resolve(new Response('nee', { status: 500 }))],
    ['is no PEM text', () => Promise.resolve(new Response('<html></html>'))],
    ['could not be fetched', () => Promise.reject(new TypeError('offline'))],
  ])('makes encryptRSA raise the not-ready text when it %s', async (_case, answer) => {
    // `stubFetch` would serve a good key at this address, so the global is replaced directly.
    vi.stubGlobal('fetch', vi.fn(answer));
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    // Gives the fetch and its error handling time to finish, so that the check below sees the
    // lasting state and not merely the moment before an answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(() => communicator.encryptRSA('x')).toThrow(SERVER_NOT_READY);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The key's address answers in turn with each of `answers`; the last one stays. */
  function keyAnswers(...answers: ((init?: RequestInit) => Promise<Response>)[]) {
    // An answer is taken off the list only while more than one is left. With `refused, served` the
    // first call is refused, and the second and all later ones get the key.
    const fetchMock = vi.fn((_url: string, init?: RequestInit) =>
      (answers.length > 1 ? answers.shift()! : answers[0]!)(init),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }
  const refused = () => Promise.resolve(new Response('onderhoud', { status: 503 }));
  const served = () => Promise.resolve(new Response(publicKeyPem));

  it('is fetched again by whoever needs it after a failed fetch, once for callers at the same time', async () => {
    const fetchMock = keyAnswers(refused, served);
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce());
    // The failed fetch stays shared until its `finally` has cleared it. Without this pause
    // `ensurePublicKey` could join that old fetch and no second one would start.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(() => communicator.encryptRSA('x')).toThrow(SERVER_NOT_READY);

    // The first call starts a fetch and the second finds it under way and shares it, so the count
    // goes from 1 to 2 and not to 3.
    await Promise.all([communicator.ensurePublicKey(), communicator.ensurePublicKey()]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(rsaOpen(communicator.encryptRSA('sleutel'))).toBe('sleutel');
    // With the key present this resolves at once, without a request.
    await communicator.ensurePublicKey();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('waits for the fetch of the start when it is still on its way', async () => {
    // The empty function is a placeholder until the stubbed fetch runs and puts the real one in
    // its place. The test calls `release` without waiting first, so it relies on the constructor
    // having called fetch synchronously.
    let release: () => void = () => undefined;
    const fetchMock = keyAnswers(
      () => new Promise((resolve) => (release = () => resolve(new Response(publicKeyPem)))),
    );
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    const ready = communicator.ensurePublicKey();
    release();
    await ready;
    // One call in total: `ensurePublicKey` joined the fetch that the constructor had begun.
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(() => communicator.encryptRSA('x')).not.toThrow();
  });

  it('ends a fetch without an answer after 30 s, so that whoever waits can report it', async () => {
    // The fake clock has to be in place before the constructor runs, since the time limit of the
    // key fetch starts there. Only these two functions are faked; the rest of the clock stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This answer settles only when its signal is aborted, as a real fetch does on a silent
    // connection. Without a signal the wait would go on for good.
    keyAnswers(
      (init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    const waited = vi.fn();
    void communicator.ensurePublicKey().then(waited);
    // Stops one millisecond short of the limit, so that the next step proves the limit to be
    // exactly 30,000 ms. The async variant also lets pending promises run.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(waited).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The wait resolves although the fetch failed; the failure only shows when `encryptRSA` is
    // called.
    expect(waited).toHaveBeenCalledOnce();
    expect(() => communicator.encryptRSA('x')).toThrow(SERVER_NOT_READY);
  });
});

describe('generateRegistrationLink', () => {
  // A function and not a constant, because `generateRegistrationLink` adds fields to the record it
  // is given and each test needs a fresh one.
  const deviceFields = () => ({
    deviceDescription: 'Telefoon van Zoë',
    'X-Corvane-DevicePlatform': 'Android',
    'X-Corvane-DeviceModel': 'Pixel 8',
    'X-Corvane-DeviceVersion': '14',
    'X-Corvane-DeviceUUID': 'abc-123',
  });

  it('is the deep link with the register call fully encoded after "url="', async () => {
    const link = (await readyCommunicator()).generateRegistrationLink('12345', deviceFields());
    const prefix = `${SERVER}/digid/deeplink?url=`;
    expect(link.startsWith(prefix)).toBe(true);
    const encoded = link.slice(prefix.length);
    // A bare "&" or "?" would end or split the outer `url` value, so the inner call is encoded
    // whole: "&aesData=" becomes "%26aesData%3D".
    expect(encoded).not.toMatch(/[?=&/]/);
    // One decoding step must give the inner call back. The vector is 16 bytes, which in Base64 are
    // 22 characters and two "=".
    expect(decodeURIComponent(encoded)).toMatch(
      /^\/wps\/MVServicePortlet\/register\?rsaData=[\w-]+=*&aesData=[\w-]+=*&iv=[\w-]{22}==$/,
    );
  });

  it('carries the new session key under RSA and the fields in order in the envelope', async () => {
    const communicator = await readyCommunicator();
    const fields = deviceFields();
    const link = communicator.generateRegistrationLink('12345', fields);

    // Undoes the two layers in turn: first the encoding of the `url` value, then the query of the
    // inner call. The variant has no "+", which URLSearchParams would read as a space.
    const inner = new URLSearchParams(decodeURIComponent(link.split('?url=')[1]!).split('?')[1]);
    // What RSA protects is the key's text form, so it is opened twice: the block first, then the
    // variant Base64 inside it.
    const sessionKey = fromVariant(rsaOpen(inner.get('rsaData')!));
    // The key handed to the portal has to be the one the communicator goes on using, or later
    // answers could not be opened.
    expect(sessionKey).toEqual(Buffer.from(secrets(communicator).aesKey!));
    const plaintext = nodeCbcDecrypt(sessionKey, inner.get('iv')!, inner.get('aesData')!);
    // The fields follow the order in which they entered the record: the caller's five, then the
    // three that the link adds, then `timestamp` and `nonce` from sealing. Each field ends in ";",
    // which leaves an empty last entry after the split.
    expect(
      plaintext
        .slice(24)
        .split(';')
        .map((field) => field.split('=')[0]),
    ).toEqual([
      'deviceDescription',
      'X-Corvane-DevicePlatform',
      'X-Corvane-DeviceModel',
      'X-Corvane-DeviceVersion',
      'X-Corvane-DeviceUUID',
      'clientName',
      'clientToken',
      'securityToken',
      'timestamp',
      'nonce',
      '',
    ]);
    // The caller's record itself has been filled in, so the generated fields can be read from it
    // afterwards.
    expect(fields).toMatchObject({ clientName: 'MobileApp', clientToken: communicator.pendingClientToken });
  });

  it('keeps pending credentials whose security token node:crypto opens to the client token', async () => {
    const communicator = await readyCommunicator();
    const fields: Record<string, string> = deviceFields();
    communicator.generateRegistrationLink('12345', fields);

    const tempClientToken = communicator.pendingClientToken;
    const { tempKeyExtender } = secrets(communicator);
    // The client token is 16 random bytes in ordinary Base64, with "+" and "/", and not in the
    // variant.
    expect(tempClientToken).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // The extender fills the PIN up to an AES key: 16 - 5 = 11 bytes for this PIN, which is 22 hex
    // digits. A PIN of another length gives another extender length.
    expect(tempKeyExtender).toMatch(/^[0-9a-f]{22}$/);
    const decipher = createDecipheriv(
      'aes-128-ecb',
      Buffer.concat([Buffer.from('12345', 'latin1'), Buffer.from(tempKeyExtender!, 'hex')]),
      null,
    );
    // The encrypted content is the token's 24-character text and not its 16 bytes. With padding
    // that makes two blocks, 32 bytes.
    const opened = Buffer.concat([decipher.update(fromVariant(fields.securityToken!)), decipher.final()]);
    expect(opened.toString('utf8')).toBe(tempClientToken);
    // A link alone does not couple the device: the pending values become its own only in
    // `storeRegistrationInfo`.
    expect(secrets(communicator).clientToken).toBeUndefined();
  });

  it('replaces the session key and the pending credentials each time', async () => {
    const communicator = await readyCommunicator();
    communicator.generateRegistrationLink('12345', {});
    // Holding on to the old key is enough, because the communicator puts a new array in the field
    // and does not overwrite the old one.
    const first = { key: secrets(communicator).aesKey, token: communicator.pendingClientToken };
    communicator.generateRegistrationLink('12345', {});
    expect(secrets(communicator).aesKey).not.toEqual(first.key);
    expect(communicator.pendingClientToken).not.toBe(first.token);
  });

  it('raises the not-ready text before the public key has arrived', () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    // Without a public key no session key can have been wrapped ahead, so the call has to wrap one
    // itself and `encryptRSA` raises the error.
    expect(() => communicator.generateRegistrationLink('12345', {})).toThrow(SERVER_NOT_READY);
  });
});

/**
 * `entries` is what reads find, and a key that is absent gives undefined. Writes go to `written`
 * only, so a value that was set cannot be read back. `fail` names the keys whose write goes wrong,
 * and how.
 */
function fakeStore(
  entries: Record<string, string> = {},
  fail: Partial<Record<string, 'reject' | 'throw'>> = {},
) {
  const written: [string, string][] = [];
  const store: SecureStore = {
    get: vi.fn((key: string) => Promise.resolve(entries[key])),
    set: vi.fn((key: string, value: string) => {
      // Throwing at once and returning a rejected promise reach the caller by different routes,
      // and `writeSecurely` has to turn both into an alert.
      if (fail[key] === 'throw') throw new Error('store broken');
      if (fail[key] === 'reject') return Promise.reject(new Error('write refused'));
      written.push([key, value]);
      return Promise.resolve();
    }),
  };
  return { store, written };
}

describe('storeRegistrationInfo', () => {
  async function pending(store?: SecureStore): Promise<CorvaneCommunicator> {
    const communicator = await readyCommunicator(store);
    // Storing requires pending credentials, and making a link is what creates them.
    communicator.generateRegistrationLink('12345', {});
    return communicator;
  }

  it('with a Secure store puts the credentials there and marks them stored securely', async () => {
    const { store, written } = fakeStore();
    const communicator = await pending(store);
    communicator.storeRegistrationInfo();
    await vi.waitFor(() => expect(written).toHaveLength(2));

    expect(written).toEqual([
      ['clientToken', communicator.pendingClientToken],
      ['keyExtender', secrets(communicator).tempKeyExtender],
    ]);
    // This mark decides where the next start looks for the credentials; any other value than
    // "true" sends it to the Local store.
    expect(localStorage.getItem('storedSecure')).toBe('true');
    // With a Secure store in use the token must not also lie in the Local store as plain text.
    expect(localStorage.getItem('clientToken')).toBeNull();
    expect(localStorage.getItem('isActivated')).toBe('true');
    expect(secrets(communicator).clientToken).toBe(communicator.pendingClientToken);
    expect(secrets(communicator).keyExtender).toBe(secrets(communicator).tempKeyExtender);
  });

  it('without a Secure store puts them in the Local store and drops the secure mark', async () => {
    // A mark left by an earlier coupling. If it stayed, the next start would look for a Secure
    // store and pass over the entries written here.
    localStorage.setItem('storedSecure', 'true');
    const communicator = await pending();
    communicator.storeRegistrationInfo();
    expect(localStorage.getItem('storedSecure')).toBeNull();
    expect(localStorage.getItem('clientToken')).toBe(communicator.pendingClientToken);
    expect(localStorage.getItem('keyExtender')).toBe(secrets(communicator).tempKeyExtender);
    expect(communicator.isRegistered()).toBe(true);
  });

  // The last column is the number of alerts. Each failed entry reports itself, so two failures
  // give two alerts.
  it.each([
    ['one write is refused', { keyExtender: 'reject' as const }, 1],
    ['one write throws', { clientToken: 'throw' as const }, 1],
    ['both writes fail', { clientToken: 'reject' as const, keyExtender: 'throw' as const }, 2],
  ])('shows one alert per failed entry when %s, and still couples', async (_case, fail, alerts) => {
    const { store } = fakeStore({}, fail);
    const communicator = await pending(store);
    communicator.storeRegistrationInfo();
    // The credentials in memory and the activation mark are set without waiting for the writes, so
    // they can be checked before any alert has come.
    expect(secrets(communicator).clientToken).toBe(communicator.pendingClientToken);
    expect(localStorage.getItem('isActivated')).toBe('true');
    await vi.waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(alerts));
    expect(alertSpy).toHaveBeenCalledWith(RESTART_ALERT);
  });

  it('on a phone without a working Secure store keeps nothing, not even in the Local store', async () => {
    // The last argument turns the Local store fallback off. Together with the missing store it
    // makes `canKeepCredentials` false.
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined, false);
    await vi.waitFor(() => communicator.encryptRSA('probe'));
    // The link puts credentials in progress, so the refusal below comes from the missing storage
    // and not from the check on a pending coupling.
    communicator.generateRegistrationLink('12345', {});
    expect(communicator.canKeepCredentials).toBe(false);
    expect(() => communicator.storeRegistrationInfo()).toThrow(NO_SECURE_STORE);
    // The refusal comes before the first write, so no mark or half of a pair is left behind.
    expect(localStorage.length).toBe(0);
    expect(communicator.isRegistered()).toBe(false);
  });

  it('refuses without a coupling in progress and stores nothing', () => {
    // There is a session key here but no link was made, so there are no pending credentials to
    // store.
    expect(() => withKey().storeRegistrationInfo()).toThrow();
    expect(localStorage.length).toBe(0);
  });
});

describe('constructor', () => {
  it('loads the credentials from the Local store at once', async () => {
    localStorage.setItem('clientToken', 'local-token');
    localStorage.setItem('keyExtender', 'aa');
    // A Secure store is present but the mark is not, so the Local store is read. That happens
    // inside the constructor, which is why the next line need not wait.
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, fakeStore().store);
    expect(communicator).toMatchObject({ clientToken: 'local-token', keyExtender: 'aa' });
    await expect(communicator.credentialsLoaded).resolves.toBeUndefined();
  });

  it('loads them from the Secure store when marked so, by the time they count as loaded', async () => {
    localStorage.setItem('storedSecure', 'true');
    // An entry left by an earlier coupling; the mark makes the Secure store's value win.
    localStorage.setItem('clientToken', 'stale-local-token');
    const { store } = fakeStore({ clientToken: 'secure-token', keyExtender: 'bb' });
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, store);
    await communicator.credentialsLoaded;
    expect(secrets(communicator)).toMatchObject({ clientToken: 'secure-token', keyExtender: 'bb' });
  });

  it('counts as loaded with no credentials when the Secure store cannot be read', async () => {
    localStorage.setItem('storedSecure', 'true');
    const store: SecureStore = { get: () => Promise.reject(new Error('locked')), set: vi.fn() };
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, store);
    // A failed read is logged and swallowed, so whoever waits for this promise needs no error
    // handling and finds the credentials missing instead.
    await expect(communicator.credentialsLoaded).resolves.toBeUndefined();
    expect(secrets(communicator).clientToken).toBeUndefined();
  });

  it('loads no stale Local store credentials when they lie in a Secure store that is not open', () => {
    localStorage.setItem('storedSecure', 'true');
    localStorage.setItem('clientToken', 'stale-local-token');
    localStorage.setItem('keyExtender', 'cc');
    // The mark says Secure store but none is passed in. Loading then stops before it touches the
    // Local store, so both fields stay undefined.
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    expect(communicator).toMatchObject({ clientToken: undefined, keyExtender: undefined });
  });

  it('starts without session key, session token or pending credentials', () => {
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    expect(communicator.isAuthenticated()).toBe(false);
    expect(communicator).toMatchObject({
      clientName: 'MobileApp',
      serverUrl: SERVER,
      sessionToken: undefined,
      tempClientToken: undefined,
      tempKeyExtender: undefined,
    });
  });
});

describe('authenticate', () => {
  const CLIENT_TOKEN = 'AAECAwQFBgcICQoLDA0ODw==';
  // 22 hex digits are 11 bytes, which together with the five characters of the PIN "12345" give
  // the 16 bytes of an AES key.
  const KEY_EXTENDER = '00112233445566778899aa';

  // Writes what a finished coupling leaves in the Local store. It has to run before the
  // constructor, which loads the two credentials from there.
  function couple(): void {
    localStorage.setItem('isActivated', 'true');
    localStorage.setItem('clientToken', CLIENT_TOKEN);
    localStorage.setItem('keyExtender', KEY_EXTENDER);
  }

  /** Runs one login against `answer`, which is given the session key the app sent. */
  async function login(answer: (sessionKey: Buffer) => Promise<Response>) {
    couple();
    let request: { url: string; init: RequestInit | undefined } | undefined;
    stubFetch((url, init) => {
      request = { url, init };
      // Plays the server: it takes the session key out of the request with the private key, so
      // that `answer` can encrypt its reply under that same key.
      const rsaData = new URL(url).searchParams.get('rsaData')!;
      return answer(fromVariant(rsaOpen(rsaData)));
    });
    const communicator = await readyCommunicator();
    // Whichever callback comes first settles the login. If neither came, the test would run into
    // its time limit.
    const outcome = await new Promise<{ success?: AuthenticationResult; failure?: number }>((resolve) => {
      communicator.authenticate(
        '12345',
        (success) => resolve({ success }),
        (failure) => resolve({ failure }),
      );
    });
    return { communicator, outcome, request: request! };
  }

  // The default type matters: only a bare "application/json" marks the current form, and the same
  // type with a character set is read as a legacy answer.
  const json = (body: string, contentType = 'application/json') =>
    Promise.resolve(new Response(body, { headers: { 'Content-Type': contentType } }));

  it('sends only rsaData, aesData and iv in that order, bare, with the single Accept header and no cookies', async () => {
    const { request } = await login(() => json('{"sessionToken":"t"}'));
    // The raw address is matched and not its parsed query, since parsing would hide the order of
    // the fields and whether "=" was sent bare.
    const match =
      /^https:\/\/services\.example\/AuthenticationService\/Authenticate\?rsaData=([\w-]+=*)&aesData=([\w-]+=*)&iv=([\w-]{22}==)$/.exec(
        request.url,
      );
    expect(match).not.toBeNull();
    // The whole options object is compared, so an extra header or option makes this fail.
    expect(request.init).toEqual({ headers: { Accept: 'application/json' }, credentials: 'omit' });
  });

  it('sends clientName, clientToken and the security token in the envelope under the RSA-wrapped key', async () => {
    const { request } = await login(() => json('{"sessionToken":"t"}'));
    const query = new URL(request.url).searchParams;
    const sessionKey = fromVariant(rsaOpen(query.get('rsaData')!));
    const plaintext = nodeCbcDecrypt(sessionKey, query.get('iv')!, query.get('aesData')!);
    // The peer works out the security token on its own from the PIN and the extender, to compare
    // with the one in the envelope.
    const cipher = createCipheriv(
      'aes-128-ecb',
      Buffer.concat([Buffer.from('12345', 'latin1'), Buffer.from(KEY_EXTENDER, 'hex')]),
      null,
    );
    const securityToken = Buffer.concat([cipher.update(CLIENT_TOKEN), cipher.final()]).toString('base64');
    // Inside the envelope "=" separates a name from its value, so the padding of a value appears
    // as "%3D". Only `timestamp` and `nonce` differ from run to run and are matched by shape.
    expect(plaintext.slice(24)).toMatch(
      new RegExp(
        `^clientName=MobileApp;clientToken=${CLIENT_TOKEN.replaceAll('=', '%3D')};` +
          `securityToken=${toVariant(securityToken).replaceAll('=', '%3D')};timestamp=\\d+;nonce=[^;]+;$`,
      ),
    );
  });

  it('wraps the next session key while idle: a login then spends no RSA, and each key serves one login', async () => {
    couple();
    const sent: Buffer[] = [];
    stubFetch((url) => {
      sent.push(fromVariant(rsaOpen(new URL(url).searchParams.get('rsaData')!)));
      return json('{"sessionToken":"t"}');
    });
    const communicator = await readyCommunicator();
    // The communicator looks `encrypt` up on this object at every call, so a spy placed after the
    // key has arrived still sees each wrapping.
    const rsa = vi.spyOn(PKCS1_KEM, 'encrypt');
    for (let attempt = 0; attempt < 2; attempt++) {
      // The first round waits for the key prepared when the public key arrived, the second for the
      // one that the first login set in motion.
      await vi.waitFor(() => expect(communicator['nextSessionKey']).toBeDefined());
      // Preparing a key calls RSA too, so the count is reset only once that has been done.
      rsa.mockClear();
      const done = new Promise<void>((resolve) =>
        communicator.authenticate(
          '12345',
          () => resolve(),
          () => resolve(),
        ),
      );
      // Checked before waiting for the answer: the request is built within the call itself, while
      // the preparation of the following key may run RSA during the wait.
      expect(rsa).not.toHaveBeenCalled();
      await done;
      expect(Buffer.from(secrets(communicator).aesKey!)).toEqual(sent[attempt]);
    }
    expect(sent[0]).not.toEqual(sent[1]);
    rsa.mockRestore();
  });

  it('takes the session token from an encrypted current-form answer', async () => {
    const answer = { sessionToken: 'sessie-42', user: { roles: ['portaal-dossierinzage'] } };
    // The reply is encrypted under the key taken from the request, so it opens only if the app
    // kept the same key.
    const { communicator, outcome } = await login((key) => json(serverAnswer(key, JSON.stringify(answer))));
    expect(outcome).toEqual({ success: answer });
    expect(sessionTokenOf(communicator)).toBe('sessie-42');
    expect(communicator.encryptParameters({})?.sessionToken).toBe('sessie-42');
  });

  // The last column is the result passed on: the parsed object for the current form, the body
  // itself for a legacy answer. That is why JSON under a type with a character set comes back as
  // text. The longest token has 510 + 2 = 512 characters; one of 513 is refused in the failure
  // cases.
  it.each([
    ['plain JSON under the exact type', () => json('{"sessionToken":"plain"}'), { sessionToken: 'plain' }],
    ['a JSON type with a character set', () => json('tok-1', 'application/json; charset=utf-8'), 'tok-1'],
    [
      'a JSON body under a type with a character set',
      () => json('{"a":1}', 'application/json;charset=UTF-8'),
      '{"a":1}',
    ],
    ['a text type', () => json('tok-2', 'text/plain'), 'tok-2'],
    [
      'a Base64 token of the longest length',
      () => json(`${'A'.repeat(510)}==`, 'text/plain'),
      `${'A'.repeat(510)}==`,
    ],
    ['no type at all', () => Promise.resolve(new Response(new TextEncoder().encode('tok-3'))), 'tok-3'],
  ])('reads %s', async (_case, answer, expected) => {
    const { communicator, outcome } = await login(answer);
    expect(outcome).toEqual({ success: expected });
    // A legacy answer is the session token itself, while a current-form answer carries it as a
    // field.
    expect(sessionTokenOf(communicator)).toBe(
      typeof expected === 'string' ? expected : expected.sessionToken,
    );
  });

  // The last column is the status the callback gets. Any status but 200 is passed on as it is, 204
  // included; an answer of 200 that cannot be used becomes 0, like no answer at all.
  it.each([
    ['a refused PIN', () => json('', 'text/plain').then((r) => new Response(r.body, { status: 401 })), 401],
    ['a blocked PIN', () => Promise.resolve(new Response(null, { status: 403 })), 403],
    ['an expired coupling', () => Promise.resolve(new Response(null, { status: 419 })), 419],
    ['another success status', () => Promise.resolve(new Response(null, { status: 204 })), 204],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    // No usable answer gives no login: reported like a missing answer so that the PIN page resets.
    ['an unparsable current-form answer', () => json('{'), 0],
    [
      'a current-form answer under another key',
      () => json(serverAnswer(randomBytes(16), '{"sessionToken":"x"}')),
      0,
    ],
    ['a current-form answer without a session token', () => json('{"user":{}}'), 0],
    ['a current-form answer that is JSON null', () => json('null'), 0],
    // Only something shaped like a token is a legacy answer; anything else is no answer.
    ['an empty legacy body', () => json('', 'text/plain'), 0],
    [
      'a captive portal’s page',
      () => json('<!DOCTYPE html><html><body>Log in</body></html>', 'text/html'),
      0,
    ],
    ['a legacy body with white space', () => json('tok en', 'text/plain'), 0],
    ['a legacy body with a line break', () => json('token\n', 'text/plain'), 0],
    ['a legacy body of a few kilobytes', () => json('A'.repeat(513), 'text/plain'), 0],
    ['a legacy body with other than ASCII', () => json('tokén', 'text/plain'), 0],
  ])('reports %s to the failure callback', async (_case, answer, status) => {
    const { communicator, outcome } = await login(answer);
    expect(outcome).toEqual({ failure: status });
    // The session key outlives a failed login, so an envelope can still be built, but no session
    // token may have been kept.
    expect(sessionTokenOf(communicator)).toBeUndefined();
  });

  it('raises before sending on a device that is not coupled, yet draws a session key', async () => {
    // `isRegistered` looks only at the `isActivated` entry, so this one does not make the device
    // count as coupled.
    localStorage.setItem('token', 'legacy-activation');
    const fetchMock = stubFetch();
    const communicator = await readyCommunicator();
    expect(() => communicator.authenticate('12345', vi.fn(), vi.fn())).toThrow(NOT_REGISTERED);
    // `authenticate` takes its session key before it checks the registration, so the key is there
    // although the call threw.
    expect(communicator.isAuthenticated()).toBe(true);
    // The one request is the fetch of the public key; no login was sent.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('raises before sending when the credentials are missing on a coupled device', async () => {
    // The mark without the two credentials passes the registration check and is stopped by the one
    // after it.
    localStorage.setItem('isActivated', 'true');
    const fetchMock = stubFetch();
    const communicator = await readyCommunicator();
    expect(() => communicator.authenticate('12345', vi.fn(), vi.fn())).toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('raises the not-ready text before the public key has arrived', () => {
    // Without this the call would already stop at the registration check and never reach the
    // public key.
    couple();
    const fetchMock = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchMock);
    const communicator = new CorvaneCommunicator('MobileApp', SERVER, WEB, undefined);
    expect(() => communicator.authenticate('12345', vi.fn(), vi.fn())).toThrow(SERVER_NOT_READY);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its current-form answer, which cannot be opened any more', 200, 'application/json'],
    ['a refusal', 401, 'text/plain'],
    ['a legacy session token', 200, 'text/plain'],
  ] as const)(
    'drops the answer to an attempt that a later one has replaced: %s',
    async (_case, firstStatus, firstType) => {
      couple();
      // Holds one function per login request, in the order sent, so that the test decides which
      // answer arrives first.
      const releases: (() => void)[] = [];
      stubFetch((url) => {
        const key = fromVariant(rsaOpen(new URL(url).searchParams.get('rsaData')!));
        // The list is still empty when the first request comes in, so this has to be read before
        // the push below.
        const first = releases.length === 0;
        const body =
          first && firstType === 'text/plain' ? 'legacy-token' : serverAnswer(key, '{"sessionToken":"s2"}');
        const status = first ? firstStatus : 200;
        const type = first ? firstType : 'application/json';
        return new Promise((resolve) => {
          releases.push(() => resolve(new Response(body, { status, headers: { 'Content-Type': type } })));
        });
      });
      const communicator = await readyCommunicator();
      const first = { success: vi.fn(), failure: vi.fn() };
      const second = { success: vi.fn(), failure: vi.fn() };
      communicator.authenticate('12345', first.success, first.failure);
      // This call puts a new session key in place of the first one. Both requests go out within
      // the calls themselves, so both releases are ready on return.
      communicator.authenticate('12345', second.success, second.failure);
      // The later answer comes first, the replaced one after it, as on a slow network.
      releases[1]?.();
      await vi.waitFor(() => expect(second.success).toHaveBeenCalledOnce());
      // When this answer arrives, the key of its attempt is no longer the communicator's current
      // one, and it is dropped before its status or body is read.
      releases[0]?.();
      // A callback that must not come cannot be waited for, so the late answer gets a short time
      // to do its work before the checks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(first.success).not.toHaveBeenCalled();
      expect(first.failure).not.toHaveBeenCalled();
      expect(second.failure).not.toHaveBeenCalled();
      // In the legacy case the late answer carries a usable token, which must not take the place
      // of the one from the second attempt.
      expect(sessionTokenOf(communicator)).toBe('s2');
    },
  );
});

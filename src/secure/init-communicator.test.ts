// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore, SecureStoreService } from '../platform/services';
import { settings } from '../core/settings';
import type { CorvaneCommunicator } from './corvane-communicator';
import {
  credentialStoreSettled,
  getCommunicator,
  initCommunicator,
  withCommunicator,
} from './init-communicator';

// Before the settings load: the host that the stored setting below may choose.
vi.hoisted(() => vi.stubEnv('APP_ALLOWED_HOSTS', 'https://test-services.example'));

/**
 * Hoisted because the factory given to `vi.mock` runs before this module's ordinary constants are
 * set. `initCommunicator` reads `isMobile` and `secureStore` at the time of the call, so a test
 * changes them on this one object first.
 */
const mocked = vi.hoisted(() => ({
  flags: { isMobile: false },
  platform: { secureStore: undefined as SecureStoreService | undefined },
  // Read at each call, so that the fetch stubbed below is the one used.
  web: { fetch: (...args: Parameters<typeof fetch>) => fetch(...args), crypto },
}));
vi.mock('../platform/platform', () => mocked);

const settled = vi.fn();
// Added once for the whole file; `beforeEach` clears the recorded calls, so a count belongs to one
// test.
credentialStoreSettled.add(settled);
/**
 * Taken at load, before a test can store another host and have `initCommunicator` put it into the
 * settings.
 */
const builtHost = settings.servicesHostname;
const store: SecureStore = { get: () => Promise.resolve(undefined), set: () => Promise.resolve() };

/** The communicator as a login sees it: once its code has arrived, after what was asked before. */
function communicatorForLogin(): Promise<CorvaneCommunicator | undefined> {
  // Resolves with undefined when there is no communicator yet. Tests on a phone therefore wait for
  // `settled` first: only then is the creation queued ahead of this request.
  return new Promise((resolve, reject) =>
    withCommunicator(resolve, () => reject(new Error('the code was not fetched'))),
  );
}

/**
 * Must run before `initCommunicator`, which looks the service up at that moment; the returned mock
 * shows whether, and under which name, the store was opened.
 */
function secureStoreService(open: SecureStoreService['open']) {
  const openMock = vi.fn(open);
  const service = { open: openMock };
  mocked.platform.secureStore = service;
  return openMock;
}

// The module under test keeps its communicator from one test to the next, so a test that needs a
// new one has to compare it with the old.
beforeEach(() => {
  localStorage.clear();
  settled.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  mocked.flags.isMobile = false;
  mocked.platform.secureStore = undefined;
  // The public key never arrives in these tests.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  );
});

describe('initCommunicator', () => {
  it('in browser test mode settles at once and creates a communicator without a store for the login', async () => {
    const open = secureStoreService(() => Promise.resolve(store));
    initCommunicator();
    // A service is on offer, yet it stays closed because `isMobile` is false.
    expect(open).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledOnce();
    expect(await communicatorForLogin()).toMatchObject({
      clientName: 'MobileApp',
      serverUrl: builtHost,
      secureStorage: undefined,
    });
  });

  it('on a phone opens the "velmoraMC" store and settles once it has answered, the communicator holding it', async () => {
    mocked.flags.isMobile = true;
    const open = secureStoreService(() => Promise.resolve(store));
    const previous = getCommunicator();
    initCommunicator();
    expect(open).toHaveBeenCalledExactlyOnceWith('velmoraMC');
    // Even a store that resolves at once answers through a promise callback, which cannot run
    // before this synchronous stretch ends.
    expect(settled).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce());
    const created = await communicatorForLogin();
    expect(created).not.toBe(previous);
    expect(created?.secureStorage).toBe(store);
  });

  it.each([
    ['refuses to open', () => Promise.reject(new Error('no keystore'))],
    [
      'throws when opened',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ])('on a phone whose store %s creates the communicator without it', async (_case, open) => {
    mocked.flags.isMobile = true;
    secureStoreService(open);
    initCommunicator();
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce());
    const created = await communicatorForLogin();
    expect(created?.secureStorage).toBeUndefined();
    // The rejection handler also turns the local storage fallback off, so without a secure store
    // there is no place left for credentials.
    expect(created?.canKeepCredentials).toBe(false);
  });

  it('on a phone without a secure store service creates the communicator without one', async () => {
    mocked.flags.isMobile = true;
    initCommunicator();
    // A missing service becomes a rejected promise, so this takes the same path as a store that
    // refuses, and settles after the call has returned.
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce());
    expect((await communicatorForLogin())?.secureStorage).toBeUndefined();
  });

  it('with a legacy "token" leaves the store closed and settles without waiting', async () => {
    mocked.flags.isMobile = true;
    localStorage.setItem('token', 'legacy');
    const open = secureStoreService(() => Promise.resolve(store));
    initCommunicator();
    expect(open).not.toHaveBeenCalled();
    // No promise lies on this path: the hook has run by the time `initCommunicator` returns.
    expect(settled).toHaveBeenCalledOnce();
    expect((await communicatorForLogin())?.secureStorage).toBeUndefined();
  });

  it('applies the stored services host before creating the communicator', async () => {
    mocked.flags.isMobile = true;
    // With the token present no secure store is needed here, although the device is a phone.
    localStorage.setItem('token', 'legacy');
    localStorage.setItem('servicesHostname', 'https://test-services.example');
    initCommunicator();
    expect((await communicatorForLogin())?.serverUrl).toBe('https://test-services.example');
  });

  it('replaces the previous communicator with its session', async () => {
    initCommunicator();
    const first = (await communicatorForLogin())!;
    // A session of the first communicator, set from outside as no public call can without a server.
    first['aesKey'] = new Uint8Array(16);
    initCommunicator();
    // Checked without waiting: the code has arrived already, so the second call replaces the
    // communicator before it returns. The session key sits on the old object and goes with it.
    expect(getCommunicator()).not.toBe(first);
    expect(getCommunicator()?.isAuthenticated()).toBe(false);
  });
});

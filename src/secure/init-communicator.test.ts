// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore, SecureStoreService } from '../platform/services';
import { settings } from '../core/settings';
import { communicatorReady, getCommunicator, initCommunicator } from './init-communicator';

// Before the settings load: the host that the stored setting below may choose.
vi.hoisted(() => vi.stubEnv('APP_ALLOWED_HOSTS', 'https://test-services.example'));

const mocked = vi.hoisted(() => ({
  flags: { isMobile: false },
  platform: { secureStore: undefined as SecureStoreService | undefined },
  // Read at each call, so that the fetch stubbed below is the one used.
  web: { fetch: (...args: Parameters<typeof fetch>) => fetch(...args), crypto },
}));
vi.mock('../platform/platform', () => mocked);

const initialized = vi.fn();
communicatorReady.add(initialized);
const builtHost = settings.servicesHostname;
const store: SecureStore = { get: () => Promise.resolve(undefined), set: () => Promise.resolve() };

function secureStoreService(open: SecureStoreService['open']) {
  const openMock = vi.fn(open);
  const service = { open: openMock };
  mocked.platform.secureStore = service;
  return openMock;
}

beforeEach(() => {
  localStorage.clear();
  initialized.mockClear();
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
  it('in browser test mode creates a communicator without a store and signals at once', () => {
    const open = secureStoreService(() => Promise.resolve(store));
    initCommunicator();
    expect(open).not.toHaveBeenCalled();
    expect(initialized).toHaveBeenCalledOnce();
    expect(getCommunicator()).toMatchObject({
      clientName: 'MobileApp',
      serverUrl: builtHost,
      secureStorage: undefined,
    });
  });

  it('on a phone opens the "velmoraMC" store and signals once the communicator holds it', async () => {
    mocked.flags.isMobile = true;
    const open = secureStoreService(() => Promise.resolve(store));
    const previous = getCommunicator();
    initCommunicator();
    expect(open).toHaveBeenCalledExactlyOnceWith('velmoraMC');
    expect(initialized).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(initialized).toHaveBeenCalledOnce());
    expect(getCommunicator()).not.toBe(previous);
    expect(getCommunicator()?.secureStorage).toBe(store);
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
    await vi.waitFor(() => expect(initialized).toHaveBeenCalledOnce());
    expect(getCommunicator()?.secureStorage).toBeUndefined();
  });

  it('on a phone without a secure store service creates the communicator without one', async () => {
    mocked.flags.isMobile = true;
    initCommunicator();
    await vi.waitFor(() => expect(initialized).toHaveBeenCalledOnce());
    expect(getCommunicator()?.secureStorage).toBeUndefined();
  });

  it('with a legacy "token" leaves the store closed and signals without waiting', () => {
    mocked.flags.isMobile = true;
    localStorage.setItem('token', 'legacy');
    const open = secureStoreService(() => Promise.resolve(store));
    initCommunicator();
    expect(open).not.toHaveBeenCalled();
    expect(initialized).toHaveBeenCalledOnce();
    expect(getCommunicator()?.secureStorage).toBeUndefined();
  });

  it('applies the stored services host before creating the communicator', () => {
    mocked.flags.isMobile = true;
    localStorage.setItem('token', 'legacy');
    localStorage.setItem('servicesHostname', 'https://test-services.example');
    initCommunicator();
    expect(getCommunicator()?.serverUrl).toBe('https://test-services.example');
  });

  it('replaces the previous communicator with its session', () => {
    initCommunicator();
    const first = getCommunicator()!;
    // A session of the first communicator, set from outside as no public call can without a server.
    first['aesKey'] = new Uint8Array(16);
    initCommunicator();
    expect(getCommunicator()).not.toBe(first);
    expect(getCommunicator()?.isAuthenticated()).toBe(false);
  });
});

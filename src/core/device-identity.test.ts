// @vitest-environment happy-dom
import type * as IdentityModule from './device-identity';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceService } from '../platform/services';

type Identity = typeof IdentityModule;

const PHONE: DeviceService = {
  device: { model: 'Pixel 8', platform: 'Android', uuid: 'uuid-1', version: '14' },
  deviceName: 'Telefoon van Sam',
  appVersion: { version: '2.4.0', build: '57' },
};

async function identity(isMobile: boolean, deviceService: DeviceService): Promise<Identity> {
  vi.resetModules();
  vi.doMock('../platform/platform', () => ({ flags: { isMobile }, platform: { deviceService } }));
  return import('./device-identity');
}

beforeEach(() => localStorage.clear());

describe('device identity in mobile mode', () => {
  it('reads the device record and the app version', async () => {
    const id = await identity(true, PHONE);
    id.ensureDeviceRecord();
    expect([id.getDeviceModel(), id.getDevicePlatform(), id.getDeviceVersion(), id.getDeviceUUID()]).toEqual([
      'Pixel 8',
      'Android',
      '14',
      'uuid-1',
    ]);
    expect(id.getAppVersion()).toBe('2.4.0.(57)');
    expect(id.getInstalledAppVersion()).toBe('2.4.0');
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['stored name first', 'Mijn telefoon', 'Telefoon van Sam', 'Mijn telefoon'],
    ['empty stored name counts as none', '', 'Telefoon van Sam', 'Telefoon van Sam'],
    ['phone name', undefined, 'Telefoon van Sam', 'Telefoon van Sam'],
    ['empty phone name falls back to the model', undefined, '', 'Pixel 8'],
    ['no name service falls back to the model', undefined, undefined, 'Pixel 8'],
  ])('device name: %s', async (_name, stored, reported, expected) => {
    if (stored !== undefined) localStorage.setItem('deviceName', stored);
    const id = await identity(true, { ...PHONE, deviceName: reported });
    id.ensureDeviceRecord();
    expect(id.getDeviceName()).toBe(expected);
  });

  it('takes the record at start-up, so data the shell fills in after load still count', async () => {
    const late: DeviceService = { device: undefined, deviceName: undefined, appVersion: undefined };
    const id = await identity(true, late);
    Object.assign(late, PHONE);
    id.ensureDeviceRecord();
    expect([id.getDeviceUUID(), id.getDeviceName(), id.getAppVersion()]).toEqual([
      'uuid-1',
      'Telefoon van Sam',
      '2.4.0.(57)',
    ]);
  });

  it('uses the fallback record when the device service is absent', async () => {
    const id = await identity(true, { device: undefined, deviceName: undefined, appVersion: undefined });
    id.ensureDeviceRecord();
    expect(id.getDevicePlatform()).toBe('browser');
    expect(id.getDeviceModel()).toBe('');
    expect(id.getAppVersion()).toBe('Browser');
  });
});

describe('device identity in browser test mode', () => {
  it('gives the fixed values and a new UUID on every call', async () => {
    const id = await identity(false, PHONE);
    expect([id.getDeviceModel(), id.getDevicePlatform(), id.getDeviceVersion(), id.getAppVersion()]).toEqual([
      'BrowserModel',
      'BrowserPlatform',
      'BrowserDeviceVersion',
      'Browser',
    ]);
    const first = id.getDeviceUUID();
    expect(first).toMatch(/^Browser[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(id.getDeviceUUID()).not.toBe(first);
  });

  it.each([
    ['stored name', 'Werkplek', 'Werkplek'],
    ['empty stored name', '', navigator.appName],
  ])('device name: %s', async (_name, stored, expected) => {
    localStorage.setItem('deviceName', stored);
    const id = await identity(false, PHONE);
    expect(id.getDeviceName()).toBe(expected);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as SettingsModule from './settings';

const mocked = vi.hoisted(() => ({ flags: { isMobile: true } }));
vi.mock('../platform/platform', () => mocked);

async function freshSettings(env: Record<string, string> = {}): Promise<typeof SettingsModule> {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./settings');
}

const BUILT = {
  APP_SERVICES_HOSTNAME: 'https://built-s.example',
  APP_CONTENT_HOSTNAME: 'https://built-c.example',
  APP_ALLOWED_HOSTS: 'https://s.example, https://c.example http://test.example:8080',
};

beforeEach(() => {
  localStorage.clear();
  mocked.flags.isMobile = true;
});

describe('build settings', () => {
  it('take the services host from the content host when only that is set', async () => {
    const { settings } = await freshSettings({ APP_CONTENT_HOSTNAME: 'https://c.example' });
    expect(settings).toMatchObject({
      contentHostname: 'https://c.example',
      servicesHostname: 'https://c.example',
      routeDefaultUrl:
        'https://c.example/photo-route?buildingId=velmora-mc&routeLang=nl&nodeFrom=hoofdingang',
    });
  });
});

describe('loadAppPreferences', () => {
  it.each([
    [
      'both hosts are stored',
      { servicesHostname: 'https://s.example', contentHostname: 'https://c.example' },
      'https://s.example',
      'https://c.example',
    ],
    [
      'only the services host is stored',
      { servicesHostname: 'https://s.example' },
      'https://s.example',
      BUILT.APP_CONTENT_HOSTNAME,
    ],
    [
      'only the content host is stored',
      { contentHostname: 'https://c.example' },
      BUILT.APP_SERVICES_HOSTNAME,
      'https://c.example',
    ],
    [
      'the stored hosts are empty',
      { servicesHostname: '', contentHostname: '' },
      BUILT.APP_SERVICES_HOSTNAME,
      BUILT.APP_CONTENT_HOSTNAME,
    ],
    ['nothing is stored', {}, BUILT.APP_SERVICES_HOSTNAME, BUILT.APP_CONTENT_HOSTNAME],
    [
      'the stored hosts are not allowed',
      { servicesHostname: 'https://evil.example', contentHostname: 'https://c.example/pad' },
      BUILT.APP_SERVICES_HOSTNAME,
      BUILT.APP_CONTENT_HOSTNAME,
    ],
  ])('on a phone, where %s', async (_case, stored: Record<string, string>, services, content) => {
    const { settings, loadAppPreferences } = await freshSettings(BUILT);
    Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
    loadAppPreferences();
    expect(settings).toMatchObject({ servicesHostname: services, contentHostname: content });
  });

  it.each([
    ['in browser test mode', false, 'true'],
    ['when the build switches the preferences off', true, 'false'],
  ])('changes nothing %s', async (_case, isMobile, useAppPreferences) => {
    mocked.flags.isMobile = isMobile;
    const { settings, loadAppPreferences } = await freshSettings({
      ...BUILT,
      APP_USE_APP_PREFERENCES: useAppPreferences,
    });
    localStorage.setItem('servicesHostname', 'https://s.example');
    localStorage.setItem('contentHostname', 'https://c.example');
    loadAppPreferences();
    expect(settings).toMatchObject({
      servicesHostname: BUILT.APP_SERVICES_HOSTNAME,
      contentHostname: BUILT.APP_CONTENT_HOSTNAME,
    });
  });
});

describe('the hosts the technical setting may choose', () => {
  it.each([
    ['an allowed host', 'https://s.example', true],
    ['an allowed host with its port', 'http://test.example:8080', true],
    ['an allowed host in capitals', 'HTTPS://S.EXAMPLE', true],
    ["the build's own host", 'https://built-c.example', true],
    ['a host that is not listed', 'https://evil.example', false],
    ['the right host on another port', 'http://test.example:8081', false],
    ['the right host with another scheme', 'http://s.example', false],
    ['a trailing slash', 'https://s.example/', false],
    ['a path', 'https://s.example/wps', false],
    ['a query', 'https://s.example?x=1', false],
    ['credentials', 'https://user@s.example', false],
    ['a listed host as credentials of another', 'https://s.example@evil.example', false],
    ['a listed host as the start of another', 'https://s.example.evil.example', false],
    ['another scheme', 'ftp://s.example', false],
    ['white space', ' https://s.example', false],
    ['a port beyond the range', 'https://s.example:99999', false],
  ])('%s', async (_case, address, allowed) => {
    const { isAllowedHost } = await freshSettings(BUILT);
    expect(isAllowedHost(address)).toBe(allowed);
  });

  it('a refused host is neither stored nor used; an allowed one is both', async () => {
    const { settings, storeHostPreference } = await freshSettings(BUILT);
    expect(storeHostPreference('servicesHostname', 'https://evil.example')).toBe(false);
    expect(localStorage.getItem('servicesHostname')).toBeNull();
    expect(settings.servicesHostname).toBe(BUILT.APP_SERVICES_HOSTNAME);
    expect(storeHostPreference('contentHostname', 'https://c.example')).toBe(true);
    expect(localStorage.getItem('contentHostname')).toBe('https://c.example');
    expect(settings.contentHostname).toBe('https://c.example');
  });

  it("without a list only the build's own hosts are allowed", async () => {
    const { settings } = await freshSettings({ ...BUILT, APP_ALLOWED_HOSTS: '' });
    expect(settings.allowedHosts).toEqual(
      expect.arrayContaining(['https://built-c.example', 'https://built-s.example']),
    );
    expect(settings.allowedHosts).not.toContain('https://s.example');
  });
});

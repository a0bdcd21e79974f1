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

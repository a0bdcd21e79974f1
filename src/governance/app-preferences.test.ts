// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shell/settings';
import { loadAppPreferences } from './app-preferences';

const mocked = vi.hoisted(() => ({ flags: { isMobile: true } }));
vi.mock('../platform/platform', () => mocked);

const built = { services: settings.servicesHostname, content: settings.contentHostname };

beforeEach(() => {
  localStorage.clear();
  settings.servicesHostname = built.services;
  settings.contentHostname = built.content;
  settings.useAppPreferences = true;
  mocked.flags.isMobile = true;
});

describe('loadAppPreferences', () => {
  it('on a phone replaces both hosts by the stored ones', () => {
    localStorage.setItem('servicesHostname', 'https://s.example');
    localStorage.setItem('contentHostname', 'https://c.example');
    loadAppPreferences();
    expect(settings).toMatchObject({
      servicesHostname: 'https://s.example',
      contentHostname: 'https://c.example',
    });
  });

  it.each([
    [
      'only the services host is stored',
      { servicesHostname: 'https://s.example' },
      'https://s.example',
      built.content,
    ],
    [
      'only the content host is stored',
      { contentHostname: 'https://c.example' },
      built.services,
      'https://c.example',
    ],
    [
      'the stored hosts are empty',
      { servicesHostname: '', contentHostname: '' },
      built.services,
      built.content,
    ],
    ['nothing is stored', {}, built.services, built.content],
  ])('keeps a built-in host where %s', (_case, stored: Record<string, string>, services, content) => {
    Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
    loadAppPreferences();
    expect(settings).toMatchObject({ servicesHostname: services, contentHostname: content });
  });

  it.each([
    ['in browser test mode', false, true],
    ['when the build switches the preferences off', true, false],
  ])('changes nothing %s', (_case, isMobile, useAppPreferences) => {
    mocked.flags.isMobile = isMobile;
    settings.useAppPreferences = useAppPreferences;
    localStorage.setItem('servicesHostname', 'https://s.example');
    localStorage.setItem('contentHostname', 'https://c.example');
    loadAppPreferences();
    expect(settings).toMatchObject({ servicesHostname: built.services, contentHostname: built.content });
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocked = vi.hoisted(() => ({
  flags: { isMobile: true },
  platform: {
    systemBrowser: { open: vi.fn<(url: string) => void>() },
    cookies: { clearAll: vi.fn() },
    dialogs: { alert: vi.fn<(message: string) => Promise<void>>(() => Promise.resolve()) },
  },
}));
vi.mock('../platform/platform', () => mocked);
vi.mock('../core/settings', () => ({ settings: { contentHostname: 'https://www.velmora.example' } }));

const { openUrl } = await import('./open-url');
const { systemBrowser, cookies } = mocked.platform;
const { alert } = mocked.platform.dialogs;

describe('openUrl', () => {
  beforeEach(() => {
    systemBrowser.open.mockReset();
    cookies.clearAll.mockReset();
    alert.mockReset();
  });

  it.each([
    ['/contact', false, 'https://www.velmora.example/contact'],
    ['/inloggen', false, 'https://www.velmora.example/inloggen'],
    [
      '/?uri=quicklink:patientgegevens-goto-edit',
      true,
      'https://www.velmora.example/digid/deeplink?url=%2F%3Furi%3Dquicklink%3Apatientgegevens-goto-edit',
    ],
    // Only letters, digits and - _ . ! ~ * ' ( ) stay as they are inside the deep link.
    [
      "/a b&c=ë-_.!~*'()",
      true,
      "https://www.velmora.example/digid/deeplink?url=%2Fa%20b%26c%3D%C3%AB-_.!~*'()",
    ],
  ])('opens %s (deep link %s) at %s in the system browser', (uri, deeplink, address) => {
    openUrl(uri, false, deeplink);
    expect(systemBrowser.open.mock.calls).toEqual([[address]]);
    expect(cookies.clearAll).not.toHaveBeenCalled();
  });

  it('on a phone clears the cookie store before it opens the page', () => {
    mocked.flags.isMobile = true;
    cookies.clearAll.mockImplementation(() => expect(systemBrowser.open).not.toHaveBeenCalled());
    openUrl('/inloggen', true);
    expect(cookies.clearAll).toHaveBeenCalledOnce();
    expect(systemBrowser.open).toHaveBeenCalledOnce();
    expect(alert).not.toHaveBeenCalled();
  });

  it('in the desktop build says that it cannot clear cookies, and still opens the page', () => {
    mocked.flags.isMobile = false;
    openUrl('/inloggen', true);
    expect(alert).toHaveBeenCalledWith(
      'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen',
    );
    expect(cookies.clearAll).not.toHaveBeenCalled();
    expect(systemBrowser.open.mock.calls).toEqual([['https://www.velmora.example/inloggen']]);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../shell/request-pipeline';

const mocked = vi.hoisted(() => ({
  flags: { isWindows: false, isMobile: false, isIOS: false },
  sent: [] as RequestOptions[],
}));
vi.mock('../platform/platform', () => ({ flags: mocked.flags, platform: {}, web: {} }));
vi.mock('../shell/request-pipeline', () => ({
  request: (options: RequestOptions) => mocked.sent.push(options),
}));

async function freshExtensions() {
  vi.resetModules();
  return import('./app-extensions');
}

/** Answers the last catalogue request with `entries`, as the pipeline would. */
function answer(entries: unknown[]): void {
  const options = mocked.sent.at(-1);
  options?.success?.(options.readAnswer?.(JSON.stringify(entries)));
}

// The menu and the tile area with the two templates that extensions are drawn from.
const PAGE =
  '<nav id="menu"><ul class="menu-items"></ul><template id="extensionMenuItemTemplate"><li>' +
  '<button><span class="menu-icon"><img alt=""></span><span class="menu-text"></span>' +
  '<span class="menu-arrow"></span></button></li></template></nav>' +
  '<section id="homePage"><div class="tiles"></div><template id="extensionTileTemplate">' +
  '<button class="homepage-shortcut"><img alt=""></button></template></section>';

beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  mocked.sent.length = 0;
  mocked.flags.isWindows = false;
});

describe('checkForNewAppExtensions without a login', () => {
  it('asks once per run, whatever the outcome', async () => {
    const { checkForNewAppExtensions } = await freshExtensions();
    checkForNewAppExtensions();
    checkForNewAppExtensions();
    expect(mocked.sent).toHaveLength(1);
    expect(mocked.sent[0]?.data).toBeUndefined();
  });

  it.each([
    ['stores the partner app elsewhere', false, true],
    ['leaves the partner app out on a Windows Phone', true, false],
  ])('%s', async (_case, isWindows, stored) => {
    mocked.flags.isWindows = isWindows;
    const { checkForNewAppExtensions } = await freshExtensions();
    checkForNewAppExtensions();
    answer([{ name: 'Enjoj', url: 'https://enjoj.example', openInNewWindow: true }, { name: 'Folder' }]);
    expect(localStorage.getItem('appExtensionNameEnjoj') !== null).toBe(stored);
    expect(localStorage.getItem('appExtensionEnjojopenInNewWindow')).toBe(stored ? 'true' : null);
    expect(localStorage.getItem('appExtensionNameFolder')).toBe('Folder');
    // A missing field is stored as a value that counts as absent.
    expect(localStorage.getItem('appExtensionFoldermenuIndex')).toBe('');
  });
});

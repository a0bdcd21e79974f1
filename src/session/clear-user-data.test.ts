// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const clearAll = vi.fn<() => void>();
vi.mock('../platform/platform', () => ({
  flags: { isMobile: true, isBrowser: false, isIOS: false, isWindows: false },
  platform: { cookies: { clearAll } },
}));

const { clearUserData } = await import('./clear-user-data');

describe('clearUserData', () => {
  let replace: ReturnType<typeof vi.fn<(address: string) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    clearAll.mockReset();
    replace = vi.fn<(address: string) => void>();
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      href: 'https://app.example/index.html?target=%23homeButton#top',
      replace,
    } as unknown as Location);
    document.body.innerHTML =
      '<section id="notificationsPage"><div class="page-header">Mijn meldingen</div><p>oud</p></section>';
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads the start page without query, after the current event', () => {
    clearUserData();
    expect(clearAll).toHaveBeenCalledOnce();
    expect(replace).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(replace).toHaveBeenCalledWith('https://app.example/index.html');
  });

  it('still restarts when the cookies cannot be deleted', () => {
    clearAll.mockImplementation(() => {
      throw new Error('cookie store kapot');
    });
    expect(() => clearUserData()).not.toThrow();
    vi.runAllTimers();
    expect(replace).toHaveBeenCalledOnce();
  });

  it('puts back the empty notifications page between its two continue buttons, under its header', () => {
    clearUserData();
    const page = document.getElementById('notificationsPage');
    expect([...(page?.children ?? [])].map((child) => child.className)).toEqual([
      'page-header',
      'continue-button button primary',
      'content notifications-content',
      'continue-button button primary',
    ]);
    expect(page?.querySelector('.content')?.childNodes).toHaveLength(0);
    expect(page?.querySelector('.continue-button')?.textContent).toBe('Verder ');
  });
});

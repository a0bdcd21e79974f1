// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const clearAll = vi.fn<() => void>();
vi.mock('../platform/platform', () => ({
  flags: { isMobile: true, isBrowser: false, isIOS: false, isWindows: false },
  platform: { cookies: { clearAll } },
}));

const { clearUserData, restarting } = await import('./clear-user-data');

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

  it('runs the restart hook before the cookies are deleted', () => {
    const order: string[] = [];
    restarting.add(() => order.push('hook'));
    clearAll.mockImplementation(() => order.push('cookies'));
    clearUserData();
    expect(order).toEqual(['hook', 'cookies']);
  });
});

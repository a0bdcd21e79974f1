import { describe, expect, it } from 'vitest';
import { computePlatformFlags } from './platform-flags';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const WINDOWS_PHONE = 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) Edge/15.14977';

describe('computePlatformFlags', () => {
  it.each([
    [
      'Android with bridge',
      ANDROID,
      true,
      { isBrowser: false, isMobile: true, isIOS: false, isWindows: false },
    ],
    [
      'Android without bridge',
      ANDROID,
      false,
      { isBrowser: true, isMobile: false, isIOS: false, isWindows: false },
    ],
    ['iPhone with bridge', IPHONE, true, { isBrowser: false, isMobile: true, isIOS: true, isWindows: false }],
    [
      'desktop Mac without bridge',
      MAC,
      false,
      { isBrowser: true, isMobile: false, isIOS: true, isWindows: false },
    ],
    [
      'desktop Windows with bridge',
      WINDOWS,
      true,
      { isBrowser: false, isMobile: false, isIOS: false, isWindows: false },
    ],
    [
      'Windows Phone',
      WINDOWS_PHONE,
      true,
      { isBrowser: false, isMobile: true, isIOS: false, isWindows: true },
    ],
    [
      'mobile test ignores case',
      'x ANDROID y',
      true,
      { isBrowser: false, isMobile: true, isIOS: false, isWindows: false },
    ],
    [
      'opera mini ignores case',
      'opera mini/9',
      true,
      { isBrowser: false, isMobile: true, isIOS: false, isWindows: false },
    ],
    [
      'iOS test keeps case',
      'x iphone y',
      true,
      { isBrowser: false, isMobile: true, isIOS: false, isWindows: false },
    ],
    [
      'Windows test keeps case',
      'windows phone',
      true,
      { isBrowser: false, isMobile: false, isIOS: false, isWindows: false },
    ],
  ])('%s', (_name, agent, bridge, expected) => {
    expect(computePlatformFlags(agent, bridge)).toEqual(expected);
  });
});

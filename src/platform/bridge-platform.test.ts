// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bridgePlatform } from './bridge-platform';
import type { NativeBridge } from './native-bridge';

describe('bridge platform', () => {
  it('reads the data members when asked, so a shell may fill them in after the scripts load', () => {
    const bridge: NativeBridge = {
      alert: () => undefined,
      prompt: () => Promise.resolve(null),
      openSystemBrowser: () => undefined,
      clearCookies: () => undefined,
      hideSplashScreen: () => undefined,
    };
    const { deviceService } = bridgePlatform(bridge, document);
    expect(deviceService.device).toBeUndefined();
    bridge.device = { model: 'Pixel 8', platform: 'Android', uuid: 'uuid-1', version: '14' };
    bridge.deviceName = 'Telefoon van Sam';
    bridge.appVersion = { version: '2.4.0', build: '57' };
    expect(deviceService).toEqual({
      device: bridge.device,
      deviceName: 'Telefoon van Sam',
      appVersion: bridge.appVersion,
    });
  });
});

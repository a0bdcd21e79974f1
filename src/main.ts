import { flags, platform } from './platform/platform';
import { init } from './shell/app-init';
import { jumpTo } from './shell/deep-link';
import { bindLogPage } from './shell/logging';
import { bindPopupClose } from './shell/popup';

function start(): void {
  bindLogPage();
  bindPopupClose();
  if (flags.isMobile) {
    // iOS hides its splash screen at once; the rest waits for the native side.
    if (flags.isIOS) platform.splashScreen.hide();
    platform.lifecycle.on('deviceready', init);
  } else {
    init();
    jumpTo(window.location.href);
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();

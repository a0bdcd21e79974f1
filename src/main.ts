import { beforeStart, start } from './app/start-up';
import { flags, platform } from './platform/platform';

// Waits for the page and, on a phone, for the native side; start-up does the rest.
function onPageReady(): void {
  beforeStart();
  if (flags.isMobile) platform.lifecycle.on('deviceready', start);
  else start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onPageReady);
else onPageReady();

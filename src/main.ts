import { holdTapsUntil, showDefaultPage } from './app/first-page';
import { showAlert } from './core/alert';
import { errorText } from './core/error-text';
import { flags, platform } from './platform/platform';

/**
 * Waits for the page and, on a phone, for the native side; start-up does the
 * rest. The first page is drawn from this small script at once, while the
 * rest of the app (its pages' code, the crypto and the sanitiser) arrives in
 * parallel; start-up then runs as soon as it is there.
 */
function onPageReady(): void {
  const startUp = import('./app/start-up').then(
    (module) => {
      module.beforeStart();
      return module;
    },
    // Without the rest of the app (an incomplete install, say) nothing can start.
    (error: unknown) => {
      showAlert(`Fout tijdens het opstarten van de app: ${errorText(error)}`);
      throw error;
    },
  );
  // iOS hides its splash screen at once; the rest waits for the native side.
  if (flags.isMobile && flags.isIOS) platform.splashScreen.hide();
  let begun = false;
  const begin = (): void => {
    // The native ready event may come twice; the app starts once per page load.
    if (begun) return;
    begun = true;
    // The back button must never close the app by itself; its navigation is bound by start-up.
    platform.lifecycle.on('backbutton', (event) => event.preventDefault(), true);
    showDefaultPage();
    holdTapsUntil(startUp.then(({ start }) => start()));
  };
  if (flags.isMobile) platform.lifecycle.on('deviceready', begin);
  else begin();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onPageReady);
else onPageReady();

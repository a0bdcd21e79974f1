import { createHook } from '../core/hooks';
import { log } from '../core/logging';
import { errorText } from '../core/error-text';
import { flags, platform } from '../platform/platform';

/** Before the restart's reload: the data pages forget what they loaded. */
export const restarting = createHook();

/** The start page without query or fragment, so that no deep link runs again. */
function startPageAddress(): string {
  const address = new URL(window.location.href);
  address.search = '';
  address.hash = '';
  return address.href;
}

/**
 * The restart that drops every piece of personal data: the start page is
 * loaded anew, which discards all state in memory (PIN, session, loaded data)
 * and runs start-up again. The Local store and the Secure store survive. The
 * reload waits for the current event, so the caller's remaining steps run.
 */
export function clearUserData(): void {
  restarting.run();
  if (flags.isMobile) {
    try {
      platform.cookies.clearAll();
    } catch (error) {
      // The restart must happen all the same; start-up clears the cookies once more.
      log('The cookies could not be deleted: ', errorText(error));
    }
  }
  setTimeout(() => window.location.replace(startPageAddress()), 0);
}

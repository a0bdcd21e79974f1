import { platform } from '../platform/platform';

/**
 * Every message to the user goes through here, straight to the platform's
 * dialog: the native one ("Let op", "OK") in mobile mode, also before start-up
 * has routed the page's own alert there for the portal's scripts.
 */
export function showAlert(message: string): void {
  platform.dialogs.alert(message);
}

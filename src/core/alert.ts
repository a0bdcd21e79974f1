import { platform } from '../platform/platform';

/** The texts shown and not yet dismissed (or waiting in line behind another). */
const openAlerts = new Set<string>();

/**
 * Every message to the user goes through here, straight to the platform's
 * dialog: the native one ("Let op", "OK") in mobile mode, also before start-up
 * has routed the page's own alert there for the portal's scripts.
 */
export function showAlert(message: string): void {
  // One failure may reach several handlers: a text already open is not shown again behind itself.
  if (openAlerts.has(message)) return;
  openAlerts.add(message);
  void platform.dialogs.alert(message).finally(() => openAlerts.delete(message));
}

import { isActivated } from '../core/activation-state';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { withStatusText } from '../core/status-text';
import { localStore } from '../core/local-store';
import { log } from '../core/logging';
import { settings } from '../core/settings';
import { platform } from '../platform/platform';
import type { PushEvent, PushService } from '../platform/services';
import { sendToService } from '../shell/service-call';

/**
 * Push registration: after each login the device's registration token goes to
 * the portal. The push service exists in mobile mode only (the desktop build
 * has none), so nothing here runs in the browser test build.
 */

const TOKEN_FAILED = 'Fout tijdens het doorgeven van het push notificatie ID: ';

/** Set by the first post-login run: from then on a token can travel in an envelope. */
let loggedIn = false;
/** A token reported before any login, held back until the next login. */
let heldToken: string | undefined;
/** The token handed to the portal since the last login; the same one is not sent twice. */
let sentToken: string | undefined;

function sendToken(token: string): void {
  if (token === sentToken) return;
  sentToken = token;
  sendToService({
    url: `${settings.servicesHostname}/wps/MVServicePortlet/pushNotifications`,
    parameters: { notificationToken: token },
    success: () => localStore.set('notificationToken', token),
    error: (failure) => {
      sentToken = undefined;
      showAlert(withStatusText(TOKEN_FAILED, failure.statusText));
    },
  });
}

function onRegistration(token: string): void {
  if (!isActivated()) return;
  // The envelope needs the session of a login.
  if (loggedIn) sendToken(token);
  else heldToken = token;
}

function onPushEvent(event: PushEvent): void {
  // The tokens themselves stay out of the log.
  if (event.type === 'registration') onRegistration(event.token);
  else if (event.type === 'registrationError') log('Push registration failed: ', event.error);
  else log(`Push notification ${event.type === 'notificationTapped' ? 'tapped' : 'received'}`);
}

/** When the app loads, before start-up: the one listener for the push service's events. */
export function bindPushEvents(): void {
  platform.push?.listen(onPushEvent);
}

async function registerWhenPermitted(push: PushService): Promise<void> {
  try {
    let permission = await push.checkPermission();
    if (permission === 'prompt') permission = await push.requestPermission();
    // A refusal is the patient's answer: no message, and no question at the next login.
    if (permission !== 'granted') return;
    await push.register();
  } catch (error) {
    log('Push registration could not start: ', errorText(error));
  }
}

/** After each login on a coupled phone: the token goes to the portal, also when it has not changed. */
export function initPushNotifications(): void {
  const push = platform.push;
  if (!push || !isActivated()) return;
  loggedIn = true;
  sentToken = undefined;
  const held = heldToken;
  heldToken = undefined;
  if (held !== undefined) sendToken(held);
  void registerWhenPermitted(push);
}

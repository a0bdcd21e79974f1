/**
 * The services whose events can arise before the app sets its listener: the
 * push service (a token or a tapped notification at start-up) and the
 * addresses that open the app (a cold start from a link).
 */
import type { PushEvent } from '../platform/services';
import { listen, type Mapping, type Plugin } from './service-mappings';

/**
 * Events that arise before the app sets its one listener are kept and handed
 * over when it does; later ones go straight to it.
 */
function heldUntilListening<E>(): {
  deliver(event: E): void;
  setListener(listener: (event: E) => void): void;
} {
  let held: E[] = [];
  let current: ((event: E) => void) | undefined;
  return {
    deliver(event) {
      if (current) current(event);
      else held.push(event);
    },
    setListener(listener) {
      current = listener;
      const early = held;
      held = [];
      for (const event of early) listener(event);
    },
  };
}

/**
 * The plugin reports the permission as Capacitor's states; "prompt" and
 * "granted" mean what the bridge says, and any other ("denied", Android's
 * "prompt-with-rationale" after a refusal) counts as refused, so the app does
 * not ask again.
 */
export const pushNotifications: Mapping<Plugin<'push'>> = (push, context) => {
  const events = heldUntilListening<PushEvent>();
  listen(
    context,
    'push registrations',
    push.addListener('registration', ({ value }) => events.deliver({ type: 'registration', token: value })),
  );
  listen(
    context,
    'push registration errors',
    push.addListener('registrationError', ({ error }) =>
      events.deliver({ type: 'registrationError', error }),
    ),
  );
  listen(
    context,
    'received notifications',
    push.addListener('pushNotificationReceived', (notification) =>
      events.deliver({ type: 'notificationReceived', notification }),
    ),
  );
  listen(
    context,
    'tapped notifications',
    push.addListener('pushNotificationActionPerformed', ({ notification }) =>
      events.deliver({ type: 'notificationTapped', notification }),
    ),
  );
  return {
    calls: {
      push: {
        checkPermissions: async () => (await push.checkPermissions()).receive,
        requestPermissions: async () => (await push.requestPermissions()).receive,
        register: () => push.register(),
        setListener: (listener) => events.setListener(listener),
      },
    },
  };
};

const APP_SCHEME = 'velmora-fma:';
/** The session-store entry of the address that last opened the app. */
const OPENED_WITH = 'velmoraNative.openedWith';

/**
 * Addresses in the app's own scheme that open the app. The address of a cold
 * start stays the launch address for as long as the app runs (on iOS it is the
 * last opened one), while the app reloads its page at every restart, and iOS
 * reports a cold start's address twice, as launch address and as event. The
 * address last handed over is kept in the session store: the launch address,
 * or an event before the app listens, that repeats it is the same opening. An
 * address from another app counts only in this app's scheme; what it may
 * activate is the app's own deep-link rule.
 */
export const deepLinks: Mapping<Plugin<'app'>> = (app, context) => {
  const links = heldUntilListening<string>();
  let listening = false;
  const open = (url: string, repeatsLast: boolean): void => {
    if (!url.toLowerCase().startsWith(APP_SCHEME)) return;
    if (repeatsLast && url === context.session.getItem(OPENED_WITH)) return;
    context.session.setItem(OPENED_WITH, url);
    links.deliver(url);
  };
  listen(
    context,
    'opened addresses',
    app.addListener('appUrlOpen', ({ url }) => open(url, !listening)),
  );
  app.getLaunchUrl().then(
    // Android answers a start without an address with an empty record.
    (launch) => typeof launch?.url === 'string' && open(launch.url, true),
    (error: unknown) => context.warn('reading the launch address', error),
  );
  return {
    calls: {
      setDeepLinkListener(listener) {
        listening = true;
        links.setListener(listener);
      },
    },
  };
};

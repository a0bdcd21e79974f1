import { loadAppPreferences } from '../core/settings';
import { isActivationDone } from '../shell/lock-state';
import { clearUserData } from './clear-user-data';
import { setPincode } from './login-state';
import { uitloggen } from './logout';
import { emptyPinFields } from './pin-widget';

/** Longer than this in the background ends the session. */
const BACKGROUND_LIMIT_MS = 120_000;

/** When the app last moved to the background; absent until it first did. */
let applicationPauseStartTime: number | undefined;

/** The app moves to the background. */
export function recordPauseStart(): void {
  applicationPauseStartTime = Date.now();
}

/**
 * The app returns to the foreground. After more than two minutes away a
 * device that was coupled at start-up restarts, whether or not a PIN was held.
 */
export function resumeApp(): void {
  const away = applicationPauseStartTime === undefined ? 0 : Date.now() - applicationPauseStartTime;
  if (away > BACKGROUND_LIMIT_MS && isActivationDone()) {
    setPincode(undefined);
    emptyPinFields();
    clearUserData();
    uitloggen();
  }
  loadAppPreferences();
}

import { flags, platform } from '../platform/platform';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { localStore } from '../core/local-store';
import { log } from '../core/logging';
import { settings, storeHostPreference } from '../core/settings';
import { initCommunicator } from '../secure/init-communicator';

/**
 * The technical setting for testers and support: six taps on the settings
 * page's header let them point the app at other hosts. The taps may be spread
 * over several visits in one run.
 */

const TAPS_TO_OPEN = 6;
const HOST_REFUSED = 'Deze omgeving is niet toegestaan.';

const PROMPTS = [
  ['servicesHostname', 'Wijzig de services omgeving'],
  ['contentHostname', 'Wijzig de content omgeving'],
] as const;

let settingsClickedCounter = 0;

/** A tap on the settings page's header, its back icon included. */
export function settingsClicked(): void {
  settingsClickedCounter += 1;
  if (settingsClickedCounter < TAPS_TO_OPEN) return;
  settingsClickedCounter = 0;
  void openPreferences();
}

async function askForHost(key: (typeof PROMPTS)[number][0], message: string): Promise<void> {
  const stored = localStore.get(key);
  const answer = await platform.dialogs.prompt(message, stored ? stored : settings[key]);
  // A cancelled or empty answer changes nothing.
  if (!answer) return;
  if (!storeHostPreference(key, answer)) showAlert(HOST_REFUSED);
}

/**
 * On a phone two prompts for the hosts; in both modes the communicator is
 * then created anew, as the services host may have changed.
 */
export async function openPreferences(): Promise<void> {
  try {
    if (flags.isMobile) {
      for (const [key, message] of PROMPTS) await askForHost(key, message);
    }
  } catch (error) {
    // A dialog the shell could not show counts as cancelled.
    log('The technical setting could not ask for a host: ', errorText(error));
  }
  initCommunicator();
}

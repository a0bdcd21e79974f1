import { flags, platform } from '../platform/platform';
import { showAlert } from '../core/alert';
import { getDeviceName } from '../core/device-identity';
import { byId, hide, show } from '../core/dom';
import { localStore } from '../core/local-store';
import { isRecord } from '../core/portal-json';
import { settings } from '../core/settings';
import { trackPageId } from '../shell/navigation';
import { callService } from '../shell/service-call';

/** The name under which the portal lists this device, changed on the device-name page. */

const DEVICE_PATH = '/wps/MVServicePortlet/device';
const MIN_NAME_LENGTH = 3;
const RENAMED = 'De geregistreerde naam van je apparaat is succesvol gewijzigd.';
const RENAME_REFUSED =
  'Er is helaas een onbekende fout opgetreden tijdens het aanpassen van de apparaatnaam.';
const RENAME_FAILED = 'Er ging iets mis bij het aanpassen van de apparaatnaam.';

function nameField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('deviceName');
}

function backButton(): HTMLElement | null {
  return document.querySelector('#deviceNamePage .device-name-back-button');
}

function renameAnswer(json: unknown): { updated: unknown } | undefined {
  return isRecord(json) ? { updated: json.updated } : undefined;
}

/** Registers `name` with the portal; only a name the portal accepted is remembered. */
export function updateDeviceName(name: string): void {
  callService({
    url: settings.servicesHostname + DEVICE_PATH,
    method: 'POST',
    parameters: { description: name },
    accept: renameAnswer,
    success: (answer) => {
      if (answer.updated !== true) {
        showAlert(RENAME_REFUSED);
        return;
      }
      localStore.set('deviceName', name);
      showAlert(RENAMED);
    },
    error: () => showAlert(RENAME_FAILED),
  });
}

/** "Naam opslaan": a name shorter than three characters is ignored without a word. */
export function saveDeviceName(): void {
  const name = nameField()?.value ?? '';
  // A name that is too short is not sent; the line under the field says what is needed.
  const tooShort = byId('deviceNameTooShort');
  if (tooShort) tooShort.hidden = name.length >= MIN_NAME_LENGTH;
  if (name.length < MIN_NAME_LENGTH) return;
  updateDeviceName(name);
}

/** Start-up: the field shows the name as it stands now; it is not refilled later in the run. */
export function fillDeviceNameField(): void {
  const field = nameField();
  if (field) field.value = getDeviceName();
}

/** On small screens the "Terug" button would cover the field while the keyboard is open. */
export function bindDeviceNameFocus(): void {
  const field = nameField();
  field?.addEventListener('focus', () => hide(backButton()));
  field?.addEventListener('blur', () => show(backButton()));
}

/** iOS leaves the page scrolled where the keyboard pushed it. */
export function bindKeyboardWillHide(): void {
  if (!flags.isIOS) return;
  platform.lifecycle.on('keyboardWillHide', () => {
    if (trackPageId === 'deviceNamePage') window.scrollTo(0, 0);
  });
}

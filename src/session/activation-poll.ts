import { getCommunicator } from '../secure/init-communicator';
import { showAlert } from '../core/alert';
import { localStore } from '../core/local-store';
import { navigate } from '../shell/navigation';
import { failureWord, request, type RequestFailure } from '../shell/request-pipeline';
import { isRecord } from '../core/portal-json';
import { settings } from '../core/settings';
import { onNewCoupling } from './biometric-login';
import {
  announceDigidWaiting,
  endDigidWaiting,
  hideCouplingEntries,
  resetNewPincodeField,
} from './coupling-controls';

const POLL_PERIOD_MS = 3000;
const POLL_LIMIT_MS = 600_000;
/** Requests still in flight when one failure was reported show no further alert. */
const ALERT_LOCK_MS = 5000;

const STATUS_FAILURE_ALERT = 'Fout tijdens het ophalen van de registratiestatus';
const TIME_OUT_ALERT =
  'Het inloggen met DigiD en het bevestigen van de registratie is niet binnen de gestelde tijd gelukt. Probeert u het opnieuw.';

/** Shared by every running poll. */
let lockedErrorHandlerActivation = false;

function isConfirmed(answer: unknown): boolean {
  return isRecord(answer) && answer.active === true;
}

function onConfirmed(stop: () => void): void {
  getCommunicator()?.storeRegistrationInfo();
  // The PIN behind the phone's check belonged to the coupling just replaced.
  onNewCoupling();
  stop();
  navigate('activerenDonePage');
  hideCouplingEntries();
  resetNewPincodeField();
  // The older app generation's marker would otherwise keep the Secure store closed.
  localStore.remove('token');
}

function onStatusFailure(failure: RequestFailure, stop: () => void): void {
  // Without any answer (no connection) the poll simply asks again.
  if (!failure.answered) return;
  stop();
  if (lockedErrorHandlerActivation) return;
  lockedErrorHandlerActivation = true;
  setTimeout(() => {
    lockedErrorHandlerActivation = false;
  }, ALERT_LOCK_MS);
  showAlert(`${STATUS_FAILURE_ALERT}: ${failureWord(failure)}`);
  navigate('activerenPage');
}

/**
 * Asks every 3000 ms, without waiting for earlier answers, whether the portal
 * has confirmed the registration, always with the newest pending client
 * token. The poll ends at its own success, failure or time-out; the time
 * limit is looked at only when an unconfirmed answer arrives.
 */
export function pollForActivationStatus(): void {
  announceDigidWaiting();
  let counter = 0;
  const timer = setInterval(() => {
    counter += POLL_PERIOD_MS;
    const stop = (): void => {
      clearInterval(timer);
      endDigidWaiting();
    };
    request({
      url: `${settings.servicesHostname}/wps/MVServicePortlet/activationstatus`,
      data: { clientToken: getCommunicator()?.pendingClientToken },
      dataType: 'json',
      defaultErrorHandling: false,
      // The page stays usable while the poll waits: "Annuleren" and "Begin opnieuw" must be reachable.
      background: true,
      success: (answer) => {
        if (isConfirmed(answer)) {
          onConfirmed(stop);
        } else if (counter >= POLL_LIMIT_MS) {
          stop();
          showAlert(TIME_OUT_ALERT);
          navigate('activerenPage');
        }
      },
      error: (failure) => onStatusFailure(failure, stop),
    });
  }, POLL_PERIOD_MS);
}

import { showAlert } from '../core/alert';
import { isRecord } from '../core/portal-json';
import { settings } from '../core/settings';
import { getCommunicator } from '../secure/init-communicator';
import type { RequestFailure, RequestOptions } from './request-pipeline';
import { callService } from './service-call';

const GENERIC_MESSAGE = 'Er is een onverwachte fout opgetreden';
const PROBE_MESSAGES: Record<number, string> = {
  419: 'Je activatie is verlopen, registreer je device opnieuw',
  403: GENERIC_MESSAGE,
  412: 'Je device is niet geactiveerd, registreer opnieuwe of activeer via het portaal',
  400: 'Je toegangstoken ontbreekt, sluit de app af en start deze opnieuw op.',
};

/** The message for a failed request, decided by a status probe when a session key is held. */
export function handleError(failure: RequestFailure, options: Pick<RequestOptions, 'errorMessage'>): void {
  if (!failure.answered) return;
  if (!getCommunicator()?.isAuthenticated()) {
    showAlert(options.errorMessage ?? GENERIC_MESSAGE);
    return;
  }
  callService({
    url: `${settings.servicesHostname}/wps/MVServicePortlet/status`,
    accept: statusAnswer,
    defaultErrorHandling: false,
    // Only the message waits for the probe; the page stays usable meanwhile.
    background: true,
    // Only a portal that says it is up makes the request's own message the right one.
    success: (status) =>
      showAlert(status.rc === true ? (options.errorMessage ?? GENERIC_MESSAGE) : GENERIC_MESSAGE),
    // An unreadable probe answer counts as a failed probe.
    error: (probe) => showAlert(PROBE_MESSAGES[probe.status] ?? GENERIC_MESSAGE),
  });
}

function statusAnswer(json: unknown): { rc: unknown } | undefined {
  return isRecord(json) ? { rc: json.rc } : undefined;
}

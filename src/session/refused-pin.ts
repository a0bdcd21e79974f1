/** The server blocks after repeated wrong PINs; the app keeps no count of its own. */
const REFUSED_PIN_MESSAGES: Readonly<Record<number, string>> = {
  419: 'Je activatie is verlopen, ga naar instellingen om je apparaat opnieuw te koppelen.',
  403: 'Je pincode is tijdelijke geblokkeerd vanwege een aantal ongeldig ingevoerde pincodes. Probeert u het over enkele minuten nog een keer.',
};

/** Every other status, 0 (no answer) included, may be a wrong PIN or a lost coupling. */
const WRONG_PIN_MESSAGE =
  'De pincode is niet juist of je apparaat is nog niet gekoppeld. Ga naar instellingen om je apparaat opnieuw te koppelen.';

/** The alert for a login that the server refused with `status`. */
export function refusedPinMessage(status: number): string {
  return REFUSED_PIN_MESSAGES[status] ?? WRONG_PIN_MESSAGE;
}

/** The line that stays under the dots after a refusal, in short: the alert says it in full. */
const REFUSED_PIN_NOTICES: Readonly<Record<number, string>> = {
  419: 'Uw activatie is verlopen. Koppel uw apparaat opnieuw via Instellingen.',
  403: 'Uw pincode is tijdelijk geblokkeerd. Probeer het over enkele minuten opnieuw.',
};

const WRONG_PIN_NOTICE = 'De pincode is niet juist. Probeer het opnieuw.';

/** The same line when the login could not be sent at all. */
export const LOGIN_NOT_STARTED_NOTICE = 'Servercommunicatie nog niet voltooid. Probeer het opnieuw.';

/** The line under the dots for a login that the server refused with `status`. */
export function refusedPinNotice(status: number): string {
  return REFUSED_PIN_NOTICES[status] ?? WRONG_PIN_NOTICE;
}

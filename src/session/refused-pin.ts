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

import { describe, expect, it } from 'vitest';
import { refusedPinMessage, refusedPinNotice } from './refused-pin';

const WRONG_PIN =
  'De pincode is niet juist of je apparaat is nog niet gekoppeld. Ga naar instellingen om je apparaat opnieuw te koppelen.';

const WRONG_PIN_NOTICE = 'De pincode is niet juist. Probeer het opnieuw.';

describe('the alert and the line under the dots for a refused PIN', () => {
  it.each([
    [
      419,
      'Je activatie is verlopen, ga naar instellingen om je apparaat opnieuw te koppelen.',
      'Uw activatie is verlopen. Koppel uw apparaat opnieuw via Instellingen.',
    ],
    [
      403,
      'Je pincode is tijdelijke geblokkeerd vanwege een aantal ongeldig ingevoerde pincodes. Probeert u het over enkele minuten nog een keer.',
      'Uw pincode is tijdelijk geblokkeerd. Probeer het over enkele minuten opnieuw.',
    ],
    [401, WRONG_PIN, WRONG_PIN_NOTICE],
    [0, WRONG_PIN, WRONG_PIN_NOTICE],
    [400, WRONG_PIN, WRONG_PIN_NOTICE],
    [500, WRONG_PIN, WRONG_PIN_NOTICE],
  ])('status %i', (status, message, notice) => {
    expect(refusedPinMessage(status)).toBe(message);
    expect(refusedPinNotice(status)).toBe(notice);
  });
});

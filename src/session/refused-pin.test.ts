import { describe, expect, it } from 'vitest';
import { refusedPinMessage } from './refused-pin';

const WRONG_PIN =
  'De pincode is niet juist of je apparaat is nog niet gekoppeld. Ga naar instellingen om je apparaat opnieuw te koppelen.';

describe('refusedPinMessage', () => {
  it.each([
    [419, 'Je activatie is verlopen, ga naar instellingen om je apparaat opnieuw te koppelen.'],
    [
      403,
      'Je pincode is tijdelijke geblokkeerd vanwege een aantal ongeldig ingevoerde pincodes. Probeert u het over enkele minuten nog een keer.',
    ],
    [401, WRONG_PIN],
    [0, WRONG_PIN],
    [400, WRONG_PIN],
    [500, WRONG_PIN],
  ])('status %i', (status, message) => {
    expect(refusedPinMessage(status)).toBe(message);
  });
});

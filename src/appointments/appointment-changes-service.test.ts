// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { refusalText } from './appointment-changes-service';

describe('the answer to a change or cancellation', () => {
  // Codes match by exact case: 'ok' is neither "OK" nor a refusal, so its own msg is dropped and
  // the caller's fallback 'mislukt' comes back, as for an empty code.
  it.each([
    [{ code: 'OK', msg: 'genegeerd' }, undefined],
    [{ code: 'NOT_ALLOWED', msg: 'Dit mag niet.' }, 'Dit mag niet.'],
    [{ code: 'TOO_LATE', msg: 'Te laat.' }, 'Te laat.'],
    [{ code: 'ok', msg: 'Klein geschreven.' }, 'mislukt'],
    [{ code: '', msg: '' }, 'mislukt'],
  ])('%j', (result, expected) => {
    expect(refusalText(result, 'mislukt')).toBe(expected);
  });
});

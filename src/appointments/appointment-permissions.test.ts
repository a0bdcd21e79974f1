import { describe, expect, it } from 'vitest';
import { permissionView } from './appointment-permissions';

describe('what an upcoming appointment offers, by wijzigbaar and annuleerbaar', () => {
  it.each([
    // wijzigbaar, annuleerbaar: button row, "Wijzigen", "Afzeggen"
    ['ALLOWED', 'ALLOWED', true, 'allowed', 'allowed'],
    ['ALLOWED', 'TOO_LATE', true, 'allowed', 'tooLate'],
    ['ALLOWED', 'NOT_ALLOWED', false, 'hidden', 'hidden'],
    ['NOT_ALLOWED', 'ALLOWED', true, 'hidden', 'allowed'],
    ['NOT_ALLOWED', 'TOO_LATE', true, 'hidden', 'tooLate'],
    ['NOT_ALLOWED', 'NOT_ALLOWED', false, 'hidden', 'hidden'],
    ['TOO_LATE', 'ALLOWED', true, 'tooLate', 'allowed'],
    ['TOO_LATE', 'TOO_LATE', true, 'tooLate', 'tooLate'],
    ['TOO_LATE', 'NOT_ALLOWED', false, 'hidden', 'hidden'],
    ['ONBEKEND', 'ALLOWED', true, 'inert', 'allowed'],
    ['ALLOWED', '', true, 'allowed', 'inert'],
    ['', 'not_allowed', true, 'inert', 'inert'],
  ])('%s / %s', (wijzigbaar, annuleerbaar, buttonRow, change, cancel) => {
    expect(permissionView(wijzigbaar, annuleerbaar)).toEqual({ buttonRow, change, cancel });
  });
});

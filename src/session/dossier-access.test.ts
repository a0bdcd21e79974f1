import { describe, expect, it } from 'vitest';
import type { AuthenticationResult } from '../secure/authentication-answer';
import { patientDossierAccess } from './dossier-access';

describe('patientDossierAccess', () => {
  it.each<[string, AuthenticationResult, boolean]>([
    ['a legacy session token text', 'c2Vzc2lvbg==', true],
    ['an empty legacy answer', '', true],
    ['an answer without user', { sessionToken: 't' }, true],
    ['a user without roles', { sessionToken: 't', user: {} }, true],
    ['roles that are not a list', { sessionToken: 't', user: { roles: 'portaal-dossierinzage' } }, true],
    [
      'the record role among others',
      { sessionToken: 't', user: { roles: ['x', 'portaal-dossierinzage'] } },
      true,
    ],
    ['an empty role list', { sessionToken: 't', user: { roles: [] } }, false],
    ['other roles only', { sessionToken: 't', user: { roles: ['portaal-afspraken'] } }, false],
    [
      'a role that only resembles it',
      { sessionToken: 't', user: { roles: ['Portaal-Dossierinzage'] } },
      false,
    ],
  ])('%s', (_case, result, granted) => {
    expect(patientDossierAccess(result)).toBe(granted);
  });
});

import type { AuthenticationResult } from '../secure/authentication-answer';

/** The role that grants the record pages. */
const DOSSIER_ROLE = 'portaal-dossierinzage';

/** Whether the record pages may be shown; decided again at every login. */
let dossierAccess = true;
/** Set when the record asked for the login, so that a refusal can be shown there. */
let openDossierClicked = false;

/**
 * True when the login's answer grants the record: an answer without a role
 * list (a legacy session token text among them) grants it, a list must hold
 * the role.
 */
export function patientDossierAccess(result: AuthenticationResult): boolean {
  if (typeof result === 'string') return true;
  const roles = result.user?.roles;
  if (!Array.isArray(roles)) return true;
  return roles.includes(DOSSIER_ROLE);
}

export function hasDossierAccess(): boolean {
  return dossierAccess;
}

export function setDossierAccess(value: boolean): void {
  dossierAccess = value;
}

export function isOpenDossierClicked(): boolean {
  return openDossierClicked;
}

export function setOpenDossierClicked(value: boolean): void {
  openDossierClicked = value;
}

/**
 * What the details page offers for an upcoming appointment, by the portal's
 * permission states "ALLOWED", "NOT_ALLOWED" and "TOO_LATE". The cancel
 * state decides the whole button row: without cancelling there is no row, so
 * no "Wijzigen" either.
 */

/** A button hidden, offered, offered with the too-late popup, or shown without an action (any other state). */
export type ButtonView = 'hidden' | 'allowed' | 'tooLate' | 'inert';

export interface PermissionView {
  buttonRow: boolean;
  change: ButtonView;
  cancel: ButtonView;
}

function buttonView(state: string): ButtonView {
  switch (state) {
    case 'ALLOWED':
      return 'allowed';
    case 'NOT_ALLOWED':
      return 'hidden';
    case 'TOO_LATE':
      return 'tooLate';
    default:
      return 'inert';
  }
}

export function permissionView(wijzigbaar: string, annuleerbaar: string): PermissionView {
  const cancel = buttonView(annuleerbaar);
  if (cancel === 'hidden') return { buttonRow: false, change: 'hidden', cancel };
  return { buttonRow: true, change: buttonView(wijzigbaar), cancel };
}

/** A history appointment offers nothing, whatever the portal says. */
export const NOTHING_OFFERED: PermissionView = { buttonRow: false, change: 'hidden', cancel: 'hidden' };

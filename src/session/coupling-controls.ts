import { byId, hide, hideAll, show } from '../core/dom';
import { announce } from '../core/live-region';
import { resetNewPinWidgets } from './pin-widget';

/** "Pincode aanmaken" on the coupling page; disabled until a new PIN of five digits was typed. */
export function pincodeButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('processPincodeButton');
}

/** The coupling page starts afresh: no digits, dimmed eyes, "Pincode aanmaken" disabled. */
export function resetNewPincodeField(): void {
  resetNewPinWidgets();
  const button = pincodeButton();
  if (button) button.disabled = true;
}

/** The menu entry and the home page button "Apparaat koppelen". */
export function hideCouplingEntries(): void {
  hideAll('.activeren');
}

const WAITING_ANNOUNCEMENT = 'De app wacht nu op de bevestiging van het portaal.';

/**
 * A poll has started: a line with a spinner says that the app now waits for
 * the portal's confirmation of the DigiD login, and a screen reader hears it,
 * politely.
 */
export function announceDigidWaiting(): void {
  show(byId('digidWaiting'));
  const region = byId('digidWaitingStatus');
  if (region) announce(region, WAITING_ANNOUNCEMENT);
}

/** The poll has ended: the app no longer waits. */
export function endDigidWaiting(): void {
  hide(byId('digidWaiting'));
}

import { byId, hideAll } from '../core/dom';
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

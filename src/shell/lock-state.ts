import { isActivated } from '../core/activation-state';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { hideAll, showAll } from '../core/dom';
import { createHook } from '../core/hooks';
import { localStore } from '../core/local-store';

/**
 * The lock state of the menu and the home page. Locked items and tiles stay
 * tappable: their tap goes through the navigation gate to the coupling page.
 */

let activationDone = false;

/** After each drawing of the lock state, inside its failure guard: the extensions. */
export const lockStateDrawn = createHook();

/** Whether the device was coupled when the lock state was drawn; the background time-out reads it. */
export function isActivationDone(): boolean {
  return activationDone;
}

const PERSONAL_TILES = '#homePage .tile:not(.permanent)';
const ACTIVATE_ENTRIES = '#menu .menu-item.activeren, #homePage .button.activeren';
const LOGOUT_ITEM = '#menu .menu-item.uitloggen';

function drawLocked(): void {
  showAll('#menu .menu-item .locked');
  hideAll('#menu .menu-item .unlocked');
  showAll(ACTIVATE_ENTRIES);
  hideAll(LOGOUT_ITEM);
  // Only the personal tiles carry a lock; the permanent ones keep their own icon.
  showAll(`${PERSONAL_TILES} .tile-icon-holder.locked`);
  hideAll(`${PERSONAL_TILES} .tile-icon-holder.unlocked`);
  for (const tile of document.querySelectorAll(PERSONAL_TILES)) {
    tile.classList.remove('unlocked');
    tile.classList.add('locked');
  }
}

function drawUnlocked(): void {
  hideAll('#menu .menu-item .locked, #homePage .tile .tile-icon-holder.locked');
  showAll('#menu .menu-item .unlocked, #homePage .tile .tile-icon-holder.unlocked');
  for (const tile of document.querySelectorAll(PERSONAL_TILES)) {
    tile.classList.remove('locked');
    tile.classList.add('unlocked');
  }
  showAll(LOGOUT_ITEM);
  hideAll(ACTIVATE_ENTRIES);
  showAll('#homePage .tile .vmc-icon, #homePage .tile .tile-label');
}

/** Draws the lock state, at each (re)initialisation of the communicator. */
export function drawLockState(): void {
  try {
    if (isActivated()) {
      drawUnlocked();
    } else {
      if (!localStore.has('activateMessageBoxShowed')) localStore.set('activateMessageBoxShowed', 'true');
      drawLocked();
    }
    activationDone = isActivated();
    lockStateDrawn.run();
  } catch (error) {
    showAlert(`Fout tijdens het initialiseren van de app: ${errorText(error)}`);
  }
}

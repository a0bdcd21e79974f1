import { byId, hide, show } from '../core/dom';
import { holdModal } from './modal';

/**
 * The first-use hint over the home page, pointing at the menu button. While it
 * shows, the iOS status-bar strip goes behind it so that the dark layer covers
 * the whole screen. It is a dialog: the app behind it waits until "Sluiten".
 */

let releaseModal: (() => void) | undefined;

export function showFirstUsePopup(): void {
  const container = byId('first-use-popup-container');
  show(container);
  const statusBar = byId('iOSStatusBar');
  if (statusBar) statusBar.style.zIndex = '-1';
  byId('homePage')?.classList.add('blur');
  if (container && !releaseModal) {
    releaseModal = holdModal(container, {
      initialFocus: byId('first-use-closeButton'),
      onEscape: firstUseClose,
    });
  }
}

export function firstUseClose(): void {
  hide(byId('first-use-popup-container'));
  byId('homePage')?.classList.remove('blur');
  const statusBar = byId('iOSStatusBar');
  if (statusBar) statusBar.style.zIndex = '';
  releaseModal?.();
  releaseModal = undefined;
}

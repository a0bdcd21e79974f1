import { byId, hide, show } from '../core/dom';

/**
 * The first-use hint over the home page, pointing at the menu button. While it
 * shows, the iOS status-bar strip goes behind it so that the dark layer covers
 * the whole screen.
 */

export function showFirstUsePopup(): void {
  show(byId('first-use-popup-container'));
  const statusBar = byId('iOSStatusBar');
  if (statusBar) statusBar.style.zIndex = '-1';
  byId('homePage')?.classList.add('blur');
}

export function firstUseClose(): void {
  hide(byId('first-use-popup-container'));
  byId('homePage')?.classList.remove('blur');
  const statusBar = byId('iOSStatusBar');
  if (statusBar) statusBar.style.zIndex = '';
}

import { byId } from '../core/dom';
import { holdModal } from './modal';

/** The in-page popup of the appointment details page, faded in and out. */

const FADE_MS = 350;
let fade: Animation | undefined;
let releaseModal: (() => void) | undefined;

function closeLink(popup: HTMLElement): HTMLElement | null {
  return popup.querySelector<HTMLElement>('.popup-close');
}

/**
 * Shows the popup with the content that `fill` puts into its text element.
 * The caller fills it, so that the sanitiser stays out of the code that
 * the first pages need.
 */
export function openPopup(fill: (text: Element) => void): void {
  const popup = byId('popup');
  if (!popup) return;
  const paragraph = popup.querySelector('.popup-text');
  if (paragraph) fill(paragraph);
  fade?.cancel();
  popup.hidden = false;
  fade = popup.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS });
  releaseModal ??= holdModal(popup, {
    initialFocus: closeLink(popup),
    onEscape: closePopup,
    // Its tap closes the popup, so it lies above the popup's layer and stays usable.
    usableOutside: [byId('pancakeButton')].filter((button) => button !== null),
  });
}

function release(): void {
  releaseModal?.();
  releaseModal = undefined;
}

function closePopup(): void {
  const popup = byId('popup');
  if (!popup || popup.hidden) return;
  // The app behind it is usable again at once, not only when the fade has ended.
  release();
  // A close during the fade-in starts from where that fade has got to.
  const from = getComputedStyle(popup).opacity;
  fade?.cancel();
  const fadeOut = popup.animate([{ opacity: from }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' });
  fade = fadeOut;
  fadeOut.onfinish = () => {
    popup.hidden = true;
    fadeOut.cancel();
  };
}

/**
 * Navigation: the popup belongs to the page it was opened on. Left open on a
 * hidden page, it would keep the rest of the app inert.
 */
export function dismissPopup(): void {
  const popup = byId('popup');
  if (!popup || popup.hidden) return;
  release();
  fade?.cancel();
  popup.hidden = true;
}

/** The close link and the menu button close the popup; bound once when the page is ready. */
export function bindPopupClose(): void {
  const popup = byId('popup');
  if (popup) {
    closeLink(popup)?.addEventListener('click', (event) => {
      event.preventDefault();
      closePopup();
    });
  }
  byId('pancakeButton')?.addEventListener('click', closePopup);
}

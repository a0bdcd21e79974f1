import { byId } from '../core/dom';
import { setMarkup } from '../core/markup';

/** The in-page popup of the appointment details page, faded in and out. */

const FADE_MS = 350;
let fade: Animation | undefined;

/** Shows the popup with the markup `text` as its content. */
export function openPopup(text: string): void {
  const popup = byId('popup');
  if (!popup) return;
  const paragraph = popup.querySelector('.popup-text');
  if (paragraph) setMarkup(paragraph, text);
  fade?.cancel();
  popup.hidden = false;
  fade = popup.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS });
}

function closePopup(): void {
  const popup = byId('popup');
  if (!popup || popup.hidden) return;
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

/** The close link and the menu button close the popup; bound once when the page is ready. */
export function bindPopupClose(): void {
  byId('popup')
    ?.querySelector('.popup-close')
    ?.addEventListener('click', (event) => {
      event.preventDefault();
      closePopup();
    });
  byId('pancakeButton')?.addEventListener('click', closePopup);
}

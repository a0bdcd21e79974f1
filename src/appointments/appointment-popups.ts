import { setPortalMarkup } from '../core/markup';
import { openPopup } from '../shell/popup';

/** The popups of the details page when changing or cancelling through the app is too late. */

/** The hospital's appointment line; the app's link handler hands it to the phone's dialler. */
const DIAL_ADDRESS = 'tel:+31300000000';

const DIAL_LINK = `<a href="${DIAL_ADDRESS}" class="dial-link"><span class="vmc-icon vmc-iconic-phone" aria-hidden="true"></span> 030 – 000 0000</a>`;

const RESCHEDULING_TOO_LATE =
  '<b>Verzetten</b><br>Het verzetten van deze afspraak is niet meer mogelijk via de app.' +
  '<p>Voor het verzetten van deze afspraak belt u op werkdagen tussen 8.00 en 16.30 uur met het telefoonnummer:' +
  `<br>${DIAL_LINK}</p>`;

const CANCELLATION_TOO_LATE =
  '<b>Afzeggen</b><br><p>Het afzeggen van deze afspraak is niet meer mogelijk via de app</p>' +
  '<p>Voor het afzeggen van deze afspraak belt u op werkdagen tussen 8.00 en 16.30 uur met de afsprakenlijn. ' +
  'Indien u verhinderd bent, dient u dit uiterlijk 24 uur van tevoren te melden aan de polikliniek/afdeling.' +
  `<br>${DIAL_LINK}</p>`;

export function openReschedulingTooLate(): void {
  openPopup((text) => setPortalMarkup(text, RESCHEDULING_TOO_LATE));
}

export function openCancellationTooLate(): void {
  openPopup((text) => setPortalMarkup(text, CANCELLATION_TOO_LATE));
}

import { acceptUserConditions, openUserConditionsPage } from '../governance/user-conditions';
import { onTap } from './dom';
import { firstUseClose } from './first-use-popup';
import { closeMenu } from './menu';
import {
  cancelActivation,
  confirmNewPincode,
  finishActivation,
  openRegistrationBrowserWindow,
  startActivation,
  startOverActivation,
} from '../session/app-activation';
import { LOGIN_FIELD, NEW_PIN_FIELD, turnOnPincodeVisibility } from '../session/pin-widget';

/**
 * The buttons of the pages, bound once at start-up in this fixed order. Rows
 * and cards drawn later are served by one delegated handler on their page.
 */
export function bindPageButtons(): void {
  onTap('#acceptUserConditionsButton, #acceptUserConditionsUpdateButton', () => acceptUserConditions());
  onTap('#voorwaardenPage .openUserConditions, #voorwaardenUpdatePage .openUserConditions', (event) =>
    openUserConditionsPage(event),
  );
  onTap('#first-use-closeButton', () => firstUseClose());
  onTap('#processPincodeButton', () => confirmNewPincode());
  onTap('#pincode_visibility', () => turnOnPincodeVisibility(NEW_PIN_FIELD));
  onTap('#pincode_enter_visibility', () => turnOnPincodeVisibility(LOGIN_FIELD));
  onTap('#pincodeVergeten', () => startActivation());
  onTap('#openRegistrationBrowserWindowButton', () => openRegistrationBrowserWindow());
  onTap('#activationDoneButton', () => finishActivation());
  // Any tap on the page closes the menu; the menu button stops its own tap.
  document.addEventListener('click', closeMenu);
  onTap('#cancelButton, #cancelButtonPincode', () => cancelActivation());
  onTap(
    '#activerenResetActivationButton, #activerenDigidResetActivationButton, #instellingenResetActivationButton',
    () => startOverActivation(),
  );
}

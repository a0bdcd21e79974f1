import { hideAll } from '../core/dom';
import { navigate } from '../shell/navigation';
import { clearUserData } from './clear-user-data';
import { setPincode } from './login-state';
import { emptyPinFields } from './pin-widget';

/** Logout: the restart that follows draws the home page and the menu locked. */
export function uitloggen(): void {
  hideAll('.menu-item.uitloggen');
  setPincode(undefined);
  emptyPinFields();
  clearUserData();
  navigate('homePage');
}

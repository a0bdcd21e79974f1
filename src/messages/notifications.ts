import { settings } from '../core/settings';
import { currentPage, navigate } from '../shell/navigation';
import { callService } from '../shell/service-call';
import { groupNotifications, notificationList } from './notification-entries';
import {
  addNotificationsNav,
  drawNotifications,
  drawNotificationsFailure,
  drawNotificationsLoading,
  isNotificationOpenedFromMenu,
  resetNotificationsPage,
  setNotificationOpenedFromMenu,
  showMenuMode,
  showPopUpMode,
} from './notifications-page';

/** The notifications of this login have been loaded and drawn. */
let notificationsLoaded = false;

/**
 * After a login: loads the notifications once and, when there are any, shows
 * them at once, whatever page is shown. Only a successful load counts, so the
 * next login tries again after a failure (which the global handler reports);
 * the page opened from the menu then shows the failure view, whose
 * "Opnieuw proberen" loads again.
 */
export function loadNotifications(): void {
  if (notificationsLoaded) return;
  drawNotificationsLoading();
  showMode();
  callService({
    url: `${settings.servicesHostname}/wps/eHealthNotificationsPortlet/notificaties`,
    accept: notificationList,
    success: (entries) => {
      // A retry from the page itself stays on it: showing it again would make it its own previous page.
      if (drawNotifications(groupNotifications(entries)) && currentPage !== 'notificationsPage')
        navigate('notificationsPage');
      showMode();
      addNotificationsNav();
      notificationsLoaded = true;
    },
    error: (failure) => {
      drawNotificationsFailure(failure, loadNotifications);
      showMode();
    },
  });
}

/** The page's ending after a load: "Terug" when opened from the menu, else "Verder". */
function showMode(): void {
  if (isNotificationOpenedFromMenu()) showMenuMode();
  else showPopUpMode();
}

/** The menu item "Mijn meldingen": the page of the last load, from now on in menu mode. */
export function openNotificationsFromMenu(): void {
  setNotificationOpenedFromMenu(true);
  navigate('notificationsPage');
  showMenuMode();
}

/** Restart: the next login loads again, into the empty page. */
export function forgetNotifications(): void {
  notificationsLoaded = false;
  resetNotificationsPage();
}

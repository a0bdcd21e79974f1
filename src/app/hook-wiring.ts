import {
  onAppointmentsHistoryPageShown,
  resetUserAppointmentsHistory,
} from '../appointments/appointment-history';
import { onAppointmentsPageShown, resetUserAppointments } from '../appointments/appointment-list';
import {
  keepPristineNotificationsPage,
  onNotificationsPageShown,
  resetNotificationsPage,
} from '../messages/notifications-page';
import { communicatorReady } from '../secure/init-communicator';
import { restarting } from '../session/clear-user-data';
import { isLoggedIn } from '../session/login-state';
import { onFramePageShown } from '../shell/frame-page';
import { communicatorInitialized } from '../shell/lock-state';
import { pageShown, setLoginTest } from '../shell/navigation';

/**
 * Where lower layers reach higher ones: every hook's listeners, added once
 * before start-up binds anything, in the order in which they must run.
 */
export function wireHooks(): void {
  setLoginTest(isLoggedIn);
  // A new communicator draws the lock state (and, after it, the extensions).
  communicatorReady.add(communicatorInitialized);
  // Data loads of the pages, when navigation shows them.
  pageShown.add(onAppointmentsPageShown);
  pageShown.add(onAppointmentsHistoryPageShown);
  pageShown.add(onNotificationsPageShown);
  pageShown.add(onFramePageShown);
  // The restart: every data page forgets what it loaded.
  keepPristineNotificationsPage();
  restarting.add(resetNotificationsPage);
  restarting.add(resetUserAppointments);
  restarting.add(resetUserAppointmentsHistory);
}

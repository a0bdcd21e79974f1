import {
  onAppointmentsHistoryPageShown,
  resetUserAppointmentsHistory,
} from '../appointments/appointment-history';
import { onAppointmentsPageShown, resetUserAppointments } from '../appointments/appointment-list';
import { onReschedulingPageShown } from '../appointments/rescheduling';
import { refreshConversations } from '../messages/conversation-list';
import { resetMostRecentChatId } from '../messages/conversation-page';
import { forgetNotifications, loadNotifications } from '../messages/notifications';
import { initPushNotifications } from '../messages/push-notifications';
import { keepPristineNotificationsPage, onNotificationsPageShown } from '../messages/notifications-page';
import { checkForNewAppExtensions, startAppExtensions } from '../extensions/app-extensions';
import { openWaitingExtension } from '../extensions/open-extension';
import { forgetUserInfo, onPatientDetailsEntryShown } from '../record/patient-details';
import { onQuestionnairePageShown } from '../record/questionnaires';
import { communicatorReady } from '../secure/init-communicator';
import { drawBiometricSetting, onSettingsPageShown } from '../governance/biometric-setting';
import { onPageShownForLogin, postLogin, setWaitingExtensionOpener } from '../session/app-login';
import { biometricLoginChanged } from '../session/biometric-login';
import { restarting } from '../session/clear-user-data';
import { isLoggedIn } from '../session/login-state';
import { clearPinNotice } from '../session/pin-widget';
import { onFramePageShown } from '../shell/frame-page';
import { communicatorInitialized, lockStateDrawn } from '../shell/lock-state';
import { goingBack, leavingPage, pageShown, setLoginTest } from '../shell/navigation';
import { dismissPopup } from '../shell/popup';
import type { PageId } from '../shell/pages';

function onConversationListShown(pageId: PageId): void {
  if (pageId === 'conversationListPage') refreshConversations();
}

/**
 * Where lower layers reach higher ones: every hook's listeners, added once
 * before start-up binds anything, in the order in which they must run.
 */
export function wireHooks(): void {
  setLoginTest(isLoggedIn);
  // A new communicator draws the lock state (and, after it, the extensions).
  communicatorReady.add(communicatorInitialized);
  lockStateDrawn.add(startAppExtensions);
  // After a login: an extension that waited for it; then, in this order, the
  // notifications, the patient's own extension catalogue and push registration.
  setWaitingExtensionOpener(openWaitingExtension);
  postLogin.add(loadNotifications);
  postLogin.add(checkForNewAppExtensions);
  postLogin.add(initPushNotifications);
  // The popup belongs to the page it was opened on: left open on a hidden page, it would keep the app inert.
  leavingPage.add(dismissPopup);
  // Data loads of the pages, when navigation shows them.
  pageShown.add(onAppointmentsPageShown);
  pageShown.add(onAppointmentsHistoryPageShown);
  pageShown.add(onReschedulingPageShown);
  pageShown.add(onNotificationsPageShown);
  pageShown.add(onPatientDetailsEntryShown);
  pageShown.add(onQuestionnairePageShown);
  pageShown.add(onFramePageShown);
  pageShown.add(onConversationListShown);
  // Going back: the next opening of a conversation draws it afresh.
  goingBack.add(resetMostRecentChatId);
  // A failed login's reason is for the attempt just made, not for the next visit.
  pageShown.add(clearPinNotice);
  // The PIN page asks for the fingerprint or face first, when that login is on.
  pageShown.add(onPageShownForLogin);
  pageShown.add(onSettingsPageShown);
  biometricLoginChanged.add(() => void drawBiometricSetting());
  // The restart: every data page forgets what it loaded.
  keepPristineNotificationsPage();
  restarting.add(forgetNotifications);
  restarting.add(forgetUserInfo);
  restarting.add(resetUserAppointments);
  restarting.add(resetUserAppointmentsHistory);
}

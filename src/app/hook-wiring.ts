import { drawBiometricSetting, onSettingsPageShown } from '../governance/biometric-setting';
import { credentialStoreSettled } from '../secure/init-communicator';
import { onPageShownForLogin, postLogin, setWaitingExtensionOpener } from '../session/app-login';
import { biometricLoginChanged } from '../session/biometric-login';
import { restarting } from '../session/clear-user-data';
import { isLoggedIn } from '../session/login-state';
import { clearPinNotice } from '../session/pin-widget';
import { onFramePageShown } from '../shell/frame-page';
import { drawLockState, lockStateDrawn } from '../shell/lock-state';
import { goingBack, leavingPage, pageShown, setLoginTest } from '../shell/navigation';
import { dismissPopup } from '../shell/popup';
import type { PageId } from '../shell/pages';
import { featureCall, loadedFeatures, whenFeaturesArrive } from './feature-loader';

const onConversationListShown = featureCall((features) => (pageId: PageId) => {
  if (pageId === 'conversationListPage') features.refreshConversations();
});

/**
 * Where lower layers reach higher ones: every hook's listeners, added once
 * before start-up binds anything, in the order in which they must run. A
 * listener in the features' code waits for that code when its hook runs
 * before it has arrived; those that waited run in the order of their calls.
 */
export function wireHooks(): void {
  setLoginTest(isLoggedIn);
  // Each (re)initialisation of the communicator draws the lock state (and, after it, the extensions).
  credentialStoreSettled.add(drawLockState);
  lockStateDrawn.add(featureCall((features) => features.startAppExtensions));
  // After a login: an extension that waited for it (none can before the features'
  // code is there); then, in this order, the notifications, the patient's own
  // extension catalogue and push registration.
  setWaitingExtensionOpener(() => loadedFeatures()?.openWaitingExtension() ?? false);
  postLogin.add(featureCall((features) => features.loadNotifications));
  postLogin.add(featureCall((features) => features.checkForNewAppExtensions));
  postLogin.add(featureCall((features) => features.initPushNotifications));
  // The popup belongs to the page it was opened on: left open on a hidden page, it would keep the app inert.
  leavingPage.add(dismissPopup);
  // Data loads of the pages, when navigation shows them.
  pageShown.add(featureCall((features) => features.onAppointmentsPageShown));
  pageShown.add(featureCall((features) => features.onAppointmentsHistoryPageShown));
  pageShown.add(featureCall((features) => features.onReschedulingPageShown));
  pageShown.add(featureCall((features) => features.onNotificationsPageShown));
  pageShown.add(featureCall((features) => features.onPatientDetailsEntryShown));
  pageShown.add(featureCall((features) => features.onQuestionnairePageShown));
  pageShown.add(onFramePageShown);
  pageShown.add(onConversationListShown);
  // Going back: the next opening of a conversation draws it afresh.
  goingBack.add(featureCall((features) => features.resetMostRecentChatId));
  // A failed login's reason is for the attempt just made, not for the next visit.
  pageShown.add(clearPinNotice);
  // The PIN page asks for the fingerprint or face first, when that login is on.
  pageShown.add(onPageShownForLogin);
  pageShown.add(onSettingsPageShown);
  biometricLoginChanged.add(() => void drawBiometricSetting());
  // The restart: every data page forgets what it loaded. The notifications page's
  // empty content is taken before the messages' code can have changed it.
  whenFeaturesArrive((features) => features.keepPristineNotificationsPage());
  restarting.add(featureCall((features) => features.forgetNotifications));
  restarting.add(featureCall((features) => features.forgetUserInfo));
  restarting.add(featureCall((features) => features.resetUserAppointments));
  restarting.add(featureCall((features) => features.resetUserAppointmentsHistory));
}

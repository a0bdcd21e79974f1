import { refreshConversations } from '../messages/conversation-list';
import { resetMostRecentChatId } from '../messages/conversation-page';
import { forgetNotifications, loadNotifications } from '../messages/notifications';
import { keepPristineNotificationsPage, onNotificationsPageShown } from '../messages/notifications-page';
import { initPushNotifications } from '../messages/push-notifications';
import { communicatorReady } from '../secure/init-communicator';
import { postLogin } from '../session/app-login';
import { restarting } from '../session/clear-user-data';
import { isLoggedIn } from '../session/login-state';
import { communicatorInitialized } from '../shell/lock-state';
import { goingBack, pageShown, setLoginTest } from '../shell/navigation';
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
  // Data loads of the pages, when navigation shows them.
  pageShown.add(onNotificationsPageShown);
  pageShown.add(onConversationListShown);
  // Going back: the next opening of a conversation draws it afresh.
  goingBack.add(resetMostRecentChatId);
  // After a login, in this order: the notifications, the extension catalogue, push registration.
  postLogin.add(loadNotifications);
  postLogin.add(initPushNotifications);
  // The restart: every data page forgets what it loaded.
  keepPristineNotificationsPage();
  restarting.add(forgetNotifications);
}

import { all, byId, fromTemplate } from '../core/dom';
import { settings } from '../core/settings';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import { callService } from '../shell/service-call';
import { conversationList, type ConversationSummary } from './conversation-entries';

const NO_CONVERSATIONS =
  "Er zijn voor u geen berichten beschikbaar. Zodra deze voor u beschikbaar zijn, ziet u dit staan bij 'Mijn meldingen'.";

export const CONVERSATIONS_URL = '/wps/ChatPortlet/conversations';

/** Counts the list requests, so that only the answer to the newest one is drawn. */
let listRequests = 0;

function container(): HTMLElement | null {
  return byId('conversationList');
}

function listPage(): HTMLElement | null {
  return byId('conversationListPage');
}

function showLine(template: string, text?: string): void {
  const line = fromTemplate(template);
  if (text !== undefined) line.textContent = text;
  container()?.replaceChildren(line);
}

function conversationRow(conversation: ConversationSummary): HTMLElement {
  const item = fromTemplate('conversationRowTemplate');
  const row = item.querySelector<HTMLElement>('.conversation');
  if (!row) return item;
  row.dataset.id = String(conversation.id);
  row.dataset.active = String(conversation.active);
  const topic = row.querySelector('.conversation-topic');
  if (topic) topic.textContent = conversation.topic;
  topic?.classList.toggle('unread', conversation.unreadMessages > 0);
  const state = row.querySelector('.conversation-state');
  if (!state) return item;
  if (conversation.active) {
    const count = document.createElement('strong');
    count.textContent = String(conversation.unreadMessages);
    state.replaceChildren('(', count, ' ongelezen berichten)');
  } else {
    state.textContent = '(Gesprek gesloten)';
  }
  return item;
}

/** Draws the conversation list afresh; the list page asks for it at every visit. */
export function refreshConversations(): void {
  const request = ++listRequests;
  hideLoadFailure(listPage());
  showLine('conversationListLoadingTemplate');
  callService({
    url: `${settings.servicesHostname}${CONVERSATIONS_URL}`,
    accept: conversationList,
    success: (conversations) => {
      if (request !== listRequests) return;
      if (conversations.length === 0) showLine('conversationListMessageTemplate', NO_CONVERSATIONS);
      else container()?.replaceChildren(...conversations.map(conversationRow));
    },
    error: (failure) => {
      if (request !== listRequests) return;
      container()?.replaceChildren();
      showLoadFailure(listPage(), failure, refreshConversations);
    },
  });
}

/** What the list shows of a conversation: its title and whether it takes new messages. */
export function listedConversation(id: string): { topic: string; active: boolean } | undefined {
  // Compared as data, never put into a selector: the key comes from the portal.
  const row = all('.conversation', container() ?? undefined).find((entry) => entry.dataset.id === id);
  if (!row) return undefined;
  return {
    topic: row.querySelector('.conversation-topic')?.textContent ?? '',
    active: row.dataset.active === 'true',
  };
}

import { withStatusText } from '../core/status-text';
import { showAlert } from '../core/alert';
import { byId, fromTemplate } from '../core/dom';
import { latestOnly, type Ask } from '../core/latest-only';
import { setPortalMarkup } from '../core/markup';
import { settings } from '../core/settings';
import { showLoadFailure } from '../shell/load-failure';
import { currentPage } from '../shell/navigation';
import { callService } from '../shell/service-call';
import {
  messageList,
  needsRedraw,
  NOTHING_DRAWN,
  sentDateLine,
  textLines,
  type ConversationMessage,
} from './conversation-entries';
import { CONVERSATIONS_URL, listedConversation } from './conversation-list';
import type { PortalKey } from '../core/portal-json';

/**
 * One conversation: drawn when it is opened, then refreshed every five seconds
 * while its page is current, and the patient's new messages. This unit owns
 * the one refresh timer: scheduling replaces the pending one, so opening a
 * conversation again never starts a second chain of refreshes.
 */

const REFRESH_MS = 5000;
const NO_MESSAGES = 'Deze conversatie heeft geen berichten.';
const EMPTY_TEXT = 'Geef alstublieft een tekst op voor het bericht.';
const FETCH_FAILED = 'Er is een fout opgetreden tijdens het ophalen van de conversatieberichten: ';
const SEND_FAILED = 'Er is een fout opgetreden tijdens het versturen van het bericht: ';
const PATIENT = 'U';

/** The conversation most recently asked for; its key as the list row carries it. */
let currentConversationId: string | undefined;
/** Each opening of a conversation (or the way in without one); an answer of an earlier one is dropped. */
const openings = latestOnly();
let opening: Ask = openings.start();
/** The newest message drawn; `NOTHING_DRAWN` makes the next answer redraw. */
let mostRecentChatId: PortalKey = NOTHING_DRAWN;
let refreshTimer: ReturnType<typeof setTimeout> | undefined;

function messagesContainer(): HTMLElement | null {
  return byId('conversationMessages');
}

function messageField(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>('newMessage');
}

/** Whether the page shows the conversation of `ask` now; an answer for any other is dropped. */
function showsConversation(ask: Ask): boolean {
  return currentPage === 'conversationPage' && ask.isLatest();
}

/** Back navigation: the next opening draws the conversation afresh. */
export function resetMostRecentChatId(): void {
  mostRecentChatId = NOTHING_DRAWN;
}

function scheduleRefresh(): void {
  clearTimeout(refreshTimer);
  refreshTimer = setTimeout(() => {
    refreshTimer = undefined;
    loadConversationMessages(currentConversationId, true);
  }, REFRESH_MS);
}

/** Writes only what differs, so that a refresh with nothing new leaves the page untouched. */
function setText(element: Element | null | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function setHidden(element: HTMLElement | null, hidden: boolean): void {
  if (element && element.hidden !== hidden) element.hidden = hidden;
}

/** A line in place of the messages: loading, none, or the failure view of a failed first load. */
function showLine(template: string, text?: string): void {
  const line = fromTemplate(template);
  if (text !== undefined) line.textContent = text;
  messagesContainer()?.replaceChildren(line);
}

function isLoading(): boolean {
  return messagesContainer()?.querySelector('.messages-loading') != null;
}

function messageBlock(writer: string, date: string, fromPatient: boolean): HTMLElement {
  const block = fromTemplate('conversationMessageTemplate');
  block.classList.add(fromPatient ? 'from-patient' : 'reply');
  const writerLine = block.querySelector<HTMLElement>('.message-writer');
  setText(writerLine, writer);
  // The patient's own messages stand on the right and need no writer line.
  if (writerLine) writerLine.hidden = fromPatient;
  setText(block.querySelector('.message-date'), date);
  return block;
}

function portalMessage(message: ConversationMessage): HTMLElement {
  const block = messageBlock(
    message.isFromPatient ? PATIENT : message.userDisplayName,
    message.dateFormatted,
    message.isFromPatient,
  );
  const text = block.querySelector('.message-text');
  if (text) setPortalMarkup(text, message.text);
  return block;
}

/** The patient's own text as typed: text, never markup, with its line breaks. */
function sentMessage(typed: string): HTMLElement {
  const block = messageBlock(PATIENT, sentDateLine(new Date()), true);
  const lines = textLines(typed).flatMap((line, index) =>
    index === 0 ? [line] : [document.createElement('br'), line],
  );
  block.querySelector('.message-text')?.append(...lines);
  return block;
}

function scrollToEnd(behavior: ScrollBehavior): void {
  window.scrollTo({ top: document.documentElement.scrollHeight, behavior });
}

function drawMessages(messages: ConversationMessage[], isAutoRefresh: boolean): void {
  const container = messagesContainer();
  if (needsRedraw(mostRecentChatId, isAutoRefresh, messages)) {
    const [newest] = messages;
    if (newest) mostRecentChatId = newest.id;
    // Newest first in the answer; the oldest stands at the top of the page.
    const shown = messages.filter((message) => message.type === 'TEXT').reverse();
    container?.replaceChildren(...shown.map(portalMessage));
    scrollToEnd(isAutoRefresh ? 'instant' : 'smooth');
  }
  if (messages.length === 0 && container?.textContent !== NO_MESSAGES)
    showLine('conversationMessageLineTemplate', NO_MESSAGES);
}

/**
 * Draws one conversation and keeps it refreshed while its page is current.
 * Without a key it only forgets the conversation (the way in through "Mijn berichten").
 */
export function loadConversationMessages(conversationId: string | undefined, isAutoRefresh: boolean): void {
  if (!isAutoRefresh) opening = openings.start();
  const ask = opening;
  currentConversationId = conversationId;
  if (currentPage !== 'conversationPage' || conversationId === undefined) return;

  const listed = listedConversation(conversationId);
  setText(byId('conversationPage')?.querySelector('.page-title'), listed?.topic ?? '');
  // An opening never shows the messages of the conversation drawn before.
  if (!isAutoRefresh) showLine('conversationMessagesLoadingTemplate');
  callService({
    url: `${settings.servicesHostname}${CONVERSATIONS_URL}`,
    parameters: { conversationId },
    accept: messageList,
    success: (messages) => {
      // An answer for a conversation the patient has left would land on the next one's page.
      if (showsConversation(ask)) drawMessages(messages, isAutoRefresh);
    },
    error: (failure) => {
      if (!showsConversation(ask)) return;
      showAlert(withStatusText(FETCH_FAILED, failure.statusText));
      if (!isLoading()) return;
      // Nothing was drawn yet: the page offers to open the conversation again, besides the refresh running on,
      // whose first answer then replaces the failure view whatever message it ends with.
      mostRecentChatId = NOTHING_DRAWN;
      showLine('conversationMessagesFailureTemplate');
      showLoadFailure(messagesContainer(), failure, () => loadConversationMessages(conversationId, false));
    },
  });
  setHidden(
    byId('conversationPage')?.querySelector<HTMLElement>('.new-message-container') ?? null,
    !listed?.active,
  );
  scheduleRefresh();
}

/** The send button: the typed text goes to the conversation shown, unchanged. */
export function sendConversationMessage(): void {
  const field = messageField();
  const typed = field?.value ?? '';
  if (typed === '') {
    showAlert(EMPTY_TEXT);
    return;
  }
  const conversationId = currentConversationId;
  const ask = opening;
  callService({
    url: `${settings.servicesHostname}${CONVERSATIONS_URL}`,
    parameters: { conversationId, text: typed },
    // The answer is JSON whose content is not used.
    accept: () => true,
    success: () => {
      // Sent from a conversation the patient has left for another: the field holds that one's text now.
      if (!ask.isLatest()) return;
      if (field) field.value = '';
      // The next refresh (or opening) replaces the local copy with the portal's.
      mostRecentChatId = NOTHING_DRAWN;
      if (!showsConversation(ask)) return;
      messagesContainer()?.querySelector(':scope > .conversation-line')?.remove();
      messagesContainer()?.append(sentMessage(typed));
      scrollToEnd('smooth');
    },
    error: (failure) => showAlert(withStatusText(SEND_FAILED, failure.statusText)),
  });
}

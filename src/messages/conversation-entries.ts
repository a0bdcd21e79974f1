import { isKey, isRecord, listOf, nullableText, type PortalKey } from '../core/portal-json';

export interface ConversationSummary {
  id: PortalKey;
  /** Open for new messages. */
  active: boolean;
  topic: string;
  unreadMessages: number;
}

export interface ConversationMessage {
  id: PortalKey;
  /** Only "TEXT" messages are drawn. */
  type: string;
  isFromPatient: boolean;
  userDisplayName: string;
  dateFormatted: string;
  /** Portal markup. */
  text: string;
}

function conversationSummary(json: unknown): ConversationSummary | undefined {
  if (!isRecord(json) || !isKey(json.id) || typeof json.active !== 'boolean') return undefined;
  const topic = nullableText(json.topic);
  const unread = json.unreadMessages ?? 0;
  if (topic === undefined || typeof unread !== 'number' || !Number.isInteger(unread)) return undefined;
  return { id: json.id, active: json.active, topic, unreadMessages: unread };
}

/** A message of another type is never drawn: only its key and type need to be readable. */
function conversationMessage(json: unknown): ConversationMessage | undefined {
  if (!isRecord(json) || !isKey(json.id) || typeof json.type !== 'string') return undefined;
  const { id, type } = json;
  if (type !== 'TEXT')
    return { id, type, isFromPatient: false, userDisplayName: '', dateFormatted: '', text: '' };
  const userDisplayName = nullableText(json.userDisplayName);
  const dateFormatted = nullableText(json.dateFormatted);
  const text = nullableText(json.text);
  const isFromPatient = json.isFromPatient ?? false;
  if (typeof isFromPatient !== 'boolean' || userDisplayName === undefined) return undefined;
  if (dateFormatted === undefined || text === undefined) return undefined;
  return { id, type, isFromPatient, userDisplayName, dateFormatted, text };
}

/** The list answer: every conversation of the patient. */
export function conversationList(json: unknown): ConversationSummary[] | undefined {
  return listOf(json, conversationSummary);
}

/** The messages answer: one conversation's messages, newest first. */
export function messageList(json: unknown): ConversationMessage[] | undefined {
  return listOf(json, conversationMessage);
}

/** The marker of a conversation drawn from scratch: the next answer is always drawn. */
export const NOTHING_DRAWN = 0;

/**
 * Whether an answer replaces what the page shows: always when the conversation
 * is opened or nothing is marked as drawn, otherwise only when the newest
 * message (of whatever type) is another than the one drawn last.
 */
export function needsRedraw(
  mostRecentChatId: PortalKey,
  isAutoRefresh: boolean,
  messages: readonly ConversationMessage[],
): boolean {
  if (mostRecentChatId === NOTHING_DRAWN || !isAutoRefresh) return true;
  const newest = messages[0];
  return newest !== undefined && newest.id !== mostRecentChatId;
}

/** The date line of a message just sent, in the device's time: 5-3-2017 9:7, no leading zeros. */
export function sentDateLine(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}

/** The lines of a typed text: a line feed, with or without a carriage return before it, ends a line. */
export function textLines(text: string): string[] {
  return text.split(/\r?\n/);
}

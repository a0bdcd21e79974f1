/** Typed client for the messages part of the test control (Node side). */
import type { ChatRequest, SimConversation, SimNotification } from './messages-state';

export type { ChatRequest, SimConversation, SimNotification };

export function messagesControl(baseUrl: string) {
  const base = `${baseUrl.replace(/\/$/, '')}/__sim`;
  async function call<T>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Test control ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
  const post = async (path: string, body: unknown): Promise<void> => void (await call(path, body));

  return {
    /** The notifications that the next load gets, in list order. */
    setNotifications: (notifications: readonly SimNotification[]) =>
      post('/notifications', { notifications }),
    /** Replaces every conversation (the demo set returns with a reset). */
    setConversations: (conversations: readonly SimConversation[]) =>
      post('/conversations', { conversations }),
    updateConversation: (change: { conversationId: number; active?: boolean; unreadMessages?: number }) =>
      post('/conversations/update', change),
    /** A new message of the hospital, the newest of the conversation. */
    addReply: (conversationId: number, text: string, userDisplayName?: string) =>
      post('/conversations/reply', { conversationId, text, userDisplayName }),
    /** Holds the next answer with the conversation's messages back until the test control's `release` of its path. */
    holdMessages: (conversationId: number) => post('/conversations/hold', { conversationId }),
    /** What the conversation service read from each request, oldest first. */
    chatRequests: () => call<ChatRequest[]>('/conversations/requests'),
    clearChatRequests: () => post('/conversations/requests/clear', {}),
    pushTokens: () => call<{ clientToken: string; token: string }[]>('/push-tokens'),
  };
}

export type MessagesControl = ReturnType<typeof messagesControl>;

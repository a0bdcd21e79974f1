/** Test control for the messages services: the data they serve, late answers, and what they received. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendJson } from '../http-helpers';
import { CONTROL_PREFIX } from '../request-hooks';
import type { SimState } from '../sim-state';
import { badRequest, isFlag, isText, isWhole, optional, readBody, type Body } from '../test-control';
import { addMessage, type SimConversation, type SimMessage, type SimNotification } from './messages-state';

const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

function isNotification(v: unknown): v is SimNotification {
  return (
    isRecord(v) &&
    isText(v.type) &&
    isText(v.message) &&
    optional(isText)(v.mobileAppTarget) &&
    optional(isText)(v.linkText)
  );
}

function isMessage(v: unknown): v is SimMessage {
  return (
    isRecord(v) &&
    isWhole(v.id) &&
    isText(v.type) &&
    isFlag(v.isFromPatient) &&
    isText(v.userDisplayName) &&
    isText(v.dateFormatted) &&
    isText(v.text)
  );
}

function isConversation(v: unknown): v is SimConversation {
  return (
    isRecord(v) &&
    isWhole(v.id) &&
    isFlag(v.active) &&
    isText(v.topic) &&
    isWhole(v.unreadMessages) &&
    Array.isArray(v.messages) &&
    v.messages.every(isMessage)
  );
}

export function registerMessagesControl(app: FastifyInstance, state: SimState): void {
  const post = (path: string, handle: (body: Body, reply: FastifyReply) => FastifyReply): void => {
    app.post(`${CONTROL_PREFIX}${path}`, (request, reply) => {
      const body = readBody(request);
      return body === null ? badRequest(reply, 'body must be a JSON object') : handle(body, reply);
    });
  };
  const ok = (reply: FastifyReply): FastifyReply => sendJson(reply, { ok: true });
  const conversation = (id: unknown): SimConversation | undefined =>
    state.messages.conversations.find((c) => c.id === id);

  post('/notifications', (body, reply) => {
    const { notifications } = body;
    if (!Array.isArray(notifications) || !notifications.every(isNotification))
      return badRequest(reply, 'notifications is a list of { type, message, mobileAppTarget?, linkText? }');
    state.messages.notifications = notifications;
    return ok(reply);
  });

  post('/conversations', (body, reply) => {
    const { conversations } = body;
    if (!Array.isArray(conversations) || !conversations.every(isConversation))
      return badRequest(reply, 'conversations is a list of conversations with their messages, newest first');
    state.messages.conversations = conversations;
    return ok(reply);
  });

  post('/conversations/update', (body, reply) => {
    const { conversationId, active, unreadMessages } = body;
    const found = conversation(conversationId);
    if (!found || !optional(isFlag)(active) || !optional(isWhole)(unreadMessages))
      return badRequest(reply, 'update takes a known conversationId and optional active and unreadMessages');
    if (active !== undefined) found.active = active;
    if (unreadMessages !== undefined) found.unreadMessages = unreadMessages;
    return ok(reply);
  });

  post('/conversations/reply', (body, reply) => {
    const { conversationId, text, userDisplayName } = body;
    const found = conversation(conversationId);
    if (!found || !isText(text) || !optional(isText)(userDisplayName))
      return badRequest(reply, 'reply takes a known conversationId, a text and an optional userDisplayName');
    addMessage(found, {
      type: 'TEXT',
      isFromPatient: false,
      userDisplayName: userDisplayName ?? 'Dr. S. Bakker',
      text,
    });
    found.unreadMessages += 1;
    return ok(reply);
  });

  post('/conversations/hold', (body, reply) => {
    const { conversationId } = body;
    if (!conversation(conversationId)) return badRequest(reply, 'hold takes a known conversationId');
    state.messages.heldConversations.add(String(conversationId));
    return ok(reply);
  });

  app.get(`${CONTROL_PREFIX}/conversations/requests`, (_request, reply) =>
    sendJson(reply, state.messages.chatRequests),
  );

  post('/conversations/requests/clear', (_body, reply) => {
    state.messages.chatRequests = [];
    return ok(reply);
  });

  app.get(`${CONTROL_PREFIX}/push-tokens`, (_request, reply) => sendJson(reply, state.messages.pushTokens));
}

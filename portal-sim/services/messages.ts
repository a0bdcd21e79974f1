/**
 * The portal's services for notifications, conversations and push tokens.
 * Each reads its parameters from an envelope under the session key and
 * answers encrypted, as the other portal services do.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse, sendExact } from '../http-helpers';
import { PIPELINE_ROUTE } from '../pipeline-request';
import { readServiceEnvelope, sendEncrypted, type ServiceRead } from '../portal-services';
import { holdAnswer, type SimState } from '../sim-state';
import { addMessage, type ChatRequest, type SimConversation } from './messages-state';

const CONVERSATIONS_PATH = '/wps/ChatPortlet/conversations';

/** The conversation service tells its three uses apart by the fields in the envelope. */
const CHAT_FORMS: readonly (readonly string[])[] = [['conversationId', 'text'], ['conversationId'], []];

/** Reads the envelope in the form that fits; a refused read spends no nonce, so each form gets its try. */
function readChatEnvelope(state: SimState, request: FastifyRequest): ServiceRead {
  const refusals: { status: number; reason: string }[] = [];
  for (const fields of CHAT_FORMS) {
    const read = readServiceEnvelope(state, request, fields);
    if (read.ok) return read;
    refusals.push(read);
  }
  const [first] = refusals;
  // A refusal that every form meets alike (an unknown session, an expired coupling) is the answer.
  if (first && refusals.every((refusal) => refusal.reason === first.reason)) return { ok: false, ...first };
  const reasons = refusals.map((refusal, i) => `[${CHAT_FORMS[i]?.join(', ')}] ${refusal.reason}`);
  return { ok: false, status: 400, reason: `the envelope fits none of the forms: ${reasons.join('; ')}` };
}

function chatRequest(fields: Record<string, string>): ChatRequest {
  const { conversationId, text } = fields;
  if (conversationId === undefined) return { purpose: 'list' };
  return text === undefined
    ? { purpose: 'messages', conversationId }
    : { purpose: 'send', conversationId, text };
}

function summary({ id, active, topic, unreadMessages }: SimConversation): object {
  return { id, active, topic, unreadMessages };
}

/** The patient's text as the portal shows it back: markup, with its line breaks. */
function asMarkup(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return escaped.replace(/\r?\n/g, '<br>');
}

export function registerMessageServices(app: FastifyInstance, state: SimState): void {
  app.get('/wps/eHealthNotificationsPortlet/notificaties', PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, []);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    return sendEncrypted(reply, read.session, state.messages.notifications);
  });

  app.get(CONVERSATIONS_PATH, PIPELINE_ROUTE, async (request, reply) => {
    const read = readChatEnvelope(state, request);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    const asked = chatRequest(read.fields);
    state.messages.chatRequests.push(asked);
    if (asked.purpose === 'list')
      return sendEncrypted(reply, read.session, state.messages.conversations.map(summary));
    const conversation = state.messages.conversations.find((c) => String(c.id) === asked.conversationId);
    if (!conversation) return refuse(request, reply, 404, 'unknown conversation');
    if (asked.purpose === 'messages') {
      if (state.messages.heldConversations.delete(String(conversation.id)))
        await holdAnswer(state, CONVERSATIONS_PATH);
      conversation.unreadMessages = 0;
      return sendEncrypted(reply, read.session, conversation.messages);
    }
    if (!conversation.active) return refuse(request, reply, 403, 'conversation is closed');
    addMessage(conversation, {
      type: 'TEXT',
      isFromPatient: true,
      userDisplayName: '',
      text: asMarkup(asked.text ?? ''),
    });
    return sendEncrypted(reply, read.session, { ok: true });
  });

  app.get('/wps/MVServicePortlet/pushNotifications', PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, ['notificationToken']);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    state.messages.pushTokens.push({
      clientToken: read.session.clientToken,
      token: read.fields.notificationToken ?? '',
    });
    // The app does not read this answer.
    return sendExact(reply, 200, 'text/plain; charset=utf-8', '');
  });
}

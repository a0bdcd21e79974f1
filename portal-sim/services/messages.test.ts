import { describe, expect, it, vi } from 'vitest';
import type { Fields } from '../fake-app';
import { simUnderTest } from '../sim-under-test';
import { messagesControl } from './messages-client';
import { DEMO_NOTIFICATIONS } from './messages-state';

const sim = simUnderTest({ loggedIn: true });
const messages = () => messagesControl(sim.url);
const call = (path: string, fields: Fields = []) => sim.get(path, fields);

const CHAT = '/wps/ChatPortlet/conversations';

describe('the conversation service', () => {
  it('tells the list, the messages and a send apart by the envelope', async () => {
    const list = (await call(CHAT)).answer as { id: number; unreadMessages: number }[];
    expect(list.map(({ id, unreadMessages }) => [id, unreadMessages])).toEqual([
      [101, 3],
      [102, 0],
      [103, 0],
    ]);
    const read = (await call(CHAT, [['conversationId', '101']])).answer as { id: number }[];
    expect(read.map((message) => message.id)).toEqual([1004, 1003, 1002, 1001]);
    expect(
      (
        await call(CHAT, [
          ['conversationId', '101'],
          ['text', 'Hallo'],
        ])
      ).status,
    ).toBe(200);
    expect(await messages().chatRequests()).toEqual([
      { purpose: 'list' },
      { purpose: 'messages', conversationId: '101' },
      { purpose: 'send', conversationId: '101', text: 'Hallo' },
    ]);
  });

  it('receives a sent text unchanged and shows it back as markup, newest first, as read', async () => {
    const text = 'Regel één; a=b & 50% <b>\r\nRegel twee';
    await call(CHAT, [
      ['conversationId', '101'],
      ['text', text],
    ]);
    expect((await messages().chatRequests()).at(-1)?.text).toBe(text);
    const [newest] = (await call(CHAT, [['conversationId', '101']])).answer as {
      text: string;
      isFromPatient: boolean;
    }[];
    expect(newest).toMatchObject({
      isFromPatient: true,
      text: 'Regel één; a=b &#38; 50% &#60;b&#62;<br>Regel twee',
    });
    const list = (await call(CHAT)).answer as { id: number; unreadMessages: number }[];
    expect(list[0]?.unreadMessages).toBe(0);
  });

  it.each([
    [
      'a closed conversation',
      [
        ['conversationId', '102'],
        ['text', 'x'],
      ],
      403,
      /closed/,
    ],
    ['an unknown conversation', [['conversationId', '999']], 404, /unknown conversation/],
    ['an envelope of no known form', [['text', 'x']], 400, /none of the forms/],
  ] as [string, Fields, number, RegExp][])(
    'refuses %s and logs why',
    async (_case, fields, status, reason) => {
      expect((await call(CHAT, fields)).status).toBe(status);
      expect(await sim.lastRejection()).toMatch(reason);
    },
  );

  it('takes a reply of the hospital and holds the next answer of a conversation until released', async () => {
    await messages().addReply(103, 'Welkom');
    await messages().holdMessages(103);
    const answer = call(CHAT, [['conversationId', '103']]);
    await vi.waitFor(async () => expect(await sim.control.held()).toEqual([CHAT]));
    expect(await sim.control.release(CHAT)).toBe(1);
    const [reply] = (await answer).answer as { text: string; isFromPatient: boolean }[];
    expect(reply).toMatchObject({ text: 'Welkom', isFromPatient: false });
    // Only the next answer was held.
    expect((await call(CHAT, [['conversationId', '103']])).status).toBe(200);
  });
});

describe('notifications and push tokens', () => {
  it('serves the notifications that the test control set, none by default', async () => {
    expect((await call('/wps/eHealthNotificationsPortlet/notificaties')).answer).toEqual([]);
    await messages().setNotifications(DEMO_NOTIFICATIONS);
    expect((await call('/wps/eHealthNotificationsPortlet/notificaties')).answer).toEqual(DEMO_NOTIFICATIONS);
  });

  it('keeps the token with the device that sent it and answers with an empty body', async () => {
    expect(await call('/wps/MVServicePortlet/pushNotifications', [['notificationToken', 'tok:1=']])).toEqual({
      status: 200,
      answer: '',
    });
    const [stored] = await messages().pushTokens();
    expect(stored?.token).toBe('tok:1=');
    expect((await sim.control.devices()).map((device) => device.clientToken)).toContain(stored?.clientToken);
  });
});

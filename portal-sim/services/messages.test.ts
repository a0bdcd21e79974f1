import type { KeyObject } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simControl, type SimControl } from '../control-client';
import { fetchPublicKey, openAnswer, openSession, parameterString, seal, type Fields } from '../fake-app';
import { startPortalSim, type PortalSim } from '../server';
import { messagesControl, type MessagesControl } from './messages-client';
import { DEMO_NOTIFICATIONS } from './messages-state';

let sim: PortalSim;
let control: SimControl;
let messages: MessagesControl;
let publicKey: KeyObject;
let session: { key: Buffer; sessionToken: string };

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, host: '127.0.0.1', testControl: true });
  control = simControl(sim.url);
  messages = messagesControl(sim.url);
  publicKey = await fetchPublicKey(sim.url);
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control.reset();
  session = await openSession(sim.url, publicKey);
});

/** A GET of a portal service with the envelope of `fields`, as the app's pipeline sends it. */
async function call(path: string, fields: Fields = []): Promise<{ status: number; json: unknown }> {
  const { aesData, iv } = seal(session.key, parameterString(fields));
  const query = new URLSearchParams({
    aesData,
    iv,
    sessionToken: session.sessionToken,
    _: String(Date.now()),
  });
  const response = await fetch(`${sim.url}${path}?${query}`);
  const text = await response.text();
  return {
    status: response.status,
    json: response.ok && text ? JSON.parse(openAnswer(session.key, text)) : text,
  };
}

const CHAT = '/wps/ChatPortlet/conversations';

describe('the conversation service', () => {
  it('tells the list, the messages and a send apart by the envelope', async () => {
    const list = (await call(CHAT)).json as { id: number; unreadMessages: number }[];
    expect(list.map(({ id, unreadMessages }) => [id, unreadMessages])).toEqual([
      [101, 3],
      [102, 0],
      [103, 0],
    ]);
    const read = (await call(CHAT, [['conversationId', '101']])).json as { id: number }[];
    expect(read.map((message) => message.id)).toEqual([1004, 1003, 1002, 1001]);
    expect(
      (
        await call(CHAT, [
          ['conversationId', '101'],
          ['text', 'Hallo'],
        ])
      ).status,
    ).toBe(200);
    expect(await messages.chatRequests()).toEqual([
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
    expect((await messages.chatRequests()).at(-1)?.text).toBe(text);
    const [newest] = (await call(CHAT, [['conversationId', '101']])).json as {
      text: string;
      isFromPatient: boolean;
    }[];
    expect(newest).toMatchObject({
      isFromPatient: true,
      text: 'Regel één; a=b &#38; 50% &#60;b&#62;<br>Regel twee',
    });
    const list = (await call(CHAT)).json as { id: number; unreadMessages: number }[];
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
      expect((await control.requests()).at(-1)?.rejection).toMatch(reason);
    },
  );

  it('takes a reply of the hospital and answers a slowed conversation late', async () => {
    await messages.addReply(103, 'Welkom');
    await messages.slowDown(103, 300);
    const started = Date.now();
    const [reply] = (await call(CHAT, [['conversationId', '103']])).json as {
      text: string;
      isFromPatient: boolean;
    }[];
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply).toMatchObject({ text: 'Welkom', isFromPatient: false });
  });
});

describe('notifications and push tokens', () => {
  it('serves the notifications that the test control set, none by default', async () => {
    expect((await call('/wps/eHealthNotificationsPortlet/notificaties')).json).toEqual([]);
    await messages.setNotifications(DEMO_NOTIFICATIONS);
    expect((await call('/wps/eHealthNotificationsPortlet/notificaties')).json).toEqual(DEMO_NOTIFICATIONS);
  });

  it('keeps the token with the device that sent it and answers with an empty body', async () => {
    expect(await call('/wps/MVServicePortlet/pushNotifications', [['notificationToken', 'tok:1=']])).toEqual({
      status: 200,
      json: '',
    });
    const [stored] = await messages.pushTokens();
    expect(stored?.token).toBe('tok:1=');
    expect((await control.devices()).map((device) => device.clientToken)).toContain(stored?.clientToken);
  });
});

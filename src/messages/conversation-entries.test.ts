import { describe, expect, it } from 'vitest';
import {
  conversationList,
  messageList,
  needsRedraw,
  NOTHING_DRAWN,
  sentDateLine,
  textLines,
  type ConversationMessage,
} from './conversation-entries';

const message = (id: number | string, type = 'TEXT'): ConversationMessage => ({
  id,
  type,
  isFromPatient: false,
  userDisplayName: 'Dr. Bakker',
  dateFormatted: '1-1-2025 9:00',
  text: 'tekst',
});

describe('needsRedraw', () => {
  it.each([
    ['an opening, same newest message', 7, false, [message(7)], true],
    ['nothing drawn yet', NOTHING_DRAWN, true, [message(7)], true],
    ['nothing drawn yet, no messages', NOTHING_DRAWN, true, [], true],
    ['a refresh with the same newest message', 7, true, [message(7), message(6)], false],
    ['a refresh with a new newest message', 7, true, [message(8), message(7)], true],
    ['a refresh whose newest message is not drawn but new', 7, true, [message(8, 'FILE'), message(7)], true],
    ['a refresh whose newest undrawn message is the marker', 8, true, [message(8, 'FILE')], false],
    ['a refresh without messages', 7, true, [], false],
  ])('%s', (_case, drawn, isAutoRefresh, messages, expected) => {
    expect(needsRedraw(drawn, isAutoRefresh, messages)).toBe(expected);
  });
});

describe('sentDateLine', () => {
  it.each([
    [new Date(2017, 2, 5, 9, 7), '5-3-2017 9:7'],
    [new Date(2024, 11, 31, 23, 59), '31-12-2024 23:59'],
    [new Date(2025, 0, 1, 0, 0), '1-1-2025 0:0'],
  ])('%s reads %s', (date, expected) => {
    expect(sentDateLine(date)).toBe(expected);
  });
});

describe('textLines', () => {
  it.each([
    ['één regel', ['één regel']],
    ['twee\nregels', ['twee', 'regels']],
    ['windows\r\nregels', ['windows', 'regels']],
    ['los\rblijft', ['los\rblijft']],
    ['leeg\n\nertussen\n', ['leeg', '', 'ertussen', '']],
  ])('%j', (text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });
});

describe('the shape guards', () => {
  it('read the conversation list, a missing unread count as 0', () => {
    expect(
      conversationList([
        { id: 1, active: true, topic: 'Vraag', unreadMessages: 2 },
        { id: 'b', active: false, topic: 'Oud' },
      ]),
    ).toEqual([
      { id: 1, active: true, topic: 'Vraag', unreadMessages: 2 },
      { id: 'b', active: false, topic: 'Oud', unreadMessages: 0 },
    ]);
  });

  it('need only the key and type of a message that is not drawn', () => {
    expect(messageList([{ id: 9, type: 'FILE', text: null }, { ...message(8) }])).toEqual([
      { id: 9, type: 'FILE', isFromPatient: false, userDisplayName: '', dateFormatted: '', text: '' },
      message(8),
    ]);
  });

  it.each([
    ['a conversation without active flag', () => conversationList([{ id: 1, topic: 'x' }])],
    [
      'a fractional unread count',
      () => conversationList([{ id: 1, active: true, topic: 'x', unreadMessages: 1.5 }]),
    ],
    ['a text message without text', () => messageList([{ ...message(1), text: 5 }])],
    ['a message without key', () => messageList([{ type: 'TEXT', text: 'x' }])],
    ['a message list that is no list', () => messageList({ messages: [] })],
  ])('do not recognise %s', (_case, read) => {
    expect(read()).toBeUndefined();
  });
});

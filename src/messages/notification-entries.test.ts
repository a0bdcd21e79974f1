import { describe, expect, it } from 'vitest';
import { groupNotifications, notificationList, type NotificationEntry } from './notification-entries';

const entry = (type: string, message: string): NotificationEntry => ({
  type,
  message,
  mobileAppTarget: '',
  linkText: '',
});

describe('groupNotifications', () => {
  it('puts errors, warnings and infos in that order, each kind in list order', () => {
    const groups = groupNotifications([
      entry('INFO', 'i1'),
      entry('ERROR', 'e1'),
      entry('WARNING', 'w1'),
      entry('ERROR', 'e2'),
      entry('INFO', 'i2'),
    ]);
    expect(groups.map((group) => [group.kind, group.entries.map((e) => e.message)])).toEqual([
      ['ERROR', ['e1', 'e2']],
      ['WARNING', ['w1']],
      ['INFO', ['i1', 'i2']],
    ]);
  });

  it.each([['info'], ['NOTICE'], ['Error'], ['']])('drops the type %j, which is compared exactly', (type) => {
    expect(groupNotifications([entry(type, 'x')])).toEqual([]);
  });
});

describe('notificationList', () => {
  it('reads absent or null optional fields as empty texts', () => {
    expect(
      notificationList([
        { type: 'INFO', message: 'a', mobileAppTarget: null, linkText: null },
        { type: 'WARNING', message: 'b', mobileAppTarget: '?target=%23x', linkText: 'Ga' },
        { type: 'NOTICE' },
      ]),
    ).toEqual([
      { type: 'INFO', message: 'a', mobileAppTarget: '', linkText: '' },
      { type: 'WARNING', message: 'b', mobileAppTarget: '?target=%23x', linkText: 'Ga' },
      { type: 'NOTICE', message: '', mobileAppTarget: '', linkText: '' },
    ]);
  });

  it.each([
    ['no list', { type: 'INFO', message: 'a' }],
    ['an entry without a type', [{ message: 'a' }]],
    ['a message that is no text', [{ type: 'INFO', message: 3 }]],
    ['a target that is no text', [{ type: 'INFO', message: 'a', mobileAppTarget: {} }]],
  ])('does not recognise %s', (_case, json) => {
    expect(notificationList(json)).toBeUndefined();
  });
});

import { isRecord, listOf, nullableText } from '../core/portal-json';

/** The kinds of notification that are shown, in the order of their boxes. */
export const NOTIFICATION_KINDS = ['ERROR', 'WARNING', 'INFO'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export interface NotificationEntry {
  /** Compared exactly: "info" or "NOTICE" are not shown. */
  type: string;
  /** Portal markup. */
  message: string;
  /** A deep link into the app; '' when there is none. */
  mobileAppTarget: string;
  linkText: string;
}

function notificationEntry(json: unknown): NotificationEntry | undefined {
  if (!isRecord(json) || typeof json.type !== 'string') return undefined;
  const message = nullableText(json.message);
  const mobileAppTarget = nullableText(json.mobileAppTarget);
  const linkText = nullableText(json.linkText);
  if (message === undefined || mobileAppTarget === undefined || linkText === undefined) return undefined;
  return { type: json.type, message, mobileAppTarget, linkText };
}

/** The notification service's answer: a list of entries. */
export function notificationList(json: unknown): NotificationEntry[] | undefined {
  return listOf(json, notificationEntry);
}

export interface NotificationGroup {
  kind: NotificationKind;
  entries: NotificationEntry[];
}

/** One group per kind that has entries, in the fixed box order; list order within a group. */
export function groupNotifications(entries: readonly NotificationEntry[]): NotificationGroup[] {
  return NOTIFICATION_KINDS.map((kind) => ({
    kind,
    entries: entries.filter((entry) => entry.type === kind),
  })).filter((group) => group.entries.length > 0);
}

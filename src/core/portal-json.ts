/**
 * The readers of the portal's untyped JSON. Every shape guard of the app reads
 * its answer with these, so that each name means one thing everywhere.
 */

export type JsonRecord = Record<string, unknown>;

/** Turns the portal's parsed JSON into the caller's type, or undefined when it is not recognised. */
export type ShapeGuard<T> = (json: unknown) => T | undefined;

/** An object with fields: not null and not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text, or undefined when the value is absent or anything but a text. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The text, or '' when the value is absent or anything but a text. */
export function textOrEmpty(value: unknown): string {
  return optionalText(value) ?? '';
}

/** A text the portal may leave out or send as null (both read as ''); undefined when it holds anything else. */
export function nullableText(value: unknown): string | undefined {
  return value === undefined || value === null ? '' : optionalText(value);
}

/** A key (of a conversation, a message): the portal sends numbers or texts. */
export type PortalKey = number | string;

/** A text or a finite number. */
export function isKey(value: unknown): value is PortalKey {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Text, or a number written as text: the portal sends years, days and ids either way. */
export function textOrNumber(value: unknown): string | undefined {
  return isKey(value) ? String(value) : undefined;
}

/** The list with every element read by `entry`, or undefined when it is no list or one element is unreadable. */
export function listOf<T>(json: unknown, entry: (element: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const entries: T[] = [];
  for (const element of json) {
    const read = entry(element);
    if (read === undefined) return undefined;
    entries.push(read);
  }
  return entries;
}

/** The elements that `entry` can read, in list order, the others left out; undefined when it is no list. */
export function readableEntries<T>(
  json: unknown,
  entry: (element: unknown) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.flatMap((element) => {
    const read = entry(element);
    return read === undefined ? [] : [read];
  });
}

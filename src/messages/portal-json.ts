/** Small readers for the portal's untyped JSON, used by the shape guards of this subsystem. */

export type JsonRecord = Record<string, unknown>;

/** A key of a conversation or message: the portal sends numbers or texts. */
export type PortalKey = number | string;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isKey(value: unknown): value is PortalKey {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A text field that may be absent or null (then ''); undefined when it holds anything else. */
export function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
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

import { localStore } from '../core/local-store';

/**
 * The extensions the portal announced, kept in the Local store so that they
 * are in the menu and on the home page at every start before any answer.
 * Every value is text; a field the entry lacked is stored as "" and counts as
 * absent; flags count only as the text "true".
 */

/** One element of the portal's catalogue, as far as it could be recognised. */
export interface AppExtensionEntry {
  name: string;
  url?: string;
  menuIcon?: string;
  menuIndex?: number;
  menuIconSize?: string;
  dashboardIcon?: string;
  dashboardIndex?: number;
  dashboardIconSize?: string;
  requiresLogin?: boolean;
  addAsTile?: boolean;
  openInNewWindow?: boolean;
  remove?: boolean;
}

export const FIELDS = [
  'url',
  'menuIcon',
  'menuIndex',
  'menuIconSize',
  'dashboardIcon',
  'dashboardIndex',
  'dashboardIconSize',
  'requiresLogin',
  'addAsTile',
  'openInNewWindow',
] as const;

export type StoredExtension = Record<(typeof FIELDS)[number], string>;

const NAME_PREFIX = 'appExtensionName';

const nameKey = (name: string): string => NAME_PREFIX + name;
const fieldKey = (name: string, field: (typeof FIELDS)[number]): string => `appExtension${name}${field}`;

export function isStoredExtension(name: string): boolean {
  return localStore.has(nameKey(name));
}

/** Writes the eleven keys of the entry, replacing earlier values. */
export function storeExtension(entry: AppExtensionEntry): void {
  localStore.set(nameKey(entry.name), entry.name);
  for (const field of FIELDS) {
    const value = entry[field];
    localStore.set(fieldKey(entry.name, field), value === undefined ? '' : String(value));
  }
}

export function readExtension(name: string): StoredExtension {
  const fields = {} as StoredExtension;
  for (const field of FIELDS) fields[field] = localStore.get(fieldKey(name, field)) ?? '';
  return fields;
}

/**
 * Deletes exactly the eleven keys of `name`. Deleting every key that merely
 * begins with them would also take "AB" along with "A".
 */
export function removeExtension(name: string): void {
  localStore.remove(nameKey(name));
  for (const field of FIELDS) localStore.remove(fieldKey(name, field));
}

/**
 * The stored names in restore order: the texts "key|value" of every entry,
 * sorted by UTF-16 code units, so that every device inserts them (and so
 * places them by their indexes) in the same order. As "|" sorts after
 * letters and digits, "AB" comes before "A".
 */
export function storedExtensionNames(): string[] {
  const entries = localStore.keys().map((key) => {
    const value = localStore.get(key) ?? '';
    return { key, value, text: `${key}|${value}` };
  });
  entries.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  // Only a name key holds its own name: the url key of an extension "NameX"
  // ("appExtensionNameXurl") also begins with the prefix, but is no extension.
  return entries.filter(({ key, value }) => key === nameKey(value)).map(({ value }) => value);
}

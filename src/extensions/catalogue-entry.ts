import type { AppExtensionEntry } from './extension-store';

/**
 * Recognises the catalogue answer: a list of entries with a name. A field of
 * the wrong type counts as absent, as a missing one does.
 */

type Fields = Record<string, unknown>;

const text = (fields: Fields, name: string): string | undefined =>
  typeof fields[name] === 'string' ? fields[name] : undefined;
const whole = (fields: Fields, name: string): number | undefined =>
  Number.isInteger(fields[name]) ? (fields[name] as number) : undefined;
const flag = (fields: Fields, name: string): boolean | undefined =>
  typeof fields[name] === 'boolean' ? fields[name] : undefined;

function entry(item: unknown): AppExtensionEntry | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const fields = item as Fields;
  const name = text(fields, 'name');
  if (!name) return undefined;
  return {
    name,
    url: text(fields, 'url'),
    menuIcon: text(fields, 'menuIcon'),
    menuIndex: whole(fields, 'menuIndex'),
    menuIconSize: text(fields, 'menuIconSize'),
    dashboardIcon: text(fields, 'dashboardIcon'),
    dashboardIndex: whole(fields, 'dashboardIndex'),
    dashboardIconSize: text(fields, 'dashboardIconSize'),
    requiresLogin: flag(fields, 'requiresLogin'),
    addAsTile: flag(fields, 'addAsTile'),
    openInNewWindow: flag(fields, 'openInNewWindow'),
    remove: flag(fields, 'remove'),
  };
}

/** The entries of a catalogue answer in list order, skipping elements without a name. */
export function catalogueEntries(json: unknown): AppExtensionEntry[] | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.map(entry).filter((item): item is AppExtensionEntry => item !== undefined);
}

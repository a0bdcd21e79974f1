import { isRecord, optionalText, readableEntries, type JsonRecord } from '../core/portal-json';
import type { AppExtensionEntry } from './extension-store';

/**
 * Recognises the catalogue answer: a list of entries with a name. A field of
 * the wrong type counts as absent, as a missing one does.
 */

const whole = (fields: JsonRecord, name: string): number | undefined => {
  const value = fields[name];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
};
const flag = (fields: JsonRecord, name: string): boolean | undefined => {
  const value = fields[name];
  return typeof value === 'boolean' ? value : undefined;
};

function entry(fields: unknown): AppExtensionEntry | undefined {
  if (!isRecord(fields)) return undefined;
  const name = optionalText(fields.name);
  if (!name) return undefined;
  return {
    name,
    url: optionalText(fields.url),
    menuIcon: optionalText(fields.menuIcon),
    menuIndex: whole(fields, 'menuIndex'),
    menuIconSize: optionalText(fields.menuIconSize),
    dashboardIcon: optionalText(fields.dashboardIcon),
    dashboardIndex: whole(fields, 'dashboardIndex'),
    dashboardIconSize: optionalText(fields.dashboardIconSize),
    requiresLogin: flag(fields, 'requiresLogin'),
    addAsTile: flag(fields, 'addAsTile'),
    openInNewWindow: flag(fields, 'openInNewWindow'),
    remove: flag(fields, 'remove'),
  };
}

/** The entries of a catalogue answer in list order, skipping elements without a name. */
export function catalogueEntries(json: unknown): AppExtensionEntry[] | undefined {
  return readableEntries(json, entry);
}

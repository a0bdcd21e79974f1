/**
 * Version texts: parts separated by "."; valid when every part is one or more
 * decimal digits, white space around the whole text aside. Parts compare as whole numbers, so 1.10.0 is newer than
 * 1.9.0 and 01 equals 1.
 */

export function isPositiveInteger(x: string): boolean {
  return /^[0-9]+$/.test(x);
}

function parts(version: string): bigint[] | undefined {
  // A version read from a page or a store answer may come with white space around it.
  const texts = version.trim().split('.');
  return texts.every(isPositiveInteger) ? texts.map((text) => BigInt(text)) : undefined;
}

/**
 * Positive when `first` is newer than `second`, negative when older, 0 when
 * equal; undefined when either is not a valid version text. A version with
 * more parts is the newer one: 2.4.0 is newer than 2.4.
 */
export function compareVersionNumbers(first: string, second: string): number | undefined {
  const a = parts(first);
  const b = parts(second);
  if (!a || !b) return undefined;
  for (const [index, part] of a.entries()) {
    const other = b[index];
    if (other === undefined) return 1;
    if (part !== other) return part > other ? 1 : -1;
  }
  return b.length > a.length ? -1 : 0;
}

export type UpdateKind = 'major' | 'minor' | 'patch';

/**
 * Which part rose, looking only at the parts that both versions have; none
 * when the store's version is not newer. An installed 2.4 thus gets no offer
 * of a 2.4.1, although that is newer.
 */
export function updateKind(storeVersion: string, installedVersion: string): UpdateKind | undefined {
  const comparison = compareVersionNumbers(storeVersion, installedVersion);
  if (comparison === undefined || comparison <= 0) return undefined;
  const store = parts(storeVersion) ?? [];
  const installed = parts(installedVersion) ?? [];
  const kinds: UpdateKind[] = ['major', 'minor', 'patch'];
  for (const [index, kind] of kinds.entries()) {
    const storePart = store[index];
    const installedPart = installed[index];
    if (storePart !== undefined && installedPart !== undefined && storePart > installedPart) return kind;
  }
  return undefined;
}

/**
 * Live regions: a screen reader speaks what changes in them. A text equal to
 * the one a region already holds is no change, so the region is emptied first
 * and given its text a moment later, once the emptying has been seen.
 */

const SETTLE_MS = 100;
const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Empties the live region `region`, also of a text that is still on its way. */
export function silence(region: HTMLElement): void {
  clearTimeout(pending.get(region));
  pending.delete(region);
  region.textContent = '';
}

/** Puts `text` into the live region `region` so that it is spoken, also when it repeats the last one. */
export function announce(region: HTMLElement, text: string): void {
  silence(region);
  pending.set(
    region,
    setTimeout(() => {
      pending.delete(region);
      region.textContent = text;
    }, SETTLE_MS),
  );
}

import { all } from '../core/dom';

/**
 * A button bar pinned to the foot of the screen keeps the page's last lines
 * under it. Where it would take more than a quarter of the screen (a large
 * font, a short screen, stacked buttons) it scrolls with the page instead.
 * Measured rather than guessed from a media query, which would not follow a
 * font size set on the page's root.
 */
const LARGEST_SHARE = 0.25;

function placeBar(bar: HTMLElement): void {
  bar.classList.toggle('unpinned', bar.offsetHeight > window.innerHeight * LARGEST_SHARE);
}

/** Watches every button bar and the screen's height; once, at start-up. */
export function bindPinnedBars(): void {
  const bars = all('.button-bar');
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) if (entry.target instanceof HTMLElement) placeBar(entry.target);
  });
  for (const bar of bars) observer.observe(bar);
  window.addEventListener('resize', () => bars.forEach(placeBar));
}

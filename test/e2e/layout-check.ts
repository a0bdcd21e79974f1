/**
 * The layout check of the page-state table: what a patient cannot read or
 * reach on the page as it stands, at whatever size and text size it is drawn.
 * `layoutFaults` runs inside the page (through `page.evaluate`), so it keeps
 * every helper inside itself.
 */

export interface LayoutFaults {
  sidewaysScroll: boolean;
  /** Controls smaller than a fingertip (44 × 44 CSS px). */
  smallTargets: string[];
  /** Text boxes narrower than four characters of their own text. */
  narrowText: string[];
  /** Text that spills out of its control or of a container that clips it. */
  cutText: string[];
  /** Words broken across lines elsewhere than at a hyphen or a soft hyphen. */
  brokenWords: string[];
  /** Text and controls that lie beyond the screen's sides. */
  offScreen: string[];
  /** Parts of the header that lie under the menu button, which is pinned over its right end. */
  underMenuButton: string[];
}

export const NO_LAYOUT_FAULTS: LayoutFaults = {
  sidewaysScroll: false,
  smallTargets: [],
  narrowText: [],
  cutText: [],
  brokenWords: [],
  offScreen: [],
  underMenuButton: [],
};

export function layoutFaults(): LayoutFaults {
  const describe = (element: Element, text?: string): string => {
    const own = (text ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const label = text === undefined ? (element.getAttribute('aria-label') ?? own) : own;
    return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')} "${label}"`;
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  // Text meant for screen readers only is clipped on purpose; the log page shows raw lines.
  const ignored = (element: Element): boolean => element.closest('.visually-hidden, #logPage') !== null;
  const blockOf = (element: Element): Element => {
    let block = element;
    while (block.parentElement && ['inline', 'contents'].includes(getComputedStyle(block).display))
      block = block.parentElement;
    return block;
  };
  /** The least room a page leaves at each side of the screen. */
  const MARGIN = 16;
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
  const controls = [...document.querySelectorAll(CONTROLS)].filter(shown);
  // A link inside a sentence is exempt from the target size, as WCAG's own exception has it.
  const inSentence = (control: Element): boolean =>
    control.matches('a') && getComputedStyle(control).display === 'inline';
  const smallTargets = controls
    .filter((control) => !inSentence(control))
    .filter((control) => {
      const box = control.getBoundingClientRect();
      return box.width < 43.5 || box.height < 43.5;
    })
    .map((control) => {
      const box = control.getBoundingClientRect();
      return `${describe(control)} ${Math.round(box.width)} × ${Math.round(box.height)}`;
    });

  const narrowText = new Set<string>();
  const cutText = new Set<string>();
  const brokenWords = new Set<string>();
  const offScreen = new Set<string>();
  const probe = document.createElement('span');
  probe.style.whiteSpace = 'nowrap';
  const nowrapWidth = (parent: Element, text: string): number => {
    probe.textContent = text;
    parent.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  };
  const fourWide = new Map<string, number>();
  const range = document.createRange();
  // A letter after a soft hyphen also reports the hyphen drawn at the end of the line before.
  const lineOf = (node: Text, index: number, end: 'first' | 'last'): number | undefined => {
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const rect = end === 'first' ? rects[0] : rects.at(-1);
    return rect && Math.round(rect.top);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    const parent = node.parentElement;
    if (!parent || text.trim() === '' || !shown(parent) || ignored(parent)) continue;
    if (parent.closest('script, style, template, option')) continue;
    const block = blockOf(parent);
    const style = getComputedStyle(block);
    const room = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const trimmed = text.trim();
    // Four characters of the text itself, or all of it when it is shorter (measured only when in doubt).
    const font = getComputedStyle(parent).font;
    const four = fourWide.get(font) ?? nowrapWidth(parent, '0000');
    fourWide.set(font, four);
    if (room + 0.5 < four && room + 0.5 < Math.min(nowrapWidth(parent, trimmed), four))
      narrowText.add(describe(block, trimmed));

    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    // A control's text is reported with the control, below.
    if (!parent.closest(CONTROLS) && rects.some((r) => r.left < -0.5 || r.right > innerWidth + 0.5))
      offScreen.add(describe(block, trimmed));
    // A control holds its text; a container that clips hides what lies beyond its edge.
    for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
      const own = getComputedStyle(box);
      const control = box.matches(CONTROLS);
      const clipsX = own.overflowX === 'hidden' || own.overflowX === 'clip';
      const clipsY = own.overflowY === 'hidden' || own.overflowY === 'clip';
      if (!control && !clipsX && !clipsY) continue;
      const frame = box.getBoundingClientRect();
      const outside = rects.some(
        (rect) =>
          ((control || clipsX) && (rect.left < frame.left - 0.5 || rect.right > frame.right + 0.5)) ||
          ((control || clipsY) && (rect.top < frame.top - 0.5 || rect.bottom > frame.bottom + 0.5)),
      );
      if (outside) cutText.add(describe(block, trimmed));
    }
    // Only words of letters: an address or a number may wrap anywhere. A word
    // wider than the screen less its margins cannot be kept whole without
    // hyphenation, which not every web view has: breaking it is then the lesser fault.
    for (const match of text.matchAll(/[^\s]+/g)) {
      const word = match[0].replace(/^\p{P}+|\p{P}+$/gu, '');
      if (!/^\p{L}[\p{L}\u00AD-]+$/u.test(word)) continue;
      const offset = (match.index ?? 0) + match[0].indexOf(word);
      // Each pair of neighbouring letters shares a line, unless a hyphen or soft hyphen lies between them.
      let broken = false;
      for (let index = offset; index < offset + word.length - 1 && !broken; index += 1) {
        if (/[\u00AD-]/u.test(text.charAt(index) + text.charAt(index + 1))) continue;
        broken = lineOf(node, index, 'last') !== lineOf(node, index + 1, 'first');
      }
      const tooWide = (piece: string): boolean => nowrapWidth(parent, piece) > innerWidth - 2 * MARGIN;
      if (broken && !word.split(/[\u00AD-]/u).some(tooWide)) brokenWords.add(describe(block, word));
    }
  }
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (box.left < -0.5 || box.right > innerWidth + 0.5) offScreen.add(describe(control));
  }

  const menuButton = document.getElementById('pancakeButton');
  const buttonBox = menuButton && shown(menuButton) ? menuButton.getBoundingClientRect() : undefined;
  const underMenuButton = buttonBox
    ? [...document.querySelectorAll('.page:not([hidden]) .page-header > *')]
        .filter(shown)
        .filter((part) => {
          const box = part.getBoundingClientRect();
          return (
            box.left < buttonBox.right &&
            box.right > buttonBox.left &&
            box.top < buttonBox.bottom &&
            box.bottom > buttonBox.top
          );
        })
        .map((part) => describe(part))
    : [];
  return {
    sidewaysScroll: document.documentElement.scrollWidth > innerWidth,
    smallTargets,
    narrowText: [...narrowText],
    cutText: [...cutText],
    brokenWords: [...brokenWords],
    offScreen: [...offScreen],
    underMenuButton,
  };
}

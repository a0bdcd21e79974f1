/** Small DOM helpers; pages and controls are found by their fixed ids and classes. */

/** Marks an element whose content is the portal's markup (set by the markup sink only). */
export const PORTAL_CONTENT = 'data-portal-content';

/** Whether `element` lies inside markup that the portal sent, where nothing is the app's own. */
export function isPortalContent(element: Element): boolean {
  return element.parentElement?.closest(`[${PORTAL_CONTENT}]`) != null;
}

/**
 * The app's own element with this id. An element inside portal markup never
 * counts, even when it comes first in the page: the portal cannot stand in
 * for one of the app's controls.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const first = document.getElementById(id);
  if (!first || !isPortalContent(first)) return first as T | null;
  return all<T>(`[id="${CSS.escape(id)}"]`).find((element) => !isPortalContent(element)) ?? null;
}

export function all<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

export function show(...elements: (Element | null | undefined)[]): void {
  for (const element of elements) if (element instanceof HTMLElement) element.hidden = false;
}

export function hide(...elements: (Element | null | undefined)[]): void {
  for (const element of elements) if (element instanceof HTMLElement) element.hidden = true;
}

export function showAll(selector: string, root: ParentNode = document): void {
  show(...all(selector, root));
}

export function hideAll(selector: string, root: ParentNode = document): void {
  hide(...all(selector, root));
}

/** Binds a tap on every element that matches `selector` now. */
export function onTap(selector: string, handler: (event: MouseEvent, element: HTMLElement) => void): void {
  for (const element of all(selector)) element.addEventListener('click', (event) => handler(event, element));
}

/** A fresh copy of the first element of the `<template>` with this id; rows and cards are drawn from these. */
export function fromTemplate<T extends HTMLElement = HTMLElement>(id: string): T {
  const template = document.getElementById(id);
  const element = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
  if (!element) throw new Error(`The page has no template ${id}`);
  // Made in the page's own document: a copy made in the template's would be moved over when it is added.
  return document.importNode(element, true) as T;
}

/**
 * Binds one tap handler on each element matching `rootSelector` that serves
 * every element matching `itemSelector` inside it, also those drawn later. A
 * tap on a link inside an item belongs to the link. Items inside portal markup
 * are not served.
 */
export function onTapWithin(
  rootSelector: string,
  itemSelector: string,
  handler: (item: HTMLElement, event: MouseEvent) => void,
): void {
  for (const root of all(rootSelector)) {
    root.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const item = target?.closest<HTMLElement>(itemSelector);
      const link = target?.closest('a[href]');
      if (!item || !root.contains(item) || (link && link !== item && item.contains(link))) return;
      // The portal's markup may carry the classes of a row; only the app's own rows act.
      if (isPortalContent(item)) return;
      handler(item, event);
    });
  }
}

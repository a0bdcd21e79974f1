/** Small DOM helpers; pages and controls are found by their fixed ids and classes. */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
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

/**
 * One listener on a container that serves every matching element drawn into it
 * later (cards, rows).
 */
export function onDelegatedTap(
  container: Element | null,
  selector: string,
  handler: (element: HTMLElement, event: MouseEvent) => void,
): void {
  container?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (target && container.contains(target)) handler(target, event as MouseEvent);
  });
}

/** A fresh copy of the first element of the `<template>` with this id. */
export function fromTemplate(id: string): HTMLElement {
  const copy = byId<HTMLTemplateElement>(id)?.content.firstElementChild?.cloneNode(true);
  if (!(copy instanceof HTMLElement)) throw new Error(`The page has no template ${id}`);
  return copy;
}

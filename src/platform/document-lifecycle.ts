import type { Lifecycle } from './services';

/** Lifecycle events arrive as DOM events on the document, in both kinds of run. */
export function documentLifecycle(doc: Document): Lifecycle {
  return {
    on(event, handler, capture = false) {
      doc.addEventListener(event, handler, capture);
    },
  };
}

import type { Route } from '@playwright/test';
import type { AppHandle } from './fixtures';

/** Matches the requests for the chunk that the source file `src` went into, with or without a query. */
export function chunkRequests(app: AppHandle, src: string): (url: URL) => boolean {
  const path = new URL(app.hosts.chunkUrl(src)).pathname;
  return (url) => url.pathname === path;
}

/** A route's answer that holds a chunk's request until `release`; `asked` resolves when it came. */
export function heldChunk(): {
  answer: (route: Route) => Promise<void>;
  asked: Promise<void>;
  release: () => void;
} {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let came = (): void => undefined;
  const asked = new Promise<void>((resolve) => (came = resolve));
  return {
    answer: async (route) => {
      came();
      await held;
      await route.continue();
    },
    asked,
    release: () => release(),
  };
}

import type { AppHandle } from './fixtures';

/** Matches the requests for the chunk that the source file `src` went into, with or without a query. */
export function chunkRequests(app: AppHandle, src: string): (url: URL) => boolean {
  const path = new URL(app.hosts.chunkUrl(src)).pathname;
  return (url) => url.pathname === path;
}

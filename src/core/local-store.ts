/** The app's persistent text key-value store (the web view's localStorage). */
export const localStore = {
  get(key: string): string | undefined {
    return window.localStorage.getItem(key) ?? undefined;
  },
  has(key: string): boolean {
    return window.localStorage.getItem(key) !== null;
  },
  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  },
  remove(key: string): void {
    window.localStorage.removeItem(key);
  },
  /** Every key now in the store, in no particular order (a Storage lists its keys as its own properties). */
  keys(): string[] {
    return Object.keys(window.localStorage);
  },
};

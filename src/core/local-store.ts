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
  /** Every key now in the store, in no particular order. */
  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < window.localStorage.length; index += 1) {
      const key = window.localStorage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
};

/**
 * Drops late answers: of a run of asks for what one page shows (a list, an
 * appointment, a conversation, a record page), only the latest one's answers
 * are handled; an answer the patient has moved on from is never drawn over
 * the next one.
 */

export interface Ask {
  /** Whether no later ask has started since this one. */
  isLatest(): boolean;
  /** `handler`, run only while this ask is the latest; otherwise its call is dropped. */
  answer<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
  /** `result` as it settles while this ask is the latest; once a later one has started, it never settles. */
  settled<T>(result: Promise<T>): Promise<T>;
}

/** What a dropped result turns into: its handlers never run. */
const DROPPED = new Promise<never>(() => undefined);

export interface LatestOnly {
  /** A new ask: from now on the answers of every earlier one are dropped. */
  start(): Ask;
}

export function latestOnly(): LatestOnly {
  let latest = 0;
  return {
    start() {
      const ticket = ++latest;
      const isLatest = (): boolean => ticket === latest;
      return {
        isLatest,
        answer:
          (handler) =>
          (...args) => {
            if (isLatest()) handler(...args);
          },
        settled: (result) =>
          result.then(
            (value) => (isLatest() ? value : DROPPED),
            (reason: unknown) => {
              if (isLatest()) throw reason;
              return DROPPED;
            },
          ),
      };
    },
  };
}

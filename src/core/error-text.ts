/** Alerts quote no more of a failure text than this: an error page can be megabytes long. */
export const QUOTE_LIMIT = 200;

/** The start of a failure text, as much of it as an alert quotes. */
export function quotedText(text: string): string {
  return text.slice(0, QUOTE_LIMIT);
}

/** The text of a caught error, for the messages that quote it. */
export function errorText(error: unknown): string {
  return quotedText(error instanceof Error ? error.message : String(error));
}

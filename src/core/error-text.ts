/** The text of a caught error, for the messages that quote it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

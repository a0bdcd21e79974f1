import { quotedText } from './error-text';

// Apart from the error texts, which the first script needs too: this one only the pages' code does.

/**
 * A message that ends in ": " followed by a status text; without a status
 * text the sentence ends there, with no bare colon ("…van het bericht.").
 */
export function withStatusText(message: string, statusText: string): string {
  const status = quotedText(statusText.trim());
  return status === '' ? `${message.replace(/:\s*$/, '')}.` : `${message}${status}`;
}

import { describe, expect, it } from 'vitest';
import { errorText, QUOTE_LIMIT } from './error-text';
import { withStatusText } from './status-text';

describe('errorText', () => {
  it.each([
    ['an error by its message', new Error('geen verbinding'), 'geen verbinding'],
    ['anything else as text', 503, '503'],
    ['a message of the longest length whole', new Error('x'.repeat(QUOTE_LIMIT)), 'x'.repeat(QUOTE_LIMIT)],
    ['a long message by its start', new Error(`${'y'.repeat(QUOTE_LIMIT)}rest`), 'y'.repeat(QUOTE_LIMIT)],
  ])('quotes %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('withStatusText', () => {
  it.each([
    ['a status text after the colon', 'Not Found', 'Fout bij het versturen: Not Found'],
    ['no colon and a full stop without one', '', 'Fout bij het versturen.'],
    ['spaces alone as none', '  ', 'Fout bij het versturen.'],
  ])('ends the message with %s', (_case, status, message) => {
    expect(withStatusText('Fout bij het versturen: ', status)).toBe(message);
  });
});

import { LOG_MODE } from './build-environment';

/**
 * Diagnostic output. "console" writes to the web view's console, "screen" to
 * the on-screen log page, anything else discards it. Callers never pass
 * secrets (PIN, tokens, keys).
 */
type LogPart = unknown;

function partText(part: LogPart): string {
  if (typeof part === 'string') return part;
  // An Error has no enumerable fields: JSON would write "{}".
  if (part instanceof Error) return part.message;
  return JSON.stringify(part) ?? String(part);
}

function lineText(parts: LogPart[]): string {
  return parts.map(partText).join('');
}

function logToScreen(parts: LogPart[]): void {
  const area = document.getElementById('logArea');
  const page = document.getElementById('logPage');
  if (!area || !page) return;
  const block = document.createElement('div');
  block.className = 'log-line';
  block.textContent = lineText(parts);
  area.append(block);
  page.hidden = false;
}

export function log(...parts: LogPart[]): void {
  if (LOG_MODE === 'console') console.log(...parts);
  else if (LOG_MODE === 'screen') logToScreen(parts);
}

/** The log page's "Wissen" button empties the log area. */
export function bindLogPage(): void {
  document.getElementById('logClearButton')?.addEventListener('click', () => {
    document.getElementById('logArea')?.replaceChildren();
  });
}

import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, icalendarFile } from './icalendar';

const octets = (line: string): number => new TextEncoder().encode(line).length;

describe('calendar file', () => {
  it.each([
    ['Havenkade 3, Noordhaven', 'Havenkade 3\\, Noordhaven'],
    ['a;b\\c', 'a\\;b\\\\c'],
    ['regel één\r\nregel twee\ndrie', 'regel één\\nregel twee\\ndrie'],
  ])('escapes the text %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character, and unfolds to the same line', () => {
    const line = `LOCATION:${'é'.repeat(40)}${'x'.repeat(100)}`;
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(2);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.replaceAll('\r\n ', '')).toBe(line);
    expect(foldLine('SUMMARY:kort')).toBe('SUMMARY:kort');
  });

  const event = {
    title: 'Afspraak bij Velmora Medisch Centrum',
    location: 'Dijkstraat 17, Raveldam',
    notes: '',
    start: new Date(2017, 10, 6, 14, 30),
    end: new Date(2017, 10, 6, 15, 30),
    allDay: false,
  };

  it('writes one event with CRLF line ends: timed in UTC, all-day as local dates', () => {
    const timed = icalendarFile(event, 'u-1@mijnvelmora', new Date(Date.UTC(2017, 9, 1, 8, 0, 0)));
    expect(timed.endsWith('\r\n')).toBe(true);
    expect(timed.split('\r\n')).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:u-1@mijnvelmora',
        'DTSTAMP:20171001T080000Z',
        `DTSTART:${event.start.toISOString().replace(/[-:]|\.\d+/g, '')}`,
        `DTEND:${event.end.toISOString().replace(/[-:]|\.\d+/g, '')}`,
        'SUMMARY:Afspraak bij Velmora Medisch Centrum',
        'LOCATION:Dijkstraat 17\\, Raveldam',
      ]),
    );
    expect(timed.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(timed).not.toContain('DESCRIPTION');

    const allDay = icalendarFile(
      { ...event, location: '', start: new Date(2017, 10, 6), end: new Date(2017, 10, 7), allDay: true },
      'u-2',
      new Date(),
    );
    expect(allDay).toContain('\r\nDTSTART;VALUE=DATE:20171106\r\nDTEND;VALUE=DATE:20171107\r\n');
    expect(allDay).not.toContain('LOCATION');
  });
});

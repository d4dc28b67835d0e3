import { decimal, type Position } from '../../platform/geo';

/** One event of a calendar file: what the person waiting adds to their calendar. */
export interface CalendarEvent {
  /** The event's identity, unique across calendars ("…@kelto"). */
  uid: string;
  /** When the file was made, in ms since 1970. */
  stamp: number;
  /** When the event starts and ends, in ms since 1970. */
  start: number;
  end: number;
  summary: string;
  description?: string;
  /** The place's name. */
  location?: string;
  geo?: Position;
  /** The map link. */
  url?: string;
  /** What the calendar says when the event starts (its alarm), if anything. */
  alarm?: string;
}

/** `ms` as an iCalendar time in UTC: "20270104T183000Z". */
export function utcText(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}/, '')
    .replace(/[-:]/g, '');
}

/** `text` as an iCalendar TEXT value: backslash, semicolon and comma escaped, each line break as "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** `uri` as an iCalendar URI value: taken as it is (such values are not escaped), less any control character. */
function uriValue(uri: string): string {
  // eslint-disable-next-line no-control-regex
  return uri.replace(/[\u0000-\u001f\u007f]/g, '');
}

const encoder = new TextEncoder();

/**
 * `line` folded as iCalendar wants it: no line longer than 75 octets of UTF-8, each continuation starting with a
 * blank; a character (an Arabic letter, an emoji) is never cut in two.
 */
export function fold(line: string): string {
  const out: string[] = [];
  let part = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // The first line holds 75 octets; each continuation 74 after its leading blank.
    if (octets + size > (out.length === 0 ? 75 : 74)) {
      out.push(part);
      part = '';
      octets = 0;
    }
    part += ch;
    octets += size;
  }
  out.push(part);
  return out.join('\r\n ');
}

/**
 * The iCalendar text (RFC 5545) of a calendar holding `event`: lines ended by CRLF and folded at 75 octets, times in
 * UTC, texts escaped, the map link as a URI of its own and in the description.
 */
export function calendarText(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kelto//Check-in//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcText(event.stamp)}`,
    `DTSTART:${utcText(event.start)}`,
    `DTEND:${utcText(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.geo) lines.push(`GEO:${decimal(event.geo.lat)};${decimal(event.geo.lng)}`);
  if (event.url) lines.push(`URL:${uriValue(event.url)}`);
  if (event.alarm)
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:PT0M',
      `DESCRIPTION:${escapeText(event.alarm)}`,
      'END:VALARM',
    );
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}

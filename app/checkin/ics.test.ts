/*
 * Checks the calendar text from two sides: exact lines where the format itself matters, and a
 * parse by ical.js to show that a reader gets the same values back. Both work on one event with
 * every optional field filled, whose texts hold characters that need escaping and letters of
 * several octets. Folding can split a long line anywhere between characters, so tests that look
 * for whole long lines unfold the text first.
 */
import ICAL from 'ical.js';
import { describe, expect, test } from 'vitest';
import { calendarText, escapeText, fold, utcText, type CalendarEvent } from './ics';

/**
 * The comma matters: it is escaped inside DESCRIPTION, a text, but must stay bare in URL.
 */
const LINK = 'https://maps.apple.com/?q=21.4858,%2039.1925';
const EVENT: CalendarEvent = {
  uid: 'c0ffee@kelto',
  stamp: Date.UTC(2027, 0, 4, 18, 0, 5),
  start: Date.UTC(2027, 0, 4, 18, 30),
  end: Date.UTC(2027, 0, 4, 18, 45),
  summary: 'سأصل قبل 21:30 --- جدة',
  description: `سأصل قبل 21:30 --- جدة\n${LINK}`,
  location: 'Café; "Corniche", \\ north',
  geo: { lat: 21.4858, lng: 39.1925 },
  url: LINK,
  alarm: 'سأصل قبل 21:30',
};

describe('calendar file', () => {
  test('times are in UTC', () => {
    expect(utcText(Date.UTC(2027, 0, 4, 18, 30))).toBe('20270104T183000Z');
    const text = calendarText(EVENT);
    // The CRLF on both sides pins the whole line. Lines this short are never folded, so no
    // unfolding is needed.
    expect(text).toContain('\r\nDTSTART:20270104T183000Z\r\n');
    expect(text).toContain('\r\nDTEND:20270104T184500Z\r\n');
    expect(text).toContain('\r\nDTSTAMP:20270104T180005Z\r\n');
  });

  test("texts are escaped, the link's comma too; the link's own line is a URI, as it stands", () => {
    // Backslashes must be escaped first, or those added before the semicolon and comma would be
    // doubled. CRLF gives one "\n", not two.
    expect(escapeText('a\\b;c,d\r\ne\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
    // The DESCRIPTION line takes 91 octets, as each Arabic letter is two, so it is folded and
    // would not be found without this.
    const lines = calendarText(EVENT).replace(/\r\n /g, '').split('\r\n');
    expect(lines).toContain(`URL:${LINK}`);
    expect(lines).toContain('LOCATION:Café\\; "Corniche"\\, \\\\ north');
    expect(lines).toContain(
      'DESCRIPTION:سأصل قبل 21:30 --- جدة\\nhttps://maps.apple.com/?q=21.4858\\,%2039.1925',
    );
    expect(lines).toContain('GEO:21.4858;39.1925');
  });

  test('a calendar reads it back whole: times, texts, the link and the alarm', () => {
    const calendar = new ICAL.Component(ICAL.parse(calendarText(EVENT)));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.startDate.toJSDate().getTime()).toBe(EVENT.start);
    expect(event.endDate.toJSDate().getTime()).toBe(EVENT.end);
    // The "Z" at the end of the times makes them UTC; without it they would be read as local to
    // whoever opens the file.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.summary).toBe(EVENT.summary);
    expect(event.description).toBe(EVENT.description);
    expect(event.location).toBe(EVENT.location);
    expect(event.uid).toBe(EVENT.uid);
    expect(event.component.getFirstPropertyValue('url')).toBe(LINK);
    expect(event.component.getFirstPropertyValue('geo')).toEqual([21.4858, 39.1925]);
    const alarm = event.component.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('description')).toBe(EVENT.alarm);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  });

  test('lines end in CRLF and fold at 75 octets without cutting a letter, and unfold to the same', () => {
    // 488 octets with the "SUMMARY:" before it, so it folds several times. The emoji are four
    // octets and two UTF-16 units each, which shows that folding steps by character, not by unit.
    const long = 'مكان '.repeat(40) + '👣'.repeat(30);
    const folded = fold(`SUMMARY:${long}`);
    const octets = (s: string) => new TextEncoder().encode(s).length;
    for (const line of folded.split('\r\n')) {
      expect(octets(line)).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/\uFFFD/);
    }
    expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${long}`);
    const text = calendarText({ ...EVENT, summary: long });
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a CR or LF still there would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(long);
  });

  test('only what the event has is written', () => {
    // The zeros are valid times and still written; only the optional fields are left out.
    const text = calendarText({ uid: 'u', stamp: 0, start: 0, end: 0, summary: 's' });
    expect(text).not.toMatch(/DESCRIPTION|LOCATION|GEO|URL|VALARM/);
  });
});

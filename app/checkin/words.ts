import { positionLink } from '../map/links';
import { clockTime } from '../map/emergency-text';
import { t } from '../lang/catalogue';
import type { Lang } from '../../text/text';
import type { TextFile } from '../../platform/files';
import { calendarText } from './ics';
import { laterDay } from './schedule';
import type { CheckIn, Destination } from './stored';

/** How long the person waiting's calendar event lasts from the time said, in ms. */
const EVENT_MS = 15 * 60_000;

/** The destination as the screen names it: its name, "where you are now" at the own position. */
export function placeText(to: Destination | { name?: string }, lang: Lang): string {
  const { name } = to;
  if (name === undefined) return t('checkin.here', lang);
  return name.trim() === '' ? t('checkin.marked', lang) : name;
}

/** The time `due` as the bar and the messages say it: "21:30", with "tomorrow" when it falls on the next day. */
export function byText(due: number, now: number, lang: Lang): string {
  const time = clockTime(due);
  return t(laterDay(due, now) ? 'checkin.byTomorrow' : 'checkin.by', lang, { time });
}

/**
 * The message to the people waiting, in `lang`: "I'll be there by 21:30", then " --- " and the place's name when it
 * has one (as the arrival message names its place).
 */
export function etaMessage(c: Pick<CheckIn, 'to' | 'due'>, now: number, lang: Lang): string {
  const time = clockTime(c.due);
  const said = t(laterDay(c.due, now) ? 'message.checkinTomorrow' : 'message.checkin', lang, { time });
  return c.to.name ? `${said} --- ${c.to.name}` : said;
}

/** The arrival message in `lang`, naming the place when it has a name: "I have reached my destination --- Jeddah". */
export function arrivalMessage(to: Destination, lang: Lang): string {
  const arrived = t('message.arrived', lang);
  return to.name ? `${arrived} --- ${to.name}` : arrived;
}

/** The map link of the destination. */
export const destinationLink = (to: Destination, linkBase: string) => positionLink(linkBase, to);

/**
 * The calendar file the people waiting can add: an event at the time said, named by the message, with the place,
 * its position and its map link, and an alarm when it starts. `uid` names the event (new for each check-in).
 */
export function calendarFile(
  c: Pick<CheckIn, 'to' | 'due'>,
  now: number,
  lang: Lang,
  linkBase: string,
  uid: string,
): TextFile {
  const message = etaMessage(c, now, lang);
  const link = destinationLink(c.to, linkBase);
  const text = calendarText({
    uid,
    stamp: now,
    start: c.due,
    end: c.due + EVENT_MS,
    summary: message,
    description: `${message}\n${link}`,
    ...(c.to.name ? { location: c.to.name } : {}),
    geo: c.to,
    url: link,
    alarm: message,
  });
  return { name: 'kelto-checkin.ics', type: 'text/calendar', text };
}

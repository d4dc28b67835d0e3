import { encode as plusCode } from 'pluscodes';
import type { Fix, Position } from '../../platform/geo';
import type { Town } from '../../platform/locality';
import type { Lang } from '../../text/text';
import { t } from '../lang/catalogue';
import { FRESH_AGE_MS } from './emergency';
import { positionLink } from './links';

/** The most text-message parts an emergency text may take with its link. */
export const SMS_PARTS = 3;
/** What three parts hold of a text in UCS-2 (Arabic): 201 characters of 67 a part. */
export const SMS_LIMIT = 201;

/** A left-to-right mark: keeps latitude before longitude, and a code in its order, inside right-to-left text. */
const LRM = '\u200e';

/** What an emergency text is made from. */
export interface EmergencyFacts {
  /** The position sent; none when it is not known at all. */
  fix?: Fix;
  /** When the text is made, in ms since 1970 (an older fix says how old). */
  now: number;
  /** The language of the text: the language in force. */
  lang: Lang;
  /** The named place nearest the fix, when known. */
  town?: Town;
  /** The map link's base (takes `?q=`). */
  linkBase: string;
  /** An update after the first message: its words say so, with the battery level where known (0 to 1). */
  update?: { battery?: number };
}

/** An emergency text: the message and its map link (empty without a position), which go as one text. */
export interface EmergencyText {
  message: string;
  link: string;
}

/** `x` as digits in the Latin form, at most `digits` decimals. */
const number = (x: number, lang: Lang, digits = 0) =>
  new Intl.NumberFormat(`${lang}-u-nu-latn`, { maximumFractionDigits: digits, useGrouping: false }).format(x);

/** The clock time of `ms` on this phone, "HH:MM". */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The units an old fix's age is told in: each with its length in ms and how many of it count before the next. */
const UNITS: [Intl.RelativeTimeFormatUnit, number, number][] = [
  ['second', 1000, 60],
  ['minute', 60_000, 60],
  ['hour', 3_600_000, 48],
  ['day', 86_400_000, Infinity],
];

/** How long ago `age` ms was, in `lang` ("قبل 5 دقائق", "5 minutes ago"). */
export function agoText(age: number, lang: Lang): string {
  const [unit, size] = UNITS.find(([, size, span]) => age < size * span)!;
  // Made here, not when the screen loads: the first formatter of a language loads its data, a wait no start needs.
  return new Intl.RelativeTimeFormat(`${lang}-u-nu-latn`, { numeric: 'always' }).format(
    -Math.floor(age / size),
    unit,
  );
}

/**
 * A position as a person reads it out: "24.71360, 46.67530 (±15 م)", five decimals (about a metre) and the
 * accuracy in whole metres. In Arabic it starts with a left-to-right mark, so latitude stays first.
 */
export function spokenPosition(fix: Fix, lang: Lang): string {
  const where = `${lang === 'ar' ? LRM : ''}${fix.lat.toFixed(5)}, ${fix.lng.toFixed(5)}`;
  if (!Number.isFinite(fix.accuracy)) return where;
  return `${where} ${t('message.within', lang, { m: Math.max(1, Math.round(fix.accuracy)) })}`;
}

/** The Open Location Code of `p` ("7HP8PM7G+C4", about 14 m), or undefined where none can be made. */
export function plusCodeOf(p: Position): string | undefined {
  return plusCode({ latitude: p.lat, longitude: p.lng }) ?? undefined;
}

/** A distance in km as the text says it: one decimal under 10 km, whole km beyond. */
const kmText = (km: number, lang: Lang) => t('message.km', lang, { n: number(km, lang, km < 10 ? 1 : 0) });

/** The map link of `p`, its coordinates to six decimals (about 0.1 m), so the text keeps its room. */
export function emergencyLink(base: string, p: Position): string {
  const round = (x: number) => Number(x.toFixed(6));
  return positionLink(base, { lat: round(p.lat), lng: round(p.lng) });
}

/** The text as it goes: the message, then the link on its own line. */
const sent = ({ message, link }: EmergencyText) => (link ? `${message}\n${link}` : message);

/**
 * The emergency text in the language in force: that this is an emergency and to call; with a position, its
 * coordinates and accuracy, the nearest town, the clock time of the fix, its plus code and the map link; an old
 * fix (over 10 s) says it is the last known position and how old, and never "now"; an update says it is one, with
 * the battery level where known. The whole stays within three text-message parts (201 characters in Arabic): what gives
 * way first is the town's distance, then the town's name (shortened, then left out), then the code's label, then
 * the code.
 */
export function emergencyText(facts: EmergencyFacts): EmergencyText {
  const { fix, now, lang, town, update } = facts;
  if (!fix) return { message: t('message.emergencyUnknown', lang), link: '' };
  const old = now - fix.time > FRESH_AGE_MS;
  const time = clockTime(fix.time);
  const battery =
    update?.battery !== undefined ? ` 🔋 ${number(Math.round(update.battery * 100), lang)}%` : '';
  // The list separator of the language: Arabic's own comma.
  const comma = lang === 'ar' ? '، ' : ', ';
  const head = update
    ? old
      ? 'message.emergencyUpdateOld'
      : 'message.emergencyUpdate'
    : old
      ? 'message.emergencyOld'
      : 'message.emergency';
  const code = plusCodeOf(fix);
  const link = emergencyLink(facts.linkBase, fix);
  const make = (townLine: string | undefined, codeLine: string | undefined): EmergencyText => {
    const lines = [t(head, lang)];
    const age = t('message.time', lang, { time }) + battery;
    if (old)
      lines.push(`${t('message.lastKnown', lang, { ago: agoText(now - fix.time, lang) })}${comma}${age}`);
    lines.push(spokenPosition(fix, lang));
    const place = [townLine, old ? '' : age].filter((part) => part);
    if (place.length) lines.push(place.join(comma));
    if (codeLine) lines.push(codeLine);
    return { message: lines.join('\n'), link };
  };
  const near = (name: string, withKm: boolean) =>
    withKm
      ? t('message.near', lang, { town: name, km: kmText(town!.km, lang) })
      : t('message.nearOnly', lang, { town: name });
  const labelled = code && t('message.plusCode', lang, { code: `${lang === 'ar' ? LRM : ''}${code}` });
  const tries: (() => EmergencyText)[] = [];
  if (town) {
    tries.push(() => make(near(town.name, true), labelled));
    tries.push(() => make(near(town.name, false), labelled));
    // The name shortened to what room is left, while at least a few letters of it stand.
    tries.push(() => {
      const bare = make(near('', false), labelled);
      // In UCS-2 each character counts the same: the room is what three parts leave.
      const room = SMS_LIMIT - sent(bare).length - 1;
      const letters = Array.from(town.name);
      return room >= 4 && letters.length > room
        ? make(near(`${letters.slice(0, room).join('')}…`, false), labelled)
        : bare;
    });
  }
  tries.push(() => make(undefined, labelled));
  tries.push(() => make(undefined, code));
  tries.push(() => make(undefined, undefined));
  for (const attempt of tries) {
    const text = attempt();
    if (smsParts(sent(text)) <= SMS_PARTS) return text;
  }
  return make(undefined, undefined);
}

/** The characters of the GSM 7-bit alphabet (one septet each), and those of its extension table (two). */
const GSM =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';

/**
 * How many text-message parts `text` takes: in the GSM alphabet 160 septets alone or 153 a part; otherwise (Arabic,
 * emoji, a direction mark) UCS-2, 70 characters alone or 67 a part.
 */
export function smsParts(text: string): number {
  let septets = 0;
  for (const ch of text) {
    if (GSM.includes(ch)) septets += 1;
    else if (GSM_EXTENDED.includes(ch)) septets += 2;
    else {
      const units = text.length;
      return units <= 70 ? 1 : Math.ceil(units / 67);
    }
  }
  return septets <= 160 ? 1 : Math.ceil(septets / 153);
}

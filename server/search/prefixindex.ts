import { foldName } from '../../text/text.ts';
import { detach, usable, type GazetteerCity } from './gazetteer.ts';

/** Entry flag: the key starts the name (or its first word after the Arabic article). */
export const START = 1;
/** Entry flag: the key comes from one of the other names. */
export const ALT = 2;

/** Every folded name start of the gazetteer as one entry a key, in columns; rows of `city` index the gazetteer. */
export interface PrefixIndex {
  keys: string[];
  city: Int32Array;
  flags: Uint8Array;
  /** The entry's shown name in `labels`, -1 for the city's own name. */
  label: Int32Array;
  labels: string[];
  /** The entries whose key starts with the bucket's first one or two characters. */
  buckets: Map<string, Int32Array>;
}

/** The key's flags and the label shown for it (-1: the city's own name). */
type Keyinfo = [flags: number, label: number];

const arabiconly = /^[\p{Script=Arabic}\p{N} ]+$/u;
const airportcode = /^[A-Z]{3,4}$/;

/** Whether a name from the other names is worth indexing: Latin or Arabic script, and not a lower-case romanisation. */
function wanted(name: string): boolean {
  // GeoNames lists lower-case romanisations from other scripts ("li ya de" for Riyadh) among a place's names.
  let named = false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x80) named ||= c >= 65 && c <= 90;
    else if (c < 0x300 || (c >= 0x1e00 && c < 0x1f00)) named ||= name[i] !== name[i]?.toLowerCase();
    else if ((c >= 0x600 && c < 0x700) || (c >= 0x750 && c < 0x780) || (c >= 0xfb50 && c < 0xff00))
      named = true;
    else if (!(c >= 0x300 && c < 0x370) && !(c >= 0x2000 && c < 0x2070)) return false;
  }
  return named;
}

/**
 * Adds the start of one folded name to the city's keys, and for the city's own name every later word start too; a key
 * keeps its strongest source, then its shortest label.
 */
function addkeys(
  keys: Map<string, Keyinfo>,
  folded: string,
  alt: boolean,
  label: number,
  labels: string[],
): void {
  const flagsfor = (start: boolean) => (start ? START : 0) | (alt ? ALT : 0);
  const add = (key: string, flags: number) => {
    const had = keys.get(key);
    if (!had || strength(flags) > strength(had[0])) keys.set(key, [flags, label]);
    else if (strength(flags) === strength(had[0]) && label >= 0) {
      if (had[1] < 0 || (labels[label] as string).length < (labels[had[1]] as string).length) had[1] = label;
    }
  };
  for (let at = 0; at < folded.length; at = folded.indexOf(' ', at) + 1 || folded.length) {
    const rest = folded.slice(at);
    add(rest, flagsfor(at === 0));
    // "الرياض" is also found as "رياض": the article is written joined to its word.
    const word = rest.indexOf(' ') < 0 ? rest.length : rest.indexOf(' ');
    if (rest.startsWith('ال') && word > 3) add(rest.slice(2), flagsfor(at === 0));
    // Later words of other names are mostly qualifiers ("Buffalo i New York"): only the city's own name offers them.
    if (alt) break;
  }
}

function strength(flags: number): number {
  return (flags & START ? 2 : 0) + (flags & ALT ? 0 : 1);
}

/** Indexes the names of the usable records (others get no entry); Arabic other names are kept as labels. */
export function buildIndex(cities: readonly GazetteerCity[]): PrefixIndex {
  const keysu: string[] = [];
  const cityu: number[] = [];
  const flagsu: number[] = [];
  const labelu: number[] = [];
  const labels: string[] = [];
  const keys = new Map<string, Keyinfo>();
  cities.forEach((c, i) => {
    if (!usable(c)) return;
    keys.clear();
    addkeys(keys, foldName(c.name), false, -1, labels);
    for (const raw of (c.altName ?? '').split(',')) {
      const name = raw.trim();
      if (!wanted(name) || airportcode.test(name)) continue;
      const folded = foldName(name);
      if (!folded) continue;
      // Arabic names are shown as written when an Arabic query finds the city through them.
      const label = arabiconly.test(folded) ? labels.push(detach(name)) - 1 : -1;
      addkeys(keys, folded, true, label, labels);
    }
    for (const [key, [flags, label]] of keys) {
      keysu.push(key);
      cityu.push(i);
      flagsu.push(flags);
      labelu.push(label);
    }
  });
  const lists = new Map<string, number[]>();
  const file = (prefix: string, e: number) => {
    const list = lists.get(prefix);
    if (list) list.push(e);
    else lists.set(prefix, [e]);
  };
  keysu.forEach((key, e) => {
    file(key.slice(0, 1), e);
    if (key.length > 1) file(key.slice(0, 2), e);
  });
  const buckets = new Map<string, Int32Array>();
  for (const [prefix, list] of lists) buckets.set(prefix, Int32Array.from(list));
  return {
    keys: keysu,
    city: Int32Array.from(cityu),
    flags: Uint8Array.from(flagsu),
    label: Int32Array.from(labelu),
    labels,
    buckets,
  };
}

import { foldName } from '../../text/text';

/** The Arabic article, written joined to its word. */
const ARTICLE = 'ال';

/**
 * A name as the filter compares it: folded as the place search folds names (case, accents, Arabic letter forms,
 * tatweel, harakat), each word longer than three letters less a leading "ال".
 */
export function filterKey(text: string): string {
  return foldName(text)
    .split(' ')
    .map((word) => (word.length > 3 && word.startsWith(ARTICLE) ? word.slice(ARTICLE.length) : word))
    .join(' ');
}

/**
 * A test of names against the filter text `query`: true when every word of the query stands somewhere in the
 * name's key; every name passes an empty or blank query. Keys are kept per name, so a second keystroke folds nothing.
 */
export function matcher(query: string, keys: Map<string, string> = new Map()): (name: string) => boolean {
  const words = filterKey(query).split(' ').filter(Boolean);
  if (words.length === 0) return () => true;
  return (name) => {
    let key = keys.get(name);
    if (key === undefined) keys.set(name, (key = filterKey(name)));
    return words.every((word) => key.includes(word));
  };
}

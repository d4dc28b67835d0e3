export { loadGazetteer, parseCities1000, usable, type GazetteerCity } from '../../geodata/gazetteer.ts';

/** A copy of a name that shares no memory with the text it was cut from, which a slice would keep alive whole. */
export function detach(name: string): string {
  // V8 copies substrings shorter than 13 characters; longer ones point into their source.
  return name.length < 13 ? name : Buffer.from(name, 'utf8').toString('utf8');
}

// Reads a file of places off the page's thread: a file of 10,000 points takes the XML parser most of a second on
// a slow phone. Workers have no DOMParser of their own, so xmldom, which toGeoJSON also reads, parses here.
import { DOMParser } from '@xmldom/xmldom';
import { readPlaces } from './formats-read';

const parser = new DOMParser({
  onError(level, message) {
    if (level !== 'warning') throw new Error(message);
  },
});

/** The document of an XML text, or undefined when it is not well formed. */
function parseXml(text: string): Document | undefined {
  try {
    return parser.parseFromString(text, 'application/xml') as unknown as Document;
  } catch {
    return undefined;
  }
}

self.onmessage = async (event: MessageEvent<string>) => {
  const read = await readPlaces(event.data, parseXml).catch(() => null);
  self.postMessage(read);
};

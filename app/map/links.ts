import { absolute } from '../../platform/settings';
import { coordsText, type Position } from '../../platform/geo';

/** The subject of every message. */
export const SUBJECT = 'The subject';

/** The map link of `p`: `base` + "?q=" + "lat, lng", the whole URI-encoded (the blank becomes %20). */
export function positionLink(base: string, p: Position): string {
  return encodeURI(`${base}?q=${coordsText(p)}`);
}

/** The full address of picture `name` in the folder `base`; a base relative to the page is resolved against it. */
export function pictureAddress(base: string, name: string, page?: string): string {
  return absolute(base + name, page);
}

import { absolute } from '../../platform/settings';
import { coordsText, type Position } from '../../platform/geo';
import type { ShareWords } from '../../platform/share';
import type { Texts } from '../lang/catalogue';

/** The map link of `p`: `base` + "?q=" + "lat, lng", the whole URI-encoded (the blank becomes %20). */
export function positionLink(base: string, p: Position): string {
  return encodeURI(`${base}?q=${coordsText(p)}`);
}

/** The full address of picture `name` in the folder `base`; a base relative to the page is resolved against it. */
export function pictureAddress(base: string, name: string, page?: string): string {
  return absolute(base + name, page);
}

/** The share sheet's own words, from the texts `t` of the language in force. */
export function shareWords(t: Texts): ShareWords {
  return {
    title: t('share.title'),
    whatsapp: t('share.whatsapp'),
    telegram: t('share.telegram'),
    sms: t('share.sms'),
    email: t('share.email'),
    copy: t('share.copy'),
    copied: t('share.copied'),
    close: t('share.close'),
  };
}

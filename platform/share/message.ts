import type { Lang } from '../../text/text';

/** What one message hands the share sheet. */
export interface ShareMessage {
  /** The message text. */
  message: string;
  /** The subject, for receivers that take one (e-mail). */
  subject: string;
  /** The address of the picture carried with the message. */
  picture: string;
  /** The map link. */
  link: string;
  /** The language of the sheet's own words (its title, the own sheet's labels). */
  lang: Lang;
}

/** The share sheet's title in each language. */
export const SHARE_TITLE: Record<Lang, string> = { ar: 'مشاركة', en: 'Share' };

/**
 * The one text a message goes as: the message, then the link on its own line (the link alone for an empty message,
 * the message alone for a message without a link).
 * Receivers that keep a single item of a share (WhatsApp keeps the text where a picture goes too) still get the
 * link, and none shows it twice, as it is never handed over a second time as a separate address.
 */
export function shareBody({ message, link }: Pick<ShareMessage, 'message' | 'link'>): string {
  return [message, link].filter((part) => part !== '').join('\n');
}

import type { Lang } from '../../text/text';
import type { TextFile } from '../files/files';

/** What one message hands the share sheet. */
export interface ShareMessage {
  /** The message text. */
  message: string;
  /** The subject, for receivers that take one (e-mail). */
  subject: string;
  /** The address of the picture carried with the message. */
  picture: string;
  /**
   * A file carried in the picture's place (a calendar reminder), where the receiver takes files: the browser's sheet
   * when it takes this type, the phone's always; the picture is then not fetched.
   */
  attachment?: TextFile;
  /** The map link. */
  link: string;
  /** The language of the sheet's own words, which sets the own sheet's direction. */
  lang: Lang;
  /** The sheet's own words in that language: its title (also the phone's chooser title) and the own sheet's labels. */
  words: ShareWords;
}

/** The words the share sheet shows of its own, handed to it by the app. */
export type ShareWords = Record<
  'title' | 'whatsapp' | 'telegram' | 'sms' | 'email' | 'copy' | 'copied' | 'close',
  string
>;

/**
 * The one text a message goes as: the message, then the link on its own line (the link alone for an empty message,
 * the message alone for a message without a link).
 * Receivers that keep a single item of a share (WhatsApp keeps the text where a picture goes too) still get the
 * link, and none shows it twice, as it is never handed over a second time as a separate address.
 */
export function shareBody({ message, link }: Pick<ShareMessage, 'message' | 'link'>): string {
  return [message, link].filter((part) => part !== '').join('\n');
}

import type { TextFile } from '../../platform/files';
import type { Launcher } from '../../platform/launcher';
import type { Settings } from '../../platform/settings';
import type { ShareSheet } from '../../platform/share';
import type { ContactsStore } from '../contacts/store';
import { t } from '../lang/catalogue';
import type { Language } from '../lang/lang';
import { pictureAddress, shareWords } from '../map/links';

/**
 * How a message went: to the contacts' messages app (named), to the share sheet, not yet (the browser opens another
 * app only right after a tap: tap again), or not at all (the messages app could not be opened).
 */
export type Told = { how: 'text'; names: string } | { how: 'shared' } | { how: 'again' } | { how: 'failed' };

/** What the check-in's messages go through. */
export interface TellDeps {
  launcher: Launcher;
  share: ShareSheet;
  contacts: ContactsStore;
  settings: Settings;
  language: Language;
}

/** The check-in's way of sending: the usual one, a text message to the emergency contacts, else the share sheet. */
export interface Teller {
  /** The emergency contacts' names as the language lists them, '' while none is kept. */
  names(): string;
  /** Opens one text message to every emergency contact with the message and its link; `failed` while none is kept. */
  byText(message: string, link: string): Promise<Told>;
  /** Hands the message and its link to the share sheet, with `file` where the receiver takes one. */
  byShare(message: string, link: string, file?: TextFile): Promise<Told>;
  /**
   * The usual way: by text message while contacts are kept (the share sheet when the messages app cannot be opened),
   * else by the share sheet.
   */
  usual(message: string, link: string, file?: TextFile): Promise<Told>;
}

/** The teller over `deps`. */
export function createTeller(deps: TellDeps): Teller {
  const teller: Teller = {
    names() {
      const lang = deps.language.lang;
      return deps.contacts
        .list()
        .map((c) => c.name || c.phone)
        .join(t('saved.listSeparator', lang));
    },
    async byText(message, link) {
      const phones = deps.contacts.list().map((c) => c.phone);
      if (phones.length === 0) return { how: 'failed' };
      try {
        await deps.launcher.textMessage(phones, link ? `${message}\n${link}` : message);
        return { how: 'text', names: teller.names() };
      } catch (err) {
        return { how: err instanceof Error && err.name === 'NotAllowedError' ? 'again' : 'failed' };
      }
    },
    async byShare(message, link, file) {
      const lang = deps.language.lang;
      await deps.share
        .share({
          message,
          subject: t('message.subject', lang),
          picture: pictureAddress(deps.settings.imageBase, 'keltosend2.png'),
          link,
          lang,
          words: shareWords(deps.language.t),
          ...(file ? { attachment: file } : {}),
        })
        .catch(() => {}); // a failed share ends here, the other ways still offered
      return { how: 'shared' };
    },
    async usual(message, link, file) {
      if (deps.contacts.list().length === 0) return teller.byShare(message, link, file);
      const told = await teller.byText(message, link);
      // The messages app could not be opened at all: the share sheet has the same text.
      return told.how === 'failed' ? teller.byShare(message, link, file) : told;
    },
  };
  return teller;
}

/** What the screen says of how a message went, in the language in force; nothing for the share sheet. */
export function toldText(told: Told, language: Pick<Language, 't'>): string | undefined {
  switch (told.how) {
    case 'text':
      return language.t('checkin.textReady', { names: told.names });
    case 'again':
      return language.t('checkin.tapAgain');
    case 'failed':
      return language.t('checkin.textFailed');
    case 'shared':
      return undefined;
  }
}

import { directionOf, type Lang } from '../../text/text';
import { t } from '../lang/catalogue';
import type { Announcer } from './announce';
import { INTERNATIONAL, type EmergencyNumbers } from './emergency-numbers';

/** What the emergency panel shows besides the call button: which ways of sending it offers. */
export interface PanelWays {
  /** The button that opens the text message again (or for the first time, where the tap was too long past). */
  text: boolean;
  /** The link to the contacts screen, while none is kept. */
  addContacts: boolean;
}

/** The emergency panel over the map (`sospanel`): the state, the call button, the other ways, the update offer. */
export interface SosPanel {
  /** Shows the panel with `status` in the language `lang`, said in the live region. */
  show(status: string, lang: Lang): void;
  /** Hides the panel (the update offer with it). */
  hide(): void;
  /** Whether the panel is in view. */
  shown(): boolean;
  /**
   * Labels the call button with the number shown first of `numbers` ("اتصل بـ 911"), with the services' own
   * numbers beside it; without numbers, 112 and the line that says it is the international number on mobile
   * phones. `onCall` is told the number of the button tapped.
   */
  numbers(numbers: EmergencyNumbers | undefined, lang: Lang, onCall: (n: string) => void): void;
  /** The number the call button calls now. */
  callNumber(): string;
  /** Shows the ways of `ways`. */
  ways(ways: PanelWays): void;
  /** Offers an update with `text`, said aloud; undefined takes the offer away. */
  offer(text: string | undefined): void;
}

const el = (id: string) => document.getElementById(id);

/** Gives `node` the language `lang` and its direction. */
function speak(node: HTMLElement | null, lang: Lang): void {
  if (!node) return;
  node.lang = lang;
  node.dir = directionOf(lang);
}

/** The emergency panel of the map page, saying its states through `voice`. */
export function sosPanel({ announce }: Announcer): SosPanel {
  let calling = INTERNATIONAL;
  return {
    show(status, lang) {
      const panel = el('sospanel');
      const line = el('sosstatus');
      if (!panel || !line) return;
      speak(panel, lang);
      line.textContent = status;
      panel.hidden = false;
      announce(status);
    },
    hide() {
      const panel = el('sospanel');
      if (panel) panel.hidden = true;
    },
    shown: () => el('sospanel')?.hidden === false,
    numbers(numbers, lang, onCall) {
      const button = el('soscall');
      const note = el('sosintl');
      const services = el('sosservices');
      if (!button || !note || !services) return;
      calling = numbers?.first ?? INTERNATIONAL;
      button.textContent = t('emergency.call', lang, { n: calling });
      note.hidden = numbers !== undefined;
      note.textContent = t('emergency.international', lang);
      const own = numbers
        ? (['police', 'ambulance', 'fire'] as const).filter((s) => numbers[s] !== undefined)
        : [];
      services.replaceChildren(
        ...own.map((service) => {
          const n = numbers![service]!;
          const b = document.createElement('button');
          b.type = 'button';
          b.className = 'sosservice';
          b.textContent = t(`emergency.${service}`, lang, { n });
          b.addEventListener('click', () => onCall(n));
          return b;
        }),
      );
    },
    callNumber: () => calling,
    ways({ text, addContacts }) {
      const sms = el('sossms');
      const add = el('soscontacts');
      if (sms) sms.hidden = !text;
      if (add) add.hidden = !addContacts;
    },
    offer(text) {
      const box = el('sosupdate');
      const line = el('sosupdatetext');
      if (!box || !line) return;
      box.hidden = text === undefined;
      if (text === undefined) return;
      line.textContent = text;
      el('sospanel')?.removeAttribute('hidden');
      announce(text);
    },
  };
}

import type { ContactPicker } from '../../platform/contacts';
import { markLang } from '../../platform/dom';
import { directionOf, type Lang } from '../../text/text';
import type { Language } from '../lang/lang';
import { t } from '../lang/catalogue';
import { phoneOf, spokenPhone } from './phone';
import type { Contact, ContactsOutcome, ContactsStore } from './store';

/** What the emergency contacts screen is built from (doubles in tests). */
export interface ContactsDeps {
  contacts: ContactsStore;
  picker: ContactPicker;
  /** The country numbers typed without their country code are read in; undefined: Saudi Arabia. */
  country: () => Promise<string | undefined>;
  language: Language;
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Says `text` in the screen's polite live region; the same words twice are said twice. */
function say(text: string): void {
  const region = el('contactsstatus');
  region.textContent = region.textContent === text ? `${text} ` : text;
}

/**
 * The emergency contacts screen: the list in order, each row with its name, its number in international form,
 * and buttons to move it up or down, edit and remove it; a form to add a contact by typing, or by picking one from
 * the address book where the device can. A number that cannot be one is refused in words beside the field, with
 * what was typed kept; every change is one step of the store, and the list is drawn afresh from it after each,
 * and when another window changes it.
 */
export function createContactsScreen({ contacts, picker, country, language }: ContactsDeps) {
  const lang = (): Lang => language.lang;
  const form = el<HTMLFormElement>('contactform');
  const nameField = el<HTMLInputElement>('contactnamefield');
  const phoneField = el<HTMLInputElement>('contactphonefield');
  const error = el('contacterror');
  // The number of the contact being edited, while the form edits one.
  let editing: string | undefined;

  const problem = (text: string | undefined) => {
    error.hidden = text === undefined;
    error.textContent = text ?? '';
    phoneField.toggleAttribute('aria-invalid', text !== undefined);
    if (text !== undefined) say(text);
  };
  const outcomeText: Record<Exclude<ContactsOutcome, 'saved'>, () => string> = {
    known: () => t('contacts.known', lang()),
    full: () => t('contacts.full', lang()),
    stale: () => t('contacts.stale', lang()),
    failed: () => t('contacts.failed', lang()),
  };

  /** A row's button, named with the contact's name; `glyph` is drawn in place of the label where given. */
  const button = (label: string, name: string, action: () => void, disabled = false, glyph?: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = glyph ? 'contactrowaction contactrowmove' : 'contactrowaction';
    b.textContent = glyph ?? label;
    if (glyph) b.title = label;
    b.setAttribute('aria-label', `${label}: ${name}`);
    b.disabled = disabled;
    b.addEventListener('click', action);
    return b;
  };

  const row = (contact: Contact, i: number, count: number) => {
    const li = document.createElement('li');
    li.className = 'contactrow';
    const shownName = contact.name || t('contacts.unnamed', lang());
    const name = document.createElement('bdi');
    name.className = 'contactrowname';
    name.textContent = shownName;
    markLang(name);
    const phone = document.createElement('span');
    phone.className = 'contactrowphone';
    phone.dir = 'ltr';
    phone.textContent = spokenPhone(contact.phone);
    const actions = document.createElement('div');
    actions.className = 'contactrowactions';
    actions.append(
      button(
        t('contacts.up', lang()),
        shownName,
        () => void change(contacts.move(contact.phone, -1), contact, i - 1, i),
        i === 0,
        '▲',
      ),
      button(
        t('contacts.down', lang()),
        shownName,
        () => void change(contacts.move(contact.phone, 1), contact, i + 1, i),
        i === count - 1,
        '▼',
      ),
      button(t('contacts.edit', lang()), shownName, () => edit(contact)),
      button(
        t('contacts.remove', lang()),
        shownName,
        () => void change(contacts.remove(contact.phone), contact),
      ),
    );
    li.append(name, phone, actions);
    return li;
  };

  const draw = () => {
    const list = contacts.list();
    el('contactlist').replaceChildren(...list.map((c, i) => row(c, i, list.length)));
    el('contactsempty').hidden = list.length > 0;
  };

  /** Carries out one change and says what came of it; a move keeps the focus on the row's own button. */
  const change = async (
    step: Promise<ContactsOutcome>,
    contact: Contact,
    movedTo?: number,
    from?: number,
  ) => {
    const outcome = await step;
    draw();
    if (outcome !== 'saved') return say(outcomeText[outcome]());
    const name = contact.name || contact.phone;
    if (movedTo === undefined) return say(t('contacts.removed', lang(), { name }));
    say(t('contacts.moved', lang(), { name, n: movedTo + 1 }));
    // The focus stays on the moved row's button that moved it, or its other one once it reached an end.
    const [up, down] = Array.from(el('contactlist').children[movedTo]?.querySelectorAll('button') ?? []);
    const same = movedTo < (from ?? movedTo) ? up : down;
    const other = same === up ? down : up;
    ((same as HTMLButtonElement | undefined)?.disabled ? other : same)?.focus();
  };

  const edit = (contact: Contact) => {
    editing = contact.phone;
    nameField.value = contact.name;
    phoneField.value = spokenPhone(contact.phone);
    labelForm();
    problem(undefined);
    nameField.focus();
  };
  const reset = () => {
    editing = undefined;
    form.reset();
    labelForm();
  };
  const labelForm = () => {
    el('contactadd').textContent = editing ? t('contacts.save', lang()) : t('contacts.add', lang());
    el('contactcancel').textContent = t('contacts.cancel', lang());
    el('contactcancel').hidden = editing === undefined;
  };

  /** Reads the form: the number checked in the phone's country (asked only for a number without "+"). */
  const submit = async () => {
    const typed = phoneField.value;
    const plain = !/^\s*(\+|00)/.test(typed);
    const region = plain && typed.trim() !== '' ? await country() : undefined;
    const checked = phoneOf(typed, region);
    if ('problem' in checked) {
      problem(t(checked.problem === 'empty' ? 'contacts.noNumber' : 'contacts.invalid', lang()));
      phoneField.focus();
      return;
    }
    problem(undefined);
    const contact = { name: nameField.value, phone: checked.phone };
    const outcome = editing ? await contacts.replace(editing, contact) : await contacts.add(contact);
    draw();
    if (outcome !== 'saved') return problem(outcomeText[outcome]());
    say(t('contacts.saved', lang(), { name: `${contact.name || ''} ${spokenPhone(contact.phone)}`.trim() }));
    reset();
    nameField.focus();
  };

  /** Fills the form from a person picked in the address book (the first of their numbers that reads as one). */
  const pick = async () => {
    let picked;
    try {
      picked = await picker.pick();
    } catch {
      return; // refused or unavailable: typing still works
    }
    if (!picked) return;
    if (picked.phones.length === 0) return problem(t('contacts.noPhone', lang()));
    nameField.value = picked.name;
    phoneField.value = picked.phones[0]!;
    problem(undefined);
    phoneField.focus();
  };

  return {
    /** Draws the list and wires the form; the pick button shows where the device has an address book to pick from. */
    immediate() {
      draw();
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        void submit();
      });
      el('contactcancel').addEventListener('click', () => {
        reset();
        problem(undefined);
      });
      el('contactpick').hidden = !picker.available();
      el('contactpick').addEventListener('click', () => void pick());
      contacts.watch(draw);
    },
    /** Gives the rows and the form's own words the language in force. */
    relabel(next: Lang) {
      for (const id of ['contactlist', 'contactform']) {
        el(id).lang = next;
        el(id).dir = directionOf(next);
      }
      draw();
      labelForm();
      if (!error.hidden) problem(undefined);
    },
  };
}

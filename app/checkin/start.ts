import { effect, type ReadonlySignal } from '@preact/signals-core';
import { directionOf, type Lang } from '../../text/text';
import { t, tCount } from '../lang/catalogue';
import type { Language } from '../lang/lang';
import type { Announcer } from '../map/announce';
import { clockTime } from '../map/emergency-text';
import type { Target } from '../map/model';
import type { Checkin } from './checkin';
import { dueOf, GRACE_CHOICES, type When } from './schedule';
import { toldText, type Told } from './tell';
import { byText, etaMessage, placeText } from './words';

const MINUTE_MS = 60_000;

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** `text` kept in its own direction inside a sentence. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/** What the start of a check-in is shown with. */
export interface StartDeps {
  checkin: Checkin;
  language: Language;
  /** The language in force, which the dialog follows while it is open. */
  lang: ReadonlySignal<Lang>;
  /** What the marker actions act on: the destination. */
  target: () => Target | undefined;
  /** Whether the map stands (the control shows from then on). */
  built: ReadonlySignal<boolean>;
  /** Says why nothing happened without a destination yet. */
  sayNoPosition: () => void;
  /** Keeps the map's own overlays (its bubble, the names at its edge) clear of `el`, laid over the map. */
  keepClear?: (el: HTMLElement) => void;
  voice: Announcer;
  /** The clock, in ms since 1970. */
  now?: () => number;
}

/** The start of a check-in on the map screen. */
export interface CheckinStart {
  /** Opens the dialog at what the marker actions act on; before the map has it, says why not. */
  open(): void;
}

/**
 * The start of a check-in: the control over the map ("I'll be there by…", `checkinopen`) and its dialog
 * (`checkindialog`): the destination, when (15, 30 or 60 minutes, any number of minutes, or a clock time), the wait
 * for an answer, what the browser cannot do with its tab closed; a check-in under way is said to be replaced. Once
 * started, the same dialog offers to tell the people waiting: a text message to the emergency contacts, the share
 * sheet (with the calendar file), the calendar file alone; each by a tap of its own.
 */
export function createCheckinStart(deps: StartDeps): CheckinStart {
  const { checkin, language } = deps;
  const now = deps.now ?? Date.now;
  const dialog = el<HTMLDialogElement>('checkindialog');
  const form = el<HTMLFormElement>('checkinform');
  const minutes = el<HTMLInputElement>('checkinminutes');
  const clock = el<HTMLInputElement>('checkinclock');
  const grace = el<HTMLSelectElement>('checkingrace');
  // The step in view: choosing, or telling once started.
  let telling = false;
  let target: Target | undefined;

  const radios = () =>
    Array.from(form?.querySelectorAll<HTMLInputElement>('input[name="checkinwhen"]') ?? []);
  const choice = (): When => {
    const picked = radios().find((r) => r.checked)?.value ?? '30';
    if (picked === 'clock') return { clock: clock?.value ?? '' };
    if (picked === 'minutes') return { minutes: Number(minutes?.value) };
    return { minutes: Number(picked) };
  };
  const pick = (value: string) => {
    for (const r of radios()) r.checked = r.value === value;
  };
  const say = (id: string, text: string) => {
    const node = el(id);
    if (node) node.textContent = text;
  };
  const show = (id: string, on: boolean) => {
    const node = el(id);
    if (node) node.hidden = !on;
  };

  /** The time the choice gives, said below it. */
  const preview = (l: Lang) => {
    const at = now();
    const due = dueOf(choice(), at);
    say('checkinby', due === undefined ? t('checkin.invalid', l) : byText(due, at, l));
  };

  const drawPlan = (l: Lang) => {
    if (!target) return;
    const to = { name: target.name };
    say('checkinto', t('checkin.to', l, { place: isolated(placeText(to, l)) }));
    show('checkinhint', target.name === undefined);
    const under = checkin.current.peek();
    show('checkinreplaces', under !== undefined);
    if (under)
      say(
        'checkinreplaces',
        t('checkin.replaces', l, { place: isolated(placeText(under.to, l)), time: clockTime(under.due) }),
      );
    const go = el('checkingo');
    if (go) {
      go.dataset.text = under ? 'checkin.replace' : 'checkin.start';
      go.textContent = t(under ? 'checkin.replace' : 'checkin.start', l);
    }
    for (const span of Array.from(form?.querySelectorAll<HTMLElement>('[data-minutes]') ?? []))
      span.textContent = tCount('checkin.minutes', Number(span.dataset.minutes), l);
    if (grace) {
      const chosen = grace.value || String(checkin.grace() / MINUTE_MS);
      grace.replaceChildren(
        ...GRACE_CHOICES.map((m) => {
          const option = document.createElement('option');
          option.value = String(m);
          option.textContent = tCount('checkin.minutes', m, l);
          option.selected = option.value === chosen;
          return option;
        }),
      );
    }
    show('checkinbrowser', !checkin.background);
    preview(l);
  };

  const drawTell = (l: Lang) => {
    const c = checkin.current.peek();
    if (!c) return;
    const at = now();
    say(
      'checkinstarted',
      t('checkin.started', l, { place: isolated(placeText(c.to, l)), by: byText(c.due, at, l) }),
    );
    say('checkinmessage', `«${etaMessage(c, at, l)}»`);
    const names = checkin.names();
    show('checkintext', names !== '');
    say('checkintext', t('checkin.textTo', l, { names }));
    const share = el('checkinshare');
    if (share) {
      share.dataset.text = names ? 'checkin.otherWays' : 'checkin.share';
      share.textContent = t(names ? 'checkin.otherWays' : 'checkin.share', l);
    }
  };

  const draw = (l: Lang) => {
    if (!dialog) return;
    dialog.lang = l;
    dialog.dir = directionOf(l);
    show('checkinplan', !telling);
    show('checkintell', telling);
    if (telling) drawTell(l);
    else drawPlan(l);
  };

  const told = async (sent: Promise<Told>) => {
    const said = toldText(await sent, language);
    say('checkintold', said ?? '');
  };

  const start = async () => {
    show('checkinerror', false);
    const outcome = await checkin.start(choice(), Number(grace?.value) * MINUTE_MS);
    const l = language.lang;
    if (outcome === 'notarget') {
      dialog?.close();
      return deps.sayNoPosition();
    }
    if (outcome !== 'started') {
      say('checkinerror', t(outcome === 'invalid' ? 'checkin.invalid' : 'checkin.notKept', l));
      show('checkinerror', true);
      (outcome === 'invalid' ? radios().find((r) => r.checked) : el('checkingo'))?.focus();
      return;
    }
    telling = true;
    say('checkintold', '');
    draw(l);
    deps.voice.announce(el('checkinstarted')?.textContent ?? '');
    (el('checkintext')?.hidden ? el('checkinshare') : el('checkintext'))?.focus();
  };

  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!telling) void start();
  });
  form?.addEventListener('change', () => preview(language.lang));
  minutes?.addEventListener('input', () => (pick('minutes'), preview(language.lang)));
  clock?.addEventListener('input', () => (pick('clock'), preview(language.lang)));
  el('checkintext')?.addEventListener('click', () => void told(checkin.tellEta('text')));
  el('checkinshare')?.addEventListener('click', () => void told(checkin.tellEta('share')));
  el('checkincalendar')?.addEventListener('click', async () => {
    const saved = await checkin.calendar();
    say('checkintold', saved ? '' : language.t('checkin.calendarFailed'));
  });
  el('checkindone')?.addEventListener('click', () => dialog?.close());
  el('checkinclose')?.addEventListener('click', () => dialog?.close());
  dialog?.addEventListener('close', () => {
    // Back where it started: the control over the map, or the bar's first button once a check-in runs.
    const to = checkin.current.peek() ? document.querySelector<HTMLElement>('#checkinacts button') : null;
    (to ?? el('checkinopen'))?.focus();
  });

  // The dialog follows the language while it is open; the control shows once the map stands.
  effect(() => {
    const l = deps.lang.value;
    if (dialog?.open) draw(l);
  });
  effect(() => {
    const open = el('checkinopen');
    if (!open) return;
    open.hidden = !deps.built.value;
    if (!deps.built.value) return;
    // After the map's own content (its markers, its controls) in the order of the keys; the map's bubble and names
    // stand clear of it.
    open.parentElement?.append(open);
    deps.keepClear?.(open);
  });
  el('checkinopen')?.addEventListener('click', () => starter.open());

  const starter: CheckinStart = {
    open() {
      target = deps.target();
      if (!target || !dialog) return deps.sayNoPosition();
      telling = false;
      show('checkinerror', false);
      pick('30');
      if (minutes) minutes.value = '45';
      if (clock) clock.value = clockTime(now() + 60 * MINUTE_MS);
      if (grace) grace.value = '';
      draw(language.lang);
      dialog.showModal();
      radios()
        .find((r) => r.checked)
        ?.focus();
    },
  };
  return starter;
}

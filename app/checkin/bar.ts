import { effect, type ReadonlySignal } from '@preact/signals-core';
import { numberText } from '../../text/count';
import { directionOf, type Lang } from '../../text/text';
import type { Layers } from '../frame/layers';
import { t, tCount, type TextKey } from '../lang/catalogue';
import type { Language } from '../lang/lang';
import type { Announcer } from '../map/announce';
import { clockTime } from '../map/emergency-text';
import type { Note } from '../map/notice';
import type { BarView, Checkin } from './checkin';
import { toldText } from './tell';
import { placeText } from './words';

/** One of the bar's buttons: its text, what it does, and how it looks (the way forward, or the emergency's red). */
interface BarButton {
  key: TextKey;
  act: () => unknown;
  look?: 'main' | 'sos' | 'quiet';
}

/** What the bar says and offers for one view. */
interface BarContent {
  line: string;
  sub: string;
  buttons: BarButton[];
  /** Said aloud when the bar comes to this view (not when it only counts a minute down). */
  say: boolean;
}

const el = (id: string) => document.getElementById(id);

/** `text` kept in its own direction inside the bar's sentence (a Latin name in Arabic, an Arabic one in English). */
const isolated = (text: string) => `\u2068${text}\u2069`;

/** The minutes left, as the bar counts them: minutes, then hours and minutes from an hour on. */
export function leftText(left: number, lang: Lang): string {
  if (left < 60) return tCount('checkin.left', left, lang);
  return t('checkin.leftLong', lang, {
    h: numberText(Math.floor(left / 60), lang),
    m: numberText(left % 60, lang),
  });
}

/**
 * The bar of one map screen (`checkinbar`, between the map and its buttons), drawn from what `checkin` shows in
 * the language `lang`: where and by when with the minutes left and "I've arrived", "Add time", "Cancel"; the
 * arrival message offered at the destination; the question at its time; the emergency made ready (the Emergency
 * button marked, as the shortcut marks it). Each new state is said politely through `voice`; a focus inside the
 * bar moves to the new state's first button; the questions it asks join `layers`, for back to close them.
 */
export function createCheckinBar(
  checkin: Checkin,
  language: Language,
  lang: ReadonlySignal<Lang>,
  voice: Announcer & Note,
  layers?: Layers,
): void {
  const tell = async (told: Promise<Parameters<typeof toldText>[0]>) => {
    const said = toldText(await told, language);
    if (said) voice.notify(said);
  };
  const actions = {
    arrived: () => checkin.arrived(),
    addTime: async () => {
      const added = await checkin.addTime();
      const due = checkin.current.peek()?.due;
      if (added && due !== undefined) voice.announce(language.t('checkin.added', { time: clockTime(due) }));
      else if (!added) voice.notify(language.t('checkin.notChanged'));
    },
    cancel: () => checkin.cancel(),
    keep: () => checkin.keep(),
    stop: async () => {
      await checkin.stop();
      voice.announce(language.t('checkin.stopped'));
    },
    tellArrival: () => tell(checkin.tellArrival()),
    tellTime: () => tell(checkin.tellEta()),
    notNow: () => checkin.notNow(),
    needHelp: () => checkin.needHelp(),
    sendEmergency: () => checkin.sendEmergency(),
    fine: async () => {
      await checkin.fine();
      voice.announce(language.t('checkin.endedFine'));
    },
  };

  const content = (v: BarView, l: Lang): BarContent => {
    if (v.kind === 'ended')
      return {
        line: t('checkin.ended', l),
        sub: '',
        buttons: [
          { key: 'checkin.tellArrived', act: actions.tellArrival, look: 'main' },
          { key: 'checkin.close', act: actions.notNow },
        ],
        say: true,
      };
    const place = isolated(placeText(v.c.to, l));
    const time = clockTime(v.c.due);
    const where = t('checkin.barTo', l, { place, time });
    switch (v.kind) {
      case 'running':
        if (v.offer === 'near')
          return {
            line: t('checkin.near', l, { place }),
            sub: '',
            buttons: [
              { key: 'checkin.tellArrived', act: actions.tellArrival, look: 'main' },
              { key: 'checkin.notNow', act: actions.notNow },
            ],
            say: true,
          };
        return {
          line: where,
          sub: leftText(v.left, l),
          buttons: [
            ...(v.offer === 'retimed'
              ? [{ key: 'checkin.tellTime', act: actions.tellTime, look: 'main' } as const]
              : []),
            { key: 'checkin.arrived', act: actions.arrived, look: v.offer ? undefined : 'main' },
            { key: 'checkin.addTime', act: actions.addTime },
            { key: 'checkin.cancel', act: actions.cancel, look: 'quiet' },
          ],
          say: false,
        };
      case 'confirm':
        return {
          line: t('checkin.askCancel', l),
          sub: where,
          buttons: [
            { key: 'checkin.stop', act: actions.stop, look: 'main' },
            { key: 'checkin.keep', act: actions.keep },
          ],
          say: true,
        };
      case 'asking':
        return {
          line: t('checkin.ask', l),
          sub: t('checkin.askWhy', l, { place, time }),
          buttons: [
            { key: 'checkin.answerArrived', act: actions.arrived, look: 'main' },
            { key: 'checkin.needHelp', act: actions.needHelp, look: 'sos' },
            { key: 'checkin.addTime', act: actions.addTime },
          ],
          say: true,
        };
      case 'overdue':
        return {
          line: v.asked ? t('checkin.helpReady', l) : t('checkin.overdue', l, { time }),
          sub: t('checkin.askWhy', l, { place, time }),
          buttons: [
            { key: 'checkin.sendEmergency', act: actions.sendEmergency, look: 'sos' },
            { key: 'checkin.fine', act: actions.fine },
            { key: 'checkin.addTime', act: actions.addTime },
          ],
          say: true,
        };
    }
  };

  const button = ({ key, act, look }: BarButton, l: Lang) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `checkinact${look ? ` checkinact-${look}` : ''}`;
    b.dataset.text = key;
    b.textContent = t(key, l);
    b.addEventListener('click', () => void act());
    return b;
  };

  // What the bar last drew its buttons for, and whether it marked the Emergency button.
  let drawn: string | undefined;
  let marked = false;
  const mark = (on: boolean) => {
    if (on === marked) return;
    marked = on;
    el('btn5')?.classList.toggle('sharek-ready', on);
  };
  const note = (timing: ReturnType<Checkin['timing']['peek']>, l: Lang) => {
    const box = el('checkinnote');
    const text = el('checkinnotetext');
    const exact = el('checkinexact');
    if (!box || !text || !exact) return;
    const key: TextKey | undefined =
      timing === 'late'
        ? 'checkin.late'
        : timing === 'off'
          ? checkin.background
            ? 'checkin.off'
            : 'checkin.offWeb'
          : undefined;
    box.hidden = key === undefined;
    if (key) text.textContent = t(key, l);
    exact.hidden = timing !== 'late';
  };

  el('checkinexact')?.addEventListener('click', () => void checkin.allowExact());

  effect(() => {
    const v = checkin.view.value;
    const l = lang.value;
    const timing = checkin.timing.value;
    const bar = el('checkinbar');
    const line = el('checkinline');
    const sub = el('checkinsub');
    const acts = el('checkinacts');
    if (!bar || !line || !sub || !acts) return;
    mark(v?.kind === 'overdue');
    const hadFocus = bar.contains(document.activeElement);
    if (!v) {
      bar.hidden = true;
      drawn = undefined;
      // The focus goes where a new check-in starts, rather than to the page.
      if (hadFocus) el('checkinopen')?.focus();
      return;
    }
    bar.hidden = false;
    bar.lang = l;
    bar.dir = directionOf(l);
    const said = content(v, l);
    line.textContent = said.line;
    sub.textContent = said.sub;
    sub.hidden = said.sub === '';
    note(v.kind === 'ended' ? undefined : timing, l);
    const state = `${v.kind}:${v.kind === 'running' ? (v.offer ?? '') : ''}`;
    const key = `${state}:${l}`;
    if (key === drawn) return;
    const before = drawn?.split(':').slice(0, 2).join(':');
    drawn = key;
    acts.replaceChildren(...said.buttons.map((b) => button(b, l)));
    if (hadFocus) acts.querySelector('button')?.focus();
    if (before === state) return; // the language changed: the same state, said again in its words
    if (said.say) voice.announce(said.sub ? `${said.line} ${said.sub}` : said.line);
    // A question the bar asks (stop it? tell them?) is closed by back, as a dialog would be.
    const question = ['confirm', 'running:near', 'ended'].some((q) => state.startsWith(q));
    if (question && layers) {
      const asked = state;
      layers.opened({
        isOpen: () => drawn?.startsWith(asked) ?? false,
        close: () => (asked === 'confirm:' ? checkin.keep() : checkin.notNow()),
      });
    }
  });
}

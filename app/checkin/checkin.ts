import { batch, computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { FileSaver } from '../../platform/files';
import type { Fix } from '../../platform/geo';
import type { Notifications, Timing } from '../../platform/notifications';
import type { PositionWatch } from '../../platform/position';
import { t } from '../lang/catalogue';
import { clockTime } from '../map/emergency-text';
import type { Target } from '../map/model';
import { pageTimers, type Timers } from '../map/clock';
import { atDestination } from './arrival';
import { addTime, DEFAULT_GRACE_MS, dueOf, GRACE_CHOICES, minutesLeft, phaseAt, type When } from './schedule';
import type { CheckIn, CheckinStore, Destination, Stored } from './stored';
import { createTeller, type TellDeps, type Told } from './tell';
import { arrivalMessage, calendarFile, destinationLink, etaMessage, placeText } from './words';

/** The ids of the check-in's two reminders: at its time, and when the wait for an answer is over. */
export const REMIND_ID = 3401;
export const HELP_ID = 3402;
/** The answers the reminder offers on the notification itself. */
export const ARRIVED = 'arrived';
export const HELP = 'help';

const MINUTE_MS = 60_000;

/**
 * What the bar on the map shows: the check-in on its way (with the minutes left, and an offer of the arrival
 * message once the user is at the destination, or of the new time once time was added), the question whether to
 * stop it, the reminder's question at its time, the emergency made ready once no answer came (or help was asked),
 * and, once ended by an arrival, the offer of the arrival message.
 */
export type BarView =
  | { kind: 'running'; c: CheckIn; left: number; offer?: 'near' | 'retimed' }
  | { kind: 'confirm'; c: CheckIn }
  | { kind: 'asking'; c: CheckIn }
  | { kind: 'overdue'; c: CheckIn; asked: boolean }
  | { kind: 'ended'; to: Destination };

/** How a start went: started; no destination yet (no map); a time out of bounds; or the device refused to keep it. */
export type StartOutcome = 'started' | 'notarget' | 'invalid' | 'failed';

/** What the check-in asks of the map screen it runs on. */
export interface CheckinHooks {
  /** What the marker actions act on now: the destination a check-in starts with. */
  target(): Target | undefined;
  /** The newest fix the screen has. */
  own(): Fix | undefined;
  /** Takes in a fix the check-in's watch gave (the screen hands it back to `consider`, as every fix). */
  record(fix: Fix): void;
  /**
   * Makes the emergency ready to send with one tap, nothing sent; gives what takes that back (it leaves alone an
   * emergency begun since).
   */
  emergencyReady(): () => void;
  /** Sends the emergency, as the Emergency button does. */
  sendEmergency(): Promise<void>;
}

/** What the check-in of a map screen is built from. */
export interface CheckinDeps extends TellDeps {
  checkins: CheckinStore;
  notifications: Notifications;
  positionWatch: PositionWatch;
  files: FileSaver;
  /** The clock, in ms since 1970; the device's unless a test hands its own. */
  now?: () => number;
  /** The timers the check-in waits with; the page's unless a test hands its own. */
  timers?: Timers;
}

/** The check-in of one map screen: one at a time, kept on the device, reminding at its time. */
export interface Checkin {
  /** What the bar shows now; undefined while no check-in runs. */
  readonly view: ReadonlySignal<BarView | undefined>;
  /** The check-in under way. */
  readonly current: ReadonlySignal<CheckIn | undefined>;
  /** How this device's reminders come, once a check-in has set them. */
  readonly timing: ReadonlySignal<Timing | undefined>;
  /** Whether its reminders show with the app closed (the phone's), or only while a page of it is open. */
  readonly background: boolean;
  /** The wait for an answer last chosen, in ms. */
  grace(): number;
  /** The emergency contacts a text message goes to, named as the language lists them; '' while none is kept. */
  names(): string;
  /**
   * Takes up the check-in kept on the device (after a reload, a restart): its reminders are set again, a time
   * already past goes straight to the reminder's question; and follows it when another screen changes it.
   */
  resume(): void;
  /**
   * Starts a check-in to what the marker actions act on, due as `when` says, waiting `grace` ms for an answer,
   * replacing the one under way; the reminders are set (the user's leave asked first: call on a tap). The device
   * refusing to keep it starts nothing.
   */
  start(when: When, grace: number): Promise<StartOutcome>;
  /**
   * Sends "I'll be there by …" with the destination's link: the usual way (a text message to the emergency
   * contacts, else the share sheet with the calendar file), or by text or by the share sheet as asked.
   */
  tellEta(how?: 'usual' | 'text' | 'share'): Promise<Told>;
  /** Hands the calendar file on (downloads in a browser, the share sheet on the phone); whether it could be. */
  calendar(): Promise<boolean>;
  /** The user has arrived: the check-in ends, its reminders go, and the arrival message is offered. */
  arrived(): Promise<void>;
  /** Sends the arrival message the usual way; the check-in ends with it (unless the tap has to be made again). */
  tellArrival(): Promise<Told>;
  /** Declines the arrival message offered; the check-in goes on (a later arrival is offered again). */
  notNow(): void;
  /** Adds 15 minutes (from now once the time has passed); the reminders move, the new time is offered for telling. */
  addTime(): Promise<boolean>;
  /** Asks whether to stop the check-in. */
  cancel(): void;
  /** Keeps the check-in the user was asked about. */
  keep(): void;
  /** Stops the check-in: nothing will remind. */
  stop(): Promise<void>;
  /** The user asks for help: the emergency is made ready at once. */
  needHelp(): void;
  /** The user is fine after the emergency was made ready: the check-in ends. */
  fine(): Promise<void>;
  /** Sends the emergency (the bar's button); the emergency's flow takes over from the check-in. */
  sendEmergency(): Promise<void>;
  /** An emergency has begun (by any button): from the reminder's question on, it takes over and the check-in ends. */
  emergencyBegun(): void;
  /** Asks the system to let the reminders come at their minute, and sets them again. */
  allowExact(): Promise<void>;
  /** A fix came to the screen: weighed for an arrival. */
  consider(fix: Fix): void;
  /** A reminder was tapped (`id`), on one of its answers (`action`) or on itself. */
  answer(id: number, action?: string): void;
}

/** The check-in over `deps`, on the map screen's `hooks`. */
export function createCheckin(deps: CheckinDeps, hooks: CheckinHooks): Checkin {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? pageTimers;
  const notifications = deps.notifications;
  const teller = createTeller(deps);
  const lang = () => deps.language.lang;

  const current = signal<CheckIn | undefined>(undefined);
  // The time the bar is drawn for, moved on at each minute and each change of phase.
  const clock = signal(now());
  const asked = signal(false);
  const near = signal(false);
  const confirming = signal(false);
  const retimed = signal(false);
  const ended = signal<Destination | undefined>(undefined);
  const timing = signal<Timing | undefined>(undefined);
  let grace = DEFAULT_GRACE_MS;
  // Declined at the destination: not offered again until the user has been away from it.
  let declined = false;
  // What takes back the emergency made ready, while it is.
  let release: (() => void) | undefined;
  let tick: unknown;
  let watching: Promise<() => void> | undefined;

  const view = computed<BarView | undefined>(() => {
    const c = current.value;
    if (!c) return ended.value ? { kind: 'ended', to: ended.value } : undefined;
    const at = clock.value;
    const phase = asked.value ? 'overdue' : phaseAt(c, at);
    if (phase === 'overdue')
      return { kind: 'overdue', c, asked: asked.value && phaseAt(c, at) !== 'overdue' };
    if (phase === 'asking') return { kind: 'asking', c };
    if (confirming.value) return { kind: 'confirm', c };
    const offer = near.value ? 'near' : retimed.value ? 'retimed' : undefined;
    return { kind: 'running', c, left: minutesLeft(c.due, at), ...(offer ? { offer } : {}) };
  });

  /** Moves the bar's clock to now; from the reminder's question on, makes the emergency ready once; waits for the next change. */
  const step = () => {
    timers.clearTimeout(tick);
    tick = undefined;
    const at = now();
    clock.value = at;
    const c = current.peek();
    if (!c) return;
    const phase = asked.peek() ? 'overdue' : phaseAt(c, at);
    if (phase === 'overdue') {
      release ??= hooks.emergencyReady();
      return;
    }
    // The next minute the bar counts down to, or the end of the wait for an answer.
    const next = phase === 'running' ? c.due - (minutesLeft(c.due, at) - 1) * MINUTE_MS : c.due + c.grace;
    tick = timers.setTimeout(step, Math.max(0, next - at));
  };

  const releaseEmergency = () => {
    release?.();
    release = undefined;
  };

  const watch = (on: boolean) => {
    if (on) {
      watching ??= deps.positionWatch.watch(hooks.record, { enableHighAccuracy: true, maximumAge: 10_000 });
      return;
    }
    void watching?.then((stop) => stop());
    watching = undefined;
  };

  /** Takes `c` as the check-in under way (none: ended); a different one starts afresh. */
  const adopt = (c: CheckIn | undefined) => {
    const before = current.peek();
    const another = before?.started !== c?.started;
    batch(() => {
      current.value = c;
      if (another) {
        asked.value = false;
        near.value = false;
        confirming.value = false;
        retimed.value = false;
        declined = false;
      }
      if (c) ended.value = undefined;
    });
    if (another) releaseEmergency();
    watch(c !== undefined);
    step();
  };

  /** Sets the reminders of `c`: the question at its time, and the word that help is ready once the wait is over. */
  const arm = async (c: CheckIn) => {
    if (!notifications.available()) {
      timing.value = 'off';
      return;
    }
    const l = lang();
    const at = now();
    const values = { place: placeText(c.to, l), time: clockTime(c.due) };
    const set = [
      c.due > at
        ? notifications.schedule({
            id: REMIND_ID,
            title: t('checkin.ask', l),
            body: t('checkin.notifyBody', l, values),
            at: new Date(c.due),
            actions: [
              { id: ARRIVED, title: t('checkin.answerArrived', l) },
              { id: HELP, title: t('checkin.needHelp', l) },
            ],
          })
        : notifications.cancel(REMIND_ID),
      c.due + c.grace > at
        ? notifications.schedule({
            id: HELP_ID,
            title: t('checkin.notifyLateTitle', l),
            body: t('checkin.notifyLateBody', l),
            at: new Date(c.due + c.grace),
          })
        : notifications.cancel(HELP_ID),
    ];
    const outcomes = await Promise.allSettled(set);
    const refused = outcomes.some((o) => o.status === 'rejected');
    const comes = refused ? 'off' : await notifications.timing().catch((): Timing => 'off');
    if (current.peek()?.started === c.started) timing.value = comes;
  };
  const disarm = () => {
    timing.value = undefined;
    void notifications.cancel(REMIND_ID).catch(() => {});
    void notifications.cancel(HELP_ID).catch(() => {});
  };

  /** Stores `change` of the check-in `c` when it is still the one stored (another screen may have ended it). */
  const change = (c: CheckIn, next: (c: CheckIn) => CheckIn | undefined) =>
    deps.checkins.update((s): Stored => {
      if (s.checkin?.started !== c.started) return s;
      const changed = next(s.checkin);
      return changed ? { ...s, checkin: changed } : { grace: s.grace };
    });

  /** Ends the check-in under way: its reminders go, and the store forgets it (kept the wait chosen). */
  const end = async () => {
    const c = current.peek();
    if (!c) return;
    disarm();
    adopt(undefined);
    await change(c, () => undefined).catch(() => {}); // kept by a refused write: it is asked again at the next start
  };

  const takeUp = (stored: Stored) => {
    grace = stored.grace;
    adopt(stored.checkin);
    if (stored.checkin) void arm(stored.checkin);
    else disarm();
  };

  const eta = (c: CheckIn) => {
    const at = now();
    const l = lang();
    const base = deps.settings.mapLinkBase;
    return {
      message: etaMessage(c, at, l),
      link: destinationLink(c.to, base),
      file: calendarFile(c, at, l, base, `checkin-${c.started}@kelto`),
    };
  };

  const checkin: Checkin = {
    view,
    current,
    timing,
    background: notifications.background,
    grace: () => grace,
    names: () => teller.names(),
    resume() {
      takeUp(deps.checkins.read());
      deps.checkins.watch(() => takeUp(deps.checkins.read()));
      // Back at the front (the phone's app, a tab shown again), the timers may have slept through a change.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') step();
      });
      deps.language.onChange(() => {
        const c = current.peek();
        if (c) void arm(c);
      });
    },
    async start(when, wait) {
      const target = hooks.target();
      if (!target) return 'notarget';
      const at = now();
      const due = dueOf(when, at);
      if (due === undefined) return 'invalid';
      // Asked at once, still on the tap: a browser asks its question only then.
      const allowing = notifications.available() ? notifications.allow().catch(() => false) : undefined;
      const to: Destination = { lat: target.at.lat, lng: target.at.lng };
      if (target.name !== undefined) to.name = target.name;
      const here = hooks.own();
      const waits = GRACE_CHOICES.map((m) => m * MINUTE_MS) as number[];
      const c: CheckIn = {
        to,
        due,
        grace: waits.includes(wait) ? wait : DEFAULT_GRACE_MS,
        started: at,
        away: here ? !atDestination(to, here) : true,
      };
      try {
        await deps.checkins.update(() => ({ checkin: c, grace: c.grace }));
      } catch {
        return 'failed';
      }
      grace = c.grace;
      adopt(c);
      await allowing;
      await arm(c);
      return 'started';
    },
    async tellEta(how = 'usual') {
      const c = current.peek();
      if (!c) return { how: 'failed' };
      retimed.value = false;
      const { message, link, file } = eta(c);
      if (how === 'text') return teller.byText(message, link);
      if (how === 'share') return teller.byShare(message, link, file);
      return teller.usual(message, link, file);
    },
    async calendar() {
      const c = current.peek();
      if (!c) return false;
      return deps.files.save(eta(c).file).then(
        () => true,
        () => false,
      );
    },
    async arrived() {
      const c = current.peek();
      if (!c) return;
      // Offered as the check-in ends, so the bar goes straight from the one to the other.
      ended.value = c.to;
      await end();
    },
    async tellArrival() {
      const to = current.peek()?.to ?? ended.peek();
      if (!to) return { how: 'failed' };
      const told = await teller.usual(
        arrivalMessage(to, lang()),
        destinationLink(to, deps.settings.mapLinkBase),
      );
      if (told.how === 'again') return told;
      await end();
      ended.value = undefined;
      return told;
    },
    notNow() {
      if (ended.peek()) ended.value = undefined;
      else if (near.peek()) {
        near.value = false;
        declined = true;
      }
    },
    async addTime() {
      const c = current.peek();
      if (!c) return false;
      const later = { ...c, due: addTime(c.due, now()) };
      let stored: Stored;
      try {
        stored = await change(c, () => later);
      } catch {
        return false;
      }
      if (stored.checkin?.started !== c.started) {
        takeUp(stored);
        return false;
      }
      batch(() => {
        asked.value = false;
        retimed.value = true;
        near.value = false;
      });
      releaseEmergency();
      adopt(stored.checkin);
      await arm(stored.checkin);
      return true;
    },
    cancel() {
      confirming.value = true;
    },
    keep() {
      confirming.value = false;
    },
    stop: () => end(),
    needHelp() {
      if (!current.peek()) return;
      asked.value = true;
      step();
    },
    fine: () => end(),
    async sendEmergency() {
      await hooks.sendEmergency();
    },
    emergencyBegun() {
      const v = view.peek();
      if (v?.kind !== 'asking' && v?.kind !== 'overdue') return;
      // The emergency's own panel and updates take over; what it made ready is its own now.
      release = undefined;
      void end();
    },
    async allowExact() {
      timing.value = await notifications.allowExact().catch((): Timing => 'late');
      const c = current.peek();
      if (c) await arm(c);
    },
    consider(fix) {
      const c = current.peek();
      if (!c || phaseAt(c, now()) !== 'running') return;
      if (!atDestination(c.to, fix)) {
        declined = false;
        near.value = false;
        if (c.away) return;
        current.value = { ...c, away: true };
        void change(c, (s) => ({ ...s, away: true })).catch(() => {});
        return;
      }
      if (c.away && !declined) near.value = true;
    },
    answer(id, action) {
      if (!current.peek() || (id !== REMIND_ID && id !== HELP_ID)) return;
      if (action === ARRIVED) void checkin.arrived();
      else if (action === HELP) checkin.needHelp();
      else step();
    },
  };
  return checkin;
}

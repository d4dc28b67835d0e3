/*
 * Runs the check-in through its whole life, from start or resume to arrival, stop or emergency,
 * over doubles of the device's services. Each test builds its own with `setup`, drives it by its
 * methods, by moved fixes or by moving the fake clock, and then reads the view, the stored value
 * and what the doubles recorded. The view changes as soon as a method runs, but store writes and
 * reminders may finish later, so tests that cannot await the method use `vi.waitFor` for those.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { filesDouble } from '../../platform/files/files.double';
import type { Fix } from '../../platform/geo';
import { launcherDouble } from '../../platform/launcher/launcher.double';
import { notificationsDouble } from '../../platform/notifications/notifications.double';
import { positionWatchDouble } from '../../platform/position/position.double';
import { settings } from '../../platform/settings';
import { shareDouble } from '../../platform/share/share.double';
import { storeDouble } from '../../platform/store/store.double';
import { createContactsStore, writeContacts } from '../contacts/store';
import { catalogue } from '../lang/catalogue';
import { createLanguage } from '../lang/lang';
import type { Target } from '../map/model';
import { createCheckin, HELP, HELP_ID, REMIND_ID } from './checkin';
import { utcText } from './ics';
import { CHECKIN_KEY, createCheckinStore, readCheckin, writeCheckin, type CheckIn } from './stored';

const MIN = 60_000;
/**
 * Local time, 21:00 on 4 January (months count from 0), so 30 minutes on reads 21:30 in the
 * expected texts whatever the machine's time zone.
 */
const START = new Date(2027, 0, 4, 21, 0).getTime();
const RIYADH = { lat: 24.7136, lng: 46.6753 };
const KINGDOM_CENTRE = { lat: 24.7114, lng: 46.6744 };
/**
 * Kept in the store only with `contacts: true`; having a contact is what sends the usual message
 * by text instead of the share sheet.
 */
const SARA = { name: 'سارة', phone: '+966501234567' };

/** A fix at `p`, sure to `accuracy` m, taken now. */
const fixAt = (p: { lat: number; lng: number }, accuracy = 10): Fix => ({ ...p, accuracy, time: Date.now() });

/** A check-in over doubles, the screen's hooks recorded; the clock is the test's. */
function setup(
  options: { contacts?: boolean; stored?: string; target?: Target; own?: Fix; notifications?: boolean } = {},
) {
  // A key is left out unless the test asks for it, as on a device that has kept nothing yet;
  // `stored` is raw text so that a broken value can be given too.
  const kv = storeDouble({
    ...(options.contacts ? { keltocontacts: writeContacts([SARA]) } : {}),
    ...(options.stored === undefined ? {} : { keltocheckin: options.stored }),
  });
  const notifications = notificationsDouble(options.notifications ?? true);
  const watch = positionWatchDouble();
  const launcher = launcherDouble();
  const share = shareDouble();
  const files = filesDouble();
  // `ready` counts the calls that made the emergency ready, and `released` the calls of the
  // function each of them gave back.
  const made = { ready: 0, released: 0, sent: 0 };
  let target: Target | undefined = options.target ?? { at: KINGDOM_CENTRE, name: 'برج المملكة' };
  const checkin = createCheckin(
    {
      checkins: createCheckinStore(kv),
      notifications,
      positionWatch: watch,
      files,
      launcher,
      share,
      contacts: createContactsStore(kv),
      settings,
      language: createLanguage(kv),
    },
    {
      // Read through the variable at each call, so `setTarget` changes where the next start goes
      // without touching a check-in under way.
      target: () => target,
      own: () => options.own,
      // Hands the watch's fixes straight back to `consider`, as the hook's contract asks;
      // `checkin` is assigned by the time any fix comes.
      record: (fix) => checkin.consider(fix),
      emergencyReady: () => {
        made.ready++;
        return () => void made.released++;
      },
      // Plays the screen's part: the check-in ends because the hook reports the emergency begun,
      // not because `sendEmergency` ends it itself.
      sendEmergency: async () => {
        made.sent++;
        checkin.emergencyBegun();
      },
    },
  );
  // Parsed from the store at each call, so it shows what was written and not what the check-in
  // holds in memory.
  const stored = () => readCheckin(kv.get(CHECKIN_KEY));
  const kind = () => checkin.view.value?.kind;
  return {
    checkin,
    kv,
    notifications,
    watch,
    launcher,
    share,
    files,
    made,
    stored,
    kind,
    setTarget: (t: Target | undefined) => (target = t),
  };
}

/**
 * Moves `Date` along with the timers and lets promises settle between them, which the check-in's
 * chain of timers needs.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('check-in', () => {
  // Set before `setup` runs: `createCheckin` takes `Date.now` as a function when it is created and
  // would otherwise keep the real clock.
  beforeEach(() => void vi.useFakeTimers({ now: START, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  describe('#start', () => {
    test('keeps the check-in, sets the two reminders and shows it on its way, minutes counting down', async () => {
      // The fix lies outside the 150 m radius, so the check-in starts with `away` true.
      const s = setup({ own: fixAt(RIYADH) });
      await expect(s.checkin.start({ minutes: 30 }, 10 * MIN)).resolves.toBe('started');
      const c: CheckIn = {
        to: { ...KINGDOM_CENTRE, name: 'برج المملكة' },
        due: START + 30 * MIN,
        grace: 10 * MIN,
        started: START,
        // Riyadh's centre is some 260 m from the tower.
        away: true,
      };
      // The wait stands twice: inside the check-in, and beside it as the last choice, which stays
      // when the check-in is gone.
      expect(s.stored()).toEqual({ checkin: c, grace: 10 * MIN });
      const remind = s.notifications.scheduled.get(REMIND_ID)!;
      expect(remind.at.getTime()).toBe(START + 30 * MIN);
      expect(remind.title).toBe(catalogue['checkin.ask'].ar);
      expect(remind.body).toBe('قلت إنك ستصل إلى برج المملكة قبل 21:30.');
      expect(remind.actions?.map((a) => a.title)).toEqual(['وصلت', 'أحتاج مساعدة']);
      // The second reminder comes when the wait is over: 30 minutes plus 10.
      expect(s.notifications.scheduled.get(HELP_ID)!.at.getTime()).toBe(START + 40 * MIN);
      // `start` asks for leave once; setting the two reminders does not ask again.
      expect(s.notifications.asked).toBe(1);
      expect(s.checkin.view.value).toEqual({ kind: 'running', c, left: 30 });
      expect(s.checkin.timing.value).toBe('exact');
      // With 30 minutes left the next tick is set for 29 minutes before the due time, which is one
      // minute from the start.
      await wait(MIN);
      expect(s.checkin.view.value).toMatchObject({ left: 29 });
    });

    test('a clock time across midnight', async () => {
      // Set before `setup`, since the check-in reads the clock as it is created.
      vi.setSystemTime(new Date(2027, 0, 4, 23, 50));
      const s = setup();
      await s.checkin.start({ clock: '00:20' }, 5 * MIN);
      // At 23:50 the time 00:20 has passed for that day, so it means the next one, 30 minutes
      // ahead.
      expect(s.stored().checkin?.due).toBe(new Date(2027, 0, 5, 0, 20).getTime());
      expect(s.stored().checkin?.grace).toBe(5 * MIN);
    });

    test.each([
      { name: 'without a destination', target: undefined, when: { minutes: 30 }, outcome: 'notarget' },
      { name: 'with no time', target: { at: RIYADH }, when: { minutes: 0 }, outcome: 'invalid' },
    ] as const)('$name nothing starts', async ({ target, when, outcome }) => {
      const s = setup();
      // Needed even for `undefined`: `setup` would put its default tower in place of a missing
      // target.
      s.setTarget(target);
      await expect(s.checkin.start(when, 10 * MIN)).resolves.toBe(outcome);
      // Both outcomes return before the store is written and before any leave or reminder is asked
      // for.
      expect(s.kv.writes).toEqual([]);
      expect(s.notifications.scheduled.size).toBe(0);
    });

    test('a device that refuses to keep it starts nothing and says so', async () => {
      const s = setup();
      // The write comes before the check-in is taken up and its reminders set, so a refused one
      // leaves nothing to undo.
      s.kv.failWrites = true;
      await expect(s.checkin.start({ minutes: 30 }, 10 * MIN)).resolves.toBe('failed');
      expect(s.checkin.current.value).toBeUndefined();
      expect(s.notifications.scheduled.size).toBe(0);
    });

    test('a new one replaces the one under way, its reminders with it', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      s.setTarget({ at: RIYADH, name: 'البيت' });
      // Two check-ins are told apart by their start time, so the second must begin at a later
      // moment to count as another.
      await wait(MIN);
      await s.checkin.start({ minutes: 60 }, 15 * MIN);
      // One minute has gone by and 60 are asked for, hence 61 from START.
      expect(s.stored().checkin).toMatchObject({ to: { name: 'البيت' }, due: START + 61 * MIN });
      // The reminder ids are fixed, so the new reminder takes the old one's place.
      expect(s.notifications.scheduled.get(REMIND_ID)!.at.getTime()).toBe(START + 61 * MIN);
      expect(s.checkin.grace()).toBe(15 * MIN);
    });

    test('with notifications refused the reminder still shows on the screen, and the bar says why none comes', async () => {
      const s = setup({ notifications: false });
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      expect(s.checkin.timing.value).toBe('off');
      // The question on the screen comes from the check-in's own timer, which does not depend on
      // notifications.
      await wait(30 * MIN);
      expect(s.kind()).toBe('asking');
    });
  });

  describe('at its time', () => {
    test('asks whether the user has arrived; with no answer the emergency is made ready once, nothing sent', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      // The due time itself belongs to the question: one millisecond earlier the check-in is still
      // running.
      await wait(30 * MIN - 1);
      expect(s.kind()).toBe('running');
      await wait(1);
      expect(s.kind()).toBe('asking');
      expect(s.made.ready).toBe(0);
      await wait(10 * MIN);
      expect(s.checkin.view.value).toMatchObject({ kind: 'overdue', asked: false });
      expect(s.made).toEqual({ ready: 1, released: 0, sent: 0 });
      // Once overdue no further tick is set, and the function that takes the emergency back is
      // kept, so an hour more makes nothing ready again.
      await wait(60 * MIN);
      expect(s.made.ready).toBe(1);
    });

    test('"Need help" makes the emergency ready at once, from the bar or the notification', async () => {
      // Each pass has its own check-in, but the clock is not set back, so the second starts 30
      // minutes after START.
      for (const by of ['bar', 'notification']) {
        const s = setup();
        await s.checkin.start({ minutes: 30 }, 10 * MIN);
        await wait(30 * MIN);
        if (by === 'bar') s.checkin.needHelp();
        else s.checkin.answer(REMIND_ID, HELP);
        // `asked` is true because 10 minutes of the wait are still left; without the request the
        // phase would be 'asking'.
        expect(s.checkin.view.value).toMatchObject({ kind: 'overdue', asked: true });
        expect(s.made.ready).toBe(1);
      }
    });

    test('"Arrived" ends it, takes its reminders back and offers the arrival message', async () => {
      const s = setup({ contacts: true });
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      await wait(30 * MIN);
      // `answer` returns no promise. The view is 'ended' at once, while the store's change has to
      // be waited for.
      s.checkin.answer(REMIND_ID, 'arrived');
      expect(s.kind()).toBe('ended');
      await vi.waitFor(() => expect(s.stored()).toEqual({ grace: 10 * MIN }));
      expect(s.notifications.scheduled.size).toBe(0);
      expect(s.launcher.messages).toEqual([]);
      // The check-in is already gone here, so the destination comes from the offer it left behind,
      // which sending then clears.
      await expect(s.checkin.tellArrival()).resolves.toEqual({ how: 'text', names: 'سارة' });
      expect(s.launcher.messages).toEqual([
        {
          to: [SARA.phone],
          body: 'لقد وصلت وجهتي --- برج المملكة\nhttps://maps.apple.com/?q=24.7114,%2046.6744',
        },
      ]);
      expect(s.kind()).toBeUndefined();
    });

    test('the emergency sent from the bar takes over: the check-in ends', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 15 }, 5 * MIN);
      // 15 minutes plus the wait of 5: the emergency has just been made ready.
      await wait(20 * MIN);
      // The hook calls `emergencyBegun`, which forgets the take-back function before the check-in
      // ends, so ending finds nothing to release.
      await s.checkin.sendEmergency();
      expect(s.made.sent).toBe(1);
      await vi.waitFor(() => expect(s.stored().checkin).toBeUndefined());
      expect(s.kind()).toBeUndefined();
      // What the emergency made ready is its own now.
      expect(s.made.released).toBe(0);
    });

    test('"I\'m fine" ends it and takes back what was made ready', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 15 }, 5 * MIN);
      await wait(20 * MIN);
      await s.checkin.fine();
      // Unlike a sent emergency, ending this way still holds the take-back function and calls it.
      expect(s.made.released).toBe(1);
      expect(s.stored().checkin).toBeUndefined();
    });
  });

  describe('#addTime', () => {
    test('on the way: 15 minutes more, reminders moved, the new time offered for telling', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      await expect(s.checkin.addTime()).resolves.toBe(true);
      // The due time is still ahead, so the 15 minutes are added to it: 30 becomes 45, and the
      // wait of 10 moves the second reminder to 55.
      expect(s.stored().checkin?.due).toBe(START + 45 * MIN);
      expect(s.notifications.scheduled.get(REMIND_ID)!.at.getTime()).toBe(START + 45 * MIN);
      expect(s.notifications.scheduled.get(HELP_ID)!.at.getTime()).toBe(START + 55 * MIN);
      expect(s.checkin.view.value).toMatchObject({ kind: 'running', left: 45, offer: 'retimed' });
    });

    test('once overdue: 15 minutes from now, and what was made ready is taken back', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      // Due at 30 with a wait of 10, so it has been overdue since minute 40.
      await wait(42 * MIN);
      expect(s.made.ready).toBe(1);
      await s.checkin.addTime();
      // The due time has passed, so the 15 minutes count from now: 42 + 15 = 57, not 45.
      expect(s.stored().checkin?.due).toBe(START + 57 * MIN);
      // The start time is unchanged, so taking up the new due time does not release by itself;
      // `addTime` does it explicitly.
      expect(s.made.released).toBe(1);
      expect(s.kind()).toBe('running');
    });

    test('a check-in another screen ended meanwhile is not brought back', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      // This check-in has not called `resume`, so it does not follow the store and learns of the
      // end only when `addTime` tries to write.
      s.kv.values.set('keltocheckin', writeCheckin({ grace: 10 * MIN }));
      // The update leaves the store as it found it, and the check-in then takes up what is there:
      // none.
      await expect(s.checkin.addTime()).resolves.toBe(false);
      expect(s.stored().checkin).toBeUndefined();
      expect(s.kind()).toBeUndefined();
    });
  });

  describe('arrival', () => {
    test('coming within reach of the destination offers the arrival message; nothing goes without a tap', async () => {
      const s = setup({ own: fixAt(RIYADH) });
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      // Still some 260 m off, so no offer yet.
      s.watch.move(RIYADH);
      await vi.waitFor(() => expect(s.stored().checkin?.away).toBe(true));
      expect(s.checkin.view.value).not.toHaveProperty('offer');
      s.watch.move({ lat: KINGDOM_CENTRE.lat + 0.001, lng: KINGDOM_CENTRE.lng }); // about 110 m
      expect(s.checkin.view.value).toMatchObject({ kind: 'running', offer: 'near' });
      expect(s.share.shared).toEqual([]);
      // With no contacts kept the message goes to the share sheet, and the check-in ends with it.
      await s.checkin.tellArrival();
      expect(s.share.shared.map((m) => [m.message, m.link])).toEqual([
        ['لقد وصلت وجهتي --- برج المملكة', 'https://maps.apple.com/?q=24.7114,%2046.6744'],
      ]);
      expect(s.stored().checkin).toBeUndefined();
      expect(s.notifications.scheduled.size).toBe(0);
    });

    test('an unsure fix counts its own circle; a check-in started at its destination offers nothing until the user has left', async () => {
      // The user's own fix is at the destination, so the check-in starts with `away` false.
      const s = setup({ own: fixAt(KINGDOM_CENTRE), target: { at: KINGDOM_CENTRE } });
      await s.checkin.start({ minutes: 60 }, 10 * MIN);
      s.watch.move({ ...KINGDOM_CENTRE, accuracy: 5 });
      expect(s.checkin.view.value).not.toHaveProperty('offer');
      // Outside the 150 m radius, since ±30 m does not widen it: this marks the user as having
      // been away.
      s.watch.move({ lat: KINGDOM_CENTRE.lat + 0.004, lng: KINGDOM_CENTRE.lng, accuracy: 30 }); // 440 m
      // The same spot, but now inside the fix's own 500 m, so it counts as an arrival.
      s.watch.move({ lat: KINGDOM_CENTRE.lat + 0.004, lng: KINGDOM_CENTRE.lng, accuracy: 500 });
      expect(s.checkin.view.value).toMatchObject({ offer: 'near' });
    });

    test('declined, it is offered again only after the user has been away', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      s.watch.move(KINGDOM_CENTRE);
      // Declining is remembered until a fix outside the radius clears it, so the next fix at the
      // same place offers nothing.
      s.checkin.notNow();
      s.watch.move(KINGDOM_CENTRE);
      expect(s.checkin.view.value).not.toHaveProperty('offer');
      s.watch.move(RIYADH);
      s.watch.move(KINGDOM_CENTRE);
      expect(s.checkin.view.value).toMatchObject({ offer: 'near' });
    });

    test('the watch runs while a check-in does', async () => {
      const s = setup();
      expect(s.watch.watchers.size).toBe(0);
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      await vi.waitFor(() => expect(s.watch.watchers.size).toBe(1));
      await s.checkin.stop();
      // The watch gives its stop function through a promise, so the watcher goes shortly after
      // `stop`, not within it.
      await vi.waitFor(() => expect(s.watch.watchers.size).toBe(0));
    });
  });

  describe('telling the people waiting', () => {
    test('with contacts by one text message, the time and the link in it', async () => {
      const s = setup({ contacts: true });
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      await expect(s.checkin.tellEta()).resolves.toEqual({ how: 'text', names: 'سارة' });
      expect(s.launcher.messages).toEqual([
        {
          to: [SARA.phone],
          body: 'سأصل قبل 21:30 --- برج المملكة\nhttps://maps.apple.com/?q=24.7114,%2046.6744',
        },
      ]);
    });

    test('without contacts, or when asked, by the share sheet with the calendar file', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      await s.checkin.tellEta();
      const [m] = s.share.shared;
      expect(m?.message).toBe('سأصل قبل 21:30 --- برج المملكة');
      expect(m?.attachment?.name).toBe('kelto-checkin.ics');
      expect(m?.attachment?.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
      // The file holds the time in UTC; `utcText` builds the expected value so that the test
      // passes in any time zone.
      expect(m?.attachment?.text).toContain(`DTSTART:${utcText(START + 30 * MIN)}`);
    });

    test('a messages app that will not open goes to the share sheet; a tap too late is said to be made again', async () => {
      const s = setup({ contacts: true });
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      // An ordinary refusal falls back to the share sheet.
      s.launcher.refusal = new Error('no app');
      await expect(s.checkin.tellEta()).resolves.toEqual({ how: 'shared' });
      // The error a browser gives for a call that no longer counts as part of a tap: the user is
      // asked to tap again, and nothing is shared in its place.
      s.launcher.refusal = new DOMException('late', 'NotAllowedError');
      await expect(s.checkin.tellEta()).resolves.toEqual({ how: 'again' });
      // The one entry is from the first attempt.
      expect(s.share.shared).toHaveLength(1);
    });

    test('the calendar file goes where files go', async () => {
      const s = setup();
      await s.checkin.start({ minutes: 30 }, 10 * MIN);
      await expect(s.checkin.calendar()).resolves.toBe(true);
      expect(s.files.saved.map((f) => f.type)).toEqual(['text/calendar']);
      s.files.fail = true;
      await expect(s.checkin.calendar()).resolves.toBe(false);
    });
  });

  describe('#resume', () => {
    // Builds the text a device would have kept for a check-in begun an hour before START, with the
    // wait fixed at 10 minutes and `due` left to the test.
    const kept = (due: number) =>
      writeCheckin({
        checkin: {
          to: { ...KINGDOM_CENTRE, name: 'برج المملكة' },
          due,
          grace: 10 * MIN,
          started: START - 60 * MIN,
          away: true,
        },
        grace: 10 * MIN,
      });

    test('takes up the kept check-in with its time, and sets its reminders again', async () => {
      const s = setup({ stored: kept(START + 20 * MIN) });
      s.checkin.resume();
      expect(s.checkin.view.value).toMatchObject({ kind: 'running', left: 20 });
      // `resume` does not wait for the reminders it sets, so the test does.
      await vi.waitFor(() =>
        expect(s.notifications.scheduled.get(REMIND_ID)?.at.getTime()).toBe(START + 20 * MIN),
      );
    });

    test('a time already past goes straight to the question; past the wait, to the emergency made ready', async () => {
      // Five minutes past due with five of the wait left, so the second reminder is still set, for
      // START + 5, and the first is not.
      const asking = setup({ stored: kept(START - 5 * MIN) });
      asking.checkin.resume();
      expect(asking.kind()).toBe('asking');
      await vi.waitFor(() => expect(asking.notifications.scheduled.has(HELP_ID)).toBe(true));
      expect(asking.notifications.scheduled.has(REMIND_ID)).toBe(false);
      // Due 30 minutes ago with a wait of 10, so the wait ended 20 minutes ago and the emergency
      // is made ready within `resume` itself.
      const overdue = setup({ stored: kept(START - 30 * MIN) });
      overdue.checkin.resume();
      expect(overdue.kind()).toBe('overdue');
      expect(overdue.made.ready).toBe(1);
    });

    test('a broken value is no check-in', () => {
      // Valid JSON, but the destination is a string without coordinates.
      const s = setup({ stored: '{"checkin": {"to": "nowhere"}}' });
      s.checkin.resume();
      expect(s.kind()).toBeUndefined();
    });

    test('ended on another screen, its reminders go here too', async () => {
      const s = setup({ stored: kept(START + 20 * MIN) });
      s.checkin.resume();
      // Both reminders must be there first, or finding none at the end would prove nothing.
      await vi.waitFor(() => expect(s.notifications.scheduled.size).toBe(2));
      // Changes the value as another screen would, which reaches this one through the store watch
      // that `resume` set up.
      s.kv.elsewhere('keltocheckin', writeCheckin({ grace: 10 * MIN }));
      expect(s.kind()).toBeUndefined();
      await vi.waitFor(() => expect(s.notifications.scheduled.size).toBe(0));
    });
  });

  test('stopped after asking, nothing reminds', async () => {
    const s = setup();
    await s.checkin.start({ minutes: 30 }, 10 * MIN);
    // Asking changes the view alone; the check-in and its reminders stay in place until `stop`.
    s.checkin.cancel();
    expect(s.kind()).toBe('confirm');
    s.checkin.keep();
    expect(s.kind()).toBe('running');
    s.checkin.cancel();
    await s.checkin.stop();
    expect(s.kind()).toBeUndefined();
    expect(s.notifications.scheduled.size).toBe(0);
    // Well past minute 40, when the emergency would have been made ready had a timer been left.
    await wait(60 * MIN);
    expect(s.made.ready).toBe(0);
  });
});

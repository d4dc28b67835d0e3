/*
 * Drives the check-in through the map page as a user would, by buttons, fields and the passing of
 * time, and reads the result from the page, the store and what was announced. `mount` joins the
 * real check-in, its bar and its start dialog over platform doubles, with one key-value store
 * shared by the contacts, the language and the check-in. The clock is faked from 21:00, so the
 * phases come when a test advances it. Starting and storing are asynchronous, so a test waits for
 * the page to show the outcome before it goes on.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { filesDouble } from '../../platform/files/files.double';
import { launcherDouble } from '../../platform/launcher/launcher.double';
import { notificationsDouble } from '../../platform/notifications/notifications.double';
import { positionWatchDouble } from '../../platform/position/position.double';
import { settings } from '../../platform/settings';
import { shareDouble } from '../../platform/share/share.double';
import { storeDouble } from '../../platform/store/store.double';
import type { Lang } from '../../text/text';
import { createContactsStore, writeContacts } from '../contacts/store';
import { showPage } from '../frame/page.double';
import { createLayers } from '../frame/layers';
import { t, tCount } from '../lang/catalogue';
import { createLanguage } from '../lang/lang';
import type { Target } from '../map/model';
import { createCheckinBar } from './bar';
import { createCheckin } from './checkin';
import { createCheckinStart } from './start';
import { createCheckinStore, readCheckin } from './stored';

const MIN = 60_000;
/**
 * 4 January 2027, 21:00 in local time (months count from 0), so the clock texts expected below
 * hold in whatever time zone the tests run.
 */
const START = new Date(2027, 0, 4, 21, 0).getTime();
/**
 * The name between the isolate marks U+2068 and U+2069, which the dialog puts around a place so
 * that it keeps its own direction in a sentence; without them the expected texts would not match.
 */
const PLACE = '\u2068برج المملكة\u2069';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const click = (id: string) => $(id).click();
const barButtons = () => Array.from($('checkinacts').querySelectorAll('button')).map((b) => b.textContent);
/**
 * Finds the button by its exact text among those shown now; when there is none, the call on
 * undefined throws and the test fails here.
 */
const pressBar = (text: string) =>
  Array.from($('checkinacts').querySelectorAll('button'))
    .find((b) => b.textContent === text)!
    .click();

/** The map page's check-in, its bar and its start, over doubles; what is said aloud is kept in `said`. */
function mount(options: { contacts?: boolean; notifications?: ReturnType<typeof notificationsDouble> } = {}) {
  // The page must stand before the start is created, since `createCheckinStart` looks up its
  // dialog, form and fields once, when it is called.
  showPage('map');
  const kv = storeDouble(
    options.contacts ? { keltocontacts: writeContacts([{ name: 'سارة', phone: '+966501234567' }]) } : {},
  );
  const language = createLanguage(kv);
  const lang = signal<Lang>('ar');
  // The dialog redraws from this signal, not from `language` itself, so each language change is
  // carried over to it.
  language.onChange((l) => (lang.value = l));
  const said: string[] = [];
  const notes: string[] = [];
  const voice = {
    announce: (text: string) => void said.push(text),
    notify: (text: string) => void notes.push(text),
  };
  const layers = createLayers();
  const notifications = options.notifications ?? notificationsDouble(true, false);
  // Read through a closure at each opening, so `setTarget` takes effect at the next `open` without
  // mounting again.
  let target: Target | undefined = { at: { lat: 24.7114, lng: 46.6744 }, name: 'برج المملكة' };
  let readied = 0;
  const checkin = createCheckin(
    {
      checkins: createCheckinStore(kv),
      notifications,
      positionWatch: positionWatchDouble(),
      files: filesDouble(),
      launcher: launcherDouble(),
      share: shareDouble(),
      contacts: createContactsStore(kv),
      settings,
      language,
    },
    {
      target: () => target,
      own: () => undefined,
      record: () => {},
      emergencyReady: () => (readied++, () => {}),
      sendEmergency: async () => {},
    },
  );
  createCheckinBar(checkin, language, lang, voice, layers);
  const built = signal(true);
  const start = createCheckinStart({
    checkin,
    language,
    lang,
    target: () => target,
    built,
    sayNoPosition: () => void notes.push('no position'),
    voice,
  });
  checkin.resume();
  return {
    kv,
    checkin,
    start,
    language,
    layers,
    said,
    notes,
    built,
    // A function, because the plain number would be copied into the result and stay at 0.
    readied: () => readied,
    setTarget: (t: Target | undefined) => (target = t),
  };
}

/** Starts a check-in through the dialog with its defaults (30 minutes), and closes it. */
async function startThrough(m: ReturnType<typeof mount>) {
  // The start finishes only after the check-in is stored, hence the wait for the telling step.
  // Closing the dialog then moves the focus to the first button of the bar, which later tests
  // build on.
  m.start.open();
  $('checkingo').click();
  await vi.waitFor(() => expect($('checkintell').hidden).toBe(false));
  click('checkindone');
}

describe('check-in on the map page', () => {
  // Only the date and the timeouts are faked; promises still settle by themselves.
  beforeEach(() => void vi.useFakeTimers({ now: START, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  test('the control shows once the map stands; without a destination it says why', () => {
    const m = mount();
    expect($('checkinopen').hidden).toBe(false);
    // A signal runs its effects as it is set, so the control is hidden by the next line with no
    // wait.
    m.built.value = false;
    expect($('checkinopen').hidden).toBe(true);
    m.setTarget(undefined);
    m.start.open();
    expect(m.notes).toEqual(['no position']);
    expect($<HTMLDialogElement>('checkindialog').open).toBe(false);
  });

  test('the dialog: where, when (the time said as it is chosen), what a browser cannot do; then the ways to tell', async () => {
    const m = mount({ contacts: true });
    m.start.open();
    const dialog = $<HTMLDialogElement>('checkindialog');
    expect(dialog.open).toBe(true);
    expect($('checkinto').textContent).toBe(`إلى ${PLACE}`);
    // `open` picks the 30-minute choice: 21:00 plus 30 minutes.
    expect($('checkinby').textContent).toBe('قبل 21:30');
    expect($('checkinbrowser').hidden).toBe(false);
    expect(Array.from(dialog.querySelectorAll('[data-minutes]')).map((s) => s.textContent)).toEqual([
      '15 دقيقة',
      '30 دقيقة',
      '60 دقيقة',
    ]);
    // `open` empties the select, so the wait marked is the check-in's own: none is stored yet,
    // which gives the default, 600_000 ms / 60_000 = 10.
    expect(Array.from($<HTMLSelectElement>('checkingrace').options).map((o) => [o.text, o.selected])).toEqual(
      [
        ['5 دقائق', false],
        ['10 دقائق', true],
        ['15 دقيقة', false],
        ['30 دقيقة', false],
      ],
    );
    const clock = $<HTMLInputElement>('checkinclock');
    // 00:05 today is already past at 21:00, so the time falls on 5 January and the text says
    // tomorrow.
    clock.value = '00:05';
    // The input event is what moves the choice to the clock; setting the value alone would leave
    // the 30 minutes picked.
    clock.dispatchEvent(new Event('input', { bubbles: true }));
    expect($('checkinby').textContent).toBe('قبل 00:05 غدًا');
    $<HTMLSelectElement>('checkingrace').value = '5';
    $('checkingo').click();
    await vi.waitFor(() => expect($('checkintell').hidden).toBe(false));
    expect(readCheckin(m.kv.get('keltocheckin')).checkin).toMatchObject({
      due: new Date(2027, 0, 5, 0, 5).getTime(),
      grace: 5 * MIN,
    });
    expect($('checkinstarted').textContent).toBe(`بدأ الموعد: ${PLACE}. قبل 00:05 غدًا.`);
    expect($('checkinmessage').textContent).toBe('«سأصل قبل 00:05 غدًا --- برج المملكة»');
    // With a contact kept, the text message button shows, bears the name and takes the focus; with
    // none it is hidden and the share button gets the focus instead.
    expect($('checkintext').textContent).toBe('راسل سارة');
    expect($('checkinshare').textContent).toBe(t('checkin.otherWays', 'ar'));
    expect(document.activeElement).toBe($('checkintext'));
    expect(m.said).toContain($('checkinstarted').textContent);
  });

  test('a time out of bounds starts nothing and says so beside the choice', async () => {
    const m = mount();
    m.start.open();
    const minutes = $<HTMLInputElement>('checkinminutes');
    // 0 is a whole number but below the shortest check-in of 1 minute, so `dueOf` gives undefined.
    minutes.value = '0';
    minutes.dispatchEvent(new Event('input', { bubbles: true }));
    expect($('checkinby').textContent).toBe(t('checkin.invalid', 'ar'));
    $('checkingo').click();
    await vi.waitFor(() => expect($('checkinerror').hidden).toBe(false));
    expect($('checkinerror').textContent).toBe(t('checkin.invalid', 'ar'));
    // The refusal comes before anything is written: the key is still absent.
    expect(m.kv.get('keltocheckin')).toBeNull();
  });

  test('a check-in under way is said to be replaced, and the start button says so', async () => {
    const m = mount();
    await startThrough(m);
    // The same dialog opens again at the choosing step, though it was closed at the telling one,
    // because `open` resets the step.
    m.start.open();
    expect($('checkinreplaces').hidden).toBe(false);
    expect($('checkinreplaces').textContent).toBe(`هذا يحلّ محلّ موعد وصولك إلى ${PLACE} قبل 21:30.`);
    expect($('checkingo').textContent).toBe(t('checkin.replace', 'ar'));
  });

  test('the bar: where and by when, the minutes left, its three buttons; the focus comes back to it', async () => {
    const m = mount();
    await startThrough(m);
    expect($('checkinbar').hidden).toBe(false);
    expect($('checkinline').textContent).toBe(`${PLACE} قبل 21:30`);
    expect($('checkinsub').textContent).toBe(tCount('checkin.left', 30, 'ar'));
    expect(barButtons()).toEqual(['وصلت', 'أضف وقتًا', 'إلغاء']);
    expect(document.activeElement).toBe($('checkinacts').querySelector('button'));
    // At 21:29 one minute is left; minutes are rounded up, so the bar does not say 0 before the
    // time has come.
    await vi.advanceTimersByTimeAsync(29 * MIN);
    expect($('checkinsub').textContent).toBe(tCount('checkin.left', 1, 'ar'));
    // The time itself already counts as `asking`: the check-in runs only while now is before
    // `due`.
    await vi.advanceTimersByTimeAsync(MIN);
    expect($('checkinline').textContent).toBe('هل وصلت؟');
    expect(barButtons()).toEqual(['وصلت', 'أحتاج مساعدة', 'أضف وقتًا']);
    expect(m.said.at(-1)).toBe(`هل وصلت؟ قلت: ${PLACE} قبل 21:30.`);
  });

  test('add time says the new time; cancel asks first, and back keeps it', async () => {
    const m = mount();
    await startThrough(m);
    pressBar('أضف وقتًا');
    // The 15 minutes go on top of the 21:30 still ahead, not on the present 21:00, which would
    // give 21:15.
    await vi.waitFor(() => expect(m.said.at(-1)).toBe('الموعد الآن قبل 21:45.'));
    expect(barButtons()).toEqual([t('checkin.tellTime', 'ar'), 'وصلت', 'أضف وقتًا', 'إلغاء']);
    pressBar('إلغاء');
    expect($('checkinline').textContent).toBe(t('checkin.askCancel', 'ar'));
    // The question stands as a layer, so closing the top layer takes back the question alone and
    // the check-in runs on to 21:45.
    expect(m.layers.closeTop()).toBe(true);
    expect($('checkinline').textContent).toBe(`${PLACE} قبل 21:45`);
    pressBar('إلغاء');
    pressBar(t('checkin.stop', 'ar'));
    await vi.waitFor(() => expect(m.said.at(-1)).toBe(t('checkin.stopped', 'ar')));
    expect($('checkinbar').hidden).toBe(true);
    expect(document.activeElement).toBe($('checkinopen'));
  });

  test('no answer: the Emergency button is marked until the user is fine', async () => {
    const m = mount();
    await startThrough(m);
    // 30 minutes to the time and 10 of waiting: at the very end of the wait the phase is
    // `overdue`.
    await vi.advanceTimersByTimeAsync(40 * MIN);
    expect($('btn5').classList.contains('sharek-ready')).toBe(true);
    // Made ready once, however often the bar has been drawn by then.
    expect(m.readied()).toBe(1);
    expect(barButtons()).toEqual([t('checkin.sendEmergency', 'ar'), 'أنا بخير', 'أضف وقتًا']);
    expect($('checkinbar').textContent).toContain(t('checkin.overdue', 'ar', { time: '21:30' }));
    pressBar('أنا بخير');
    await vi.waitFor(() => expect($('checkinbar').hidden).toBe(true));
    expect($('btn5').classList.contains('sharek-ready')).toBe(false);
  });

  test('in English the bar and the dialog speak English, left to right', async () => {
    const m = mount();
    await startThrough(m);
    // Changed while the check-in runs: the bar must build its texts anew, and the place name stays
    // as it was given.
    m.language.chnagelang('en');
    expect($('checkinbar').dir).toBe('ltr');
    expect($('checkinline').textContent).toBe(`${PLACE} by 21:30`);
    expect(barButtons()).toEqual(["I've arrived", 'Add time', 'Cancel']);
    m.start.open();
    expect($('checkindialog').dir).toBe('ltr');
    expect($('checkinto').textContent).toBe(`To ${PLACE}`);
    expect($('checkinbrowser').textContent).toBe(t('checkin.browser', 'en'));
  });

  // `off` stands twice because its note depends on whether reminders also work with the app
  // closed; the `checkinexact` control goes with `late` alone.
  test.each([
    { timing: 'late', background: true, note: 'checkin.late', exact: true },
    { timing: 'off', background: true, note: 'checkin.off', exact: false },
    { timing: 'off', background: false, note: 'checkin.offWeb', exact: false },
    { timing: 'exact', background: true, note: undefined, exact: false },
    { timing: 'open', background: false, note: undefined, exact: false },
  ] as const)(
    'reminders $timing (closed too: $background): the bar says $note',
    async ({ timing, background, note, exact }) => {
      const notifications = notificationsDouble(true, background);
      // Set before mounting, so the check-in finds this timing from its start.
      notifications.timed = timing;
      await startThrough(mount({ notifications }));
      await vi.waitFor(() => expect($('checkinbar').hidden).toBe(false));
      // The note is waited for on its own, as it may settle later than the bar appears.
      await vi.waitFor(() => expect($('checkinnote').hidden).toBe(note === undefined));
      if (note) expect($('checkinnotetext').textContent).toBe(t(note, 'ar'));
      expect($('checkinexact').hidden).toBe(!exact);
    },
  );
});

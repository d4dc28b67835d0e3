/*
 * Drives a whole emergency through the map screen, from the tap to the message, the panel and the
 * later updates. Each test builds a screen with chosen contacts, country and position answers,
 * calls the screen's methods as the buttons would, then reads the panel's elements and what the
 * launcher, share and notification doubles recorded. Timers and clock are fake, so the time in the
 * message is fixed and the update checks run only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { launcherDouble } from '../../platform/launcher/launcher.double';
import { localityDouble } from '../../platform/locality/locality.double';
import { notificationsDouble } from '../../platform/notifications/notifications.double';
import { positionDouble } from '../../platform/position/position.double';
import { settings as defaults } from '../../platform/settings';
import { storeDouble } from '../../platform/store/store.double';
import { createContactsStore, writeContacts } from '../contacts/store';
import { catalogue } from '../lang/catalogue';
import { screenDouble } from './deps.double';
import { REMINDER_ID } from './emergency-flow';
import { ASK_EVERY_MS } from './emergency-updates';

const settings = { ...defaults, mapLinkBase: 'https://maps.apple.com/', imageBase: 'https://img.example/' };
const RIYADH = { lat: 24.7136, lng: 46.6753 };
const SARA = { name: 'سارة', phone: '+966501234567' };
const OMAR = { name: 'Omar', phone: '+33612345678' };
/**
 * The emergency elements the tests read, each hidden element starting as `hidden`, so a later
 * `shown` proves the flow revealed it.
 */
const PANEL = `<div id="map" data-label-only><section id="sospanel" hidden><p id="sosstatus"></p><button id="soscall"></button>
  <div id="sosservices"></div><p id="sosintl" hidden></p><button id="sossms" hidden></button>
  <a id="soscontacts" hidden></a><div id="sosupdate" hidden><p id="sosupdatetext"></p></div></section></div>
  <p id="mapstatus"></p>`;
const text = (id: string) => document.getElementById(id)!.textContent;
const shown = (id: string) => !document.getElementById(id)!.hidden;

/** A map screen with `contacts` kept, in `country`, whose position source answers `answers`. */
function started(contacts: (typeof SARA)[], country: string | undefined, answers = [RIYADH]) {
  // `contacts` is handed over beside `store` because the default contacts would read the store
  // that `depsDouble` makes for itself.
  const store = storeDouble({ keltocontacts: writeContacts(contacts) });
  const launcher = launcherDouble();
  const notifications = notificationsDouble();
  const s = screenDouble({
    position: positionDouble(answers),
    settings,
    launcher,
    notifications,
    store,
    contacts: createContactsStore(store),
    locality: localityDouble(country, { ar: 'الرياض', en: 'Riyadh', km: 5.5 }),
  });
  return { ...s, launcher, notifications };
}

beforeEach(() => {
  // The page timers look up `setTimeout` at each call, so the fake ones take effect although the
  // modules are already loaded.
  vi.useFakeTimers();
  // Built from local parts, so the message reads 14:05 in whatever time zone the tests run.
  vi.setSystemTime(new Date(2027, 0, 4, 14, 5, 0));
  document.body.innerHTML = PANEL;
});
afterEach(() => void vi.useRealTimers());

describe('emergency flow', () => {
  test("with two contacts, one text message to both with the whole text; the panel calls the country's number", async () => {
    const { screen, deps, launcher } = started([SARA, OMAR], 'SA');
    await screen.urgentt();
    expect(deps.share.shared).toEqual([]);
    expect(launcher.messages).toHaveLength(1);
    const { to, body } = launcher.messages[0]!;
    expect(to).toEqual([SARA.phone, OMAR.phone]);
    expect(body).toContain(catalogue['message.emergency'].ar);
    expect(body).toContain('قرب الرياض (5.5 كم)، الساعة 14:05');
    expect(body).toContain('7HP8PM7G+C4');
    // The link is the last line, with nothing after it, and the space between latitude and
    // longitude is encoded as %20.
    expect(body.endsWith('\nhttps://maps.apple.com/?q=24.7136,%2046.6753')).toBe(true);
    expect([shown('sospanel'), text('soscall'), shown('sosintl'), shown('sossms')]).toEqual([
      true,
      'اتصل بـ 911',
      false,
      true,
    ]);
    expect(text('sosstatus')).toContain('سارة، Omar');
    // `textContent` joins the services with nothing between them, so each number runs straight
    // into the next name.
    expect(text('sosservices')).toBe('الشرطة 999الإسعاف 997الإطفاء 998');
    await screen.sosCall();
    expect(launcher.calls).toEqual(['911']);
    // "Other ways to send" hands the same text to the share sheet.
    await screen.sosOther();
    // Message and link, joined by a line break, must equal the text message's body exactly, so
    // both ways of sending carry the same words.
    expect(deps.share.shared.map((m) => `${m.message}\n${m.link}`)).toEqual([body]);
  });

  test('no contacts: the share sheet as before, and the way to add contacts; an unknown country calls 112 and says why', async () => {
    const { screen, deps, launcher } = started([], undefined);
    // Switched before the tap, so both the message and the panel are expected in English; the
    // other tests stay in Arabic.
    deps.language.chnagelang('en');
    await screen.urgentt();
    expect(launcher.messages).toEqual([]);
    expect(deps.share.shared).toHaveLength(1);
    expect(deps.share.shared[0]!.message.split('\n')[0]).toBe(catalogue['message.emergency'].en);
    expect([shown('soscontacts'), shown('sossms'), text('soscall'), shown('sosintl')]).toEqual([
      true,
      false,
      'Call 112',
      true,
    ]);
    expect(text('sosintl')).toBe(catalogue['emergency.international'].en);
  });

  test('a text message the browser will not open without a tap says to tap, and the tap opens it', async () => {
    const { screen, launcher } = started([SARA], 'FR');
    // The launcher double now refuses as a browser does when a launch comes too long after the
    // tap.
    launcher.refusal = new DOMException('late', 'NotAllowedError');
    await screen.urgentt();
    expect(text('sosstatus')).toBe(catalogue['emergency.tapToText'].ar);
    expect(shown('sossms')).toBe(true);
    // Lifted before the second try, which stands for the launch made directly from a tap.
    launcher.refusal = undefined;
    await screen.sosText();
    expect(launcher.messages).toHaveLength(1);
    expect(text('soscall')).toBe('اتصل بـ 112');
  });

  test('after an emergency, moving 1 km is offered within 15 s, and one tap sends the update to the same people', async () => {
    // 0.009 degrees of latitude at about 111 km a degree is 1.0 km, the distance the offer's text
    // names.
    const far = { lat: RIYADH.lat + 0.009, lng: RIYADH.lng };
    const { screen, launcher } = started([SARA], 'SA', [RIYADH, far, far]);
    await screen.urgentt();
    // The async form also lets pending promises settle, so the position answer and the panel
    // change are done before the checks.
    await vi.advanceTimersByTimeAsync(ASK_EVERY_MS);
    expect(shown('sosupdate')).toBe(true);
    expect(text('sosupdatetext')).toBe('ابتعدت 1.0 كم عن آخر موقع أرسلته. أترسل موقعك الجديد؟');
    await screen.sosSendUpdate();
    // The first message is the emergency itself and the second the update.
    expect(launcher.messages).toHaveLength(2);
    expect(launcher.messages[1]!.to).toEqual([SARA.phone]);
    expect(launcher.messages[1]!.body.split('\n')[0]).toBe(catalogue['message.emergencyUpdate'].ar);
    expect(shown('sosupdate')).toBe(false);
  });

  test('stopped, no more offers; in the background a reminder is set, and taken back on return', async () => {
    const far = { lat: RIYADH.lat + 0.009, lng: RIYADH.lng };
    const { screen, notifications } = started([SARA], 'SA', [RIYADH, far, far, far]);
    await screen.urgentt();
    // The page's visibility cannot be set directly, so its getter is mocked and the event is sent
    // by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Advancing by 0 ms moves no time on but lets the asynchronous scheduling finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.scheduled.get(REMINDER_ID)?.title).toBe(catalogue['emergency.notifyTitle'].ar);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.scheduled.size).toBe(0);
    screen.sosStopUpdates();
    // Four full intervals pass with answers 1 km away, where the test before got its offer after
    // one.
    await vi.advanceTimersByTimeAsync(4 * ASK_EVERY_MS);
    expect(shown('sosupdate')).toBe(false);
    // The document outlives the test and `beforeEach` renews only its body, so the mocked getter
    // has to be taken off here.
    visibility.mockRestore();
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Position } from '../../platform/geo';
import { positionDouble } from '../../platform/position/position.double';
import { settings as defaults } from '../../platform/settings';
import { screenDouble } from './deps.double';
import { catalogue } from '../lang/catalogue';
import { emergencyFix, FRESH_WAIT_MS } from './emergency';
import { plusCodeOf } from './emergency-text';

const URGENT = catalogue['message.emergency'].ar;
const URGENT_UNKNOWN = catalogue['message.emergencyUnknown'].ar;
/** The clock every test starts at, so the fixes' clock time is known: 14:05 on the phone. */
const START = new Date(2027, 0, 4, 14, 5, 0);

const RIYADH = { lat: 24.7136, lng: 46.6753 };
const MECCA = { lat: 21.4225, lng: 39.8262 };
const JEDDAH = { lat: 21.5433, lng: 39.1728 };
const settings = { ...defaults, mapLinkBase: 'https://maps.apple.com/', imageBase: 'https://img.example/' };
const link = (p: Position) => `https://maps.apple.com/?q=${p.lat},%20${p.lng}`;
/** The emergency text for a fresh fix at `p` with accuracy `m` metres taken at `time`, as the Arabic screen writes it. */
const text = (p: Position, m: number, time = '14:05') =>
  `${URGENT}\n\u200e${p.lat.toFixed(5)}, ${p.lng.toFixed(5)} (±${m} م)\nالساعة ${time}\nرمز بلس: \u200e${plusCodeOf(p)}`;

/** A position source whose answer the test gives by hand, at the time it chooses. */
function handSource() {
  let answer: (p: Position) => void = () => {};
  let refuse: (err: Error) => void = () => {};
  const asked: unknown[] = [];
  const source = {
    available: () => true,
    current(options?: unknown) {
      asked.push(options);
      return new Promise<Position & { accuracy: number; time: number }>((resolve, reject) => {
        answer = (p) => resolve({ ...p, accuracy: 8, time: Date.now() });
        refuse = reject;
      });
    },
  };
  return { source, asked, answer: (p: Position) => answer(p), refuse: (err: Error) => refuse(err) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => void vi.useRealTimers());

describe('emergency', () => {
  describe('#emergencyFix', () => {
    const known = { ...RIYADH, accuracy: 50, time: 1 };

    test('asks for a fix no older than 10 s at high accuracy, and takes one that comes within 3 s', async () => {
      const hand = handSource();
      const found = emergencyFix(hand.source, () => known);
      expect(hand.asked).toEqual([{ enableHighAccuracy: true, maximumAge: 10_000, timeout: FRESH_WAIT_MS }]);
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS - 100);
      hand.answer(MECCA);
      expect(await found).toMatchObject(MECCA);
    });

    test.each([
      { name: 'no fix comes within 3 s', settle: () => {} },
      {
        name: 'the position is refused',
        settle: (h: ReturnType<typeof handSource>) => h.refuse(new Error('no')),
      },
    ])('$name: the freshest known fix', async ({ settle }) => {
      const hand = handSource();
      const found = emergencyFix(hand.source, () => known);
      settle(hand);
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      expect(await found).toBe(known);
    });

    test('no position at all, and none within the wait: none', async () => {
      const found = emergencyFix(handSource().source, () => undefined);
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      expect(await found).toBeUndefined();
      const none = emergencyFix(positionDouble([], false), () => undefined);
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      expect(await none).toBeUndefined();
    });
  });

  describe('#urgentt', () => {
    test('before the map, with the first fix of the start-up in, it sends at once with a fresh position', async () => {
      const hand = handSource();
      const { screen, deps } = screenDouble({ position: hand.source, settings });
      document.body.innerHTML = '<button id="btn5"></button><div id="map"></div>';
      void screen.getcountrycode(); // the first position is asked
      hand.answer(RIYADH); // ... and comes; the country-code reply never does
      await vi.advanceTimersByTimeAsync(0);
      const sent = screen.urgentt();
      expect(document.getElementById('btn5')!.classList.contains('preparing')).toBe(true);
      hand.answer(JEDDAH);
      await sent;
      expect(deps.share.shared).toEqual([
        {
          message: text(JEDDAH, 8),
          subject: 'The subject',
          picture: 'https://img.example/keltosend3.png',
          link: link(JEDDAH),
          lang: 'ar',
          words: expect.objectContaining({ title: 'مشاركة', whatsapp: 'واتساب' }),
        },
      ]);
      expect(document.getElementById('btn5')!.classList.contains('preparing')).toBe(false);
    });

    test('moved since the map was built: the link carries where the phone is now, not the start-up place', async () => {
      const { screen, deps } = screenDouble({ position: positionDouble([RIYADH, RIYADH, MECCA]), settings });
      document.body.innerHTML = '<input id="pac-input"><div id="map"></div>';
      await screen.getcountrycode();
      await screen.urgentt();
      expect(deps.share.shared.map((m) => m.link)).toEqual([link(MECCA)]);
    });

    test('no fix within the wait: the freshest the screen has goes, from locate me or an earlier emergency', async () => {
      const { screen, deps } = screenDouble({ position: positionDouble([RIYADH, RIYADH, MECCA]), settings });
      document.body.innerHTML = '<input id="pac-input"><div id="map"></div>';
      await screen.getcountrycode();
      await screen.urgentt(); // takes Mecca, the third answer
      const again = screen.urgentt(); // the source answers no more
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      await again;
      expect(deps.share.shared.map((m) => m.link)).toEqual([link(MECCA), link(MECCA)]);
    });

    test('the freshest the screen has is minutes old: the text says it is the last known place and its age', async () => {
      const { screen, deps } = screenDouble({ position: positionDouble([RIYADH, RIYADH, MECCA]), settings });
      document.body.innerHTML = '<input id="pac-input"><div id="map"></div>';
      await screen.getcountrycode();
      await screen.urgentt();
      await vi.advanceTimersByTimeAsync(5 * 60_000); // the phone gives no fix any more
      const again = screen.urgentt();
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      await again;
      const old = [
        catalogue['message.emergencyOld'].ar,
        'آخر موقع معروف: قبل 5 دقائق، الساعة 14:05',
        '\u200e21.42250, 39.82620 (±20 م)',
        `رمز بلس: \u200e${plusCodeOf(MECCA)}`,
      ].join('\n');
      expect(deps.share.shared.map((m) => [m.message, m.link])).toEqual([
        [text(MECCA, 20), link(MECCA)],
        [old, link(MECCA)],
      ]);
    });

    test('no position at all: the text goes out with its subject and picture and no link', async () => {
      const { screen, deps } = screenDouble({ position: positionDouble([new Error('denied')]), settings });
      const sent = screen.urgentt();
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      await sent;
      expect(deps.share.shared).toMatchObject([
        { message: URGENT_UNKNOWN, picture: 'https://img.example/keltosend3.png', link: '' },
      ]);
    });

    test('in English the text is English, the position read out in metres', async () => {
      const { screen, deps } = screenDouble({ position: positionDouble([MECCA]), settings });
      deps.language.chnagelang('en');
      await screen.urgentt();
      expect(deps.share.shared[0]!.message).toBe(
        `${catalogue['message.emergency'].en}\n21.42250, 39.82620 (within 20 m)\nat 14:05\nPlus Code: ${plusCodeOf(MECCA)}`,
      );
    });

    /** A screen whose emergency goes without a position, with the offer's panel; gives the hand-driven source. */
    async function sentUnknown() {
      document.body.innerHTML =
        '<div id="posoffer" hidden><p id="posoffertext">send it?</p></div><p id="mapstatus"></p>';
      const hand = handSource();
      const { screen, deps } = screenDouble({ position: hand.source, settings });
      const sent = screen.urgentt();
      hand.refuse(new Error('no fix'));
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      await sent;
      expect(deps.share.shared.map((m) => [m.message, m.link])).toEqual([[URGENT_UNKNOWN, '']]);
      // The phone is asked on for a position, up to two minutes.
      expect(hand.asked.at(-1)).toEqual({ enableHighAccuracy: true, timeout: 120_000 });
      return { hand, screen, deps, offer: document.getElementById('posoffer')! };
    }

    test('a position within two minutes of one sent without is offered, and one tap sends it', async () => {
      const { hand, screen, deps, offer } = await sentUnknown();
      await vi.advanceTimersByTimeAsync(90_000);
      hand.answer(MECCA);
      await vi.advanceTimersByTimeAsync(0);
      expect(offer.hidden).toBe(false);
      expect(document.getElementById('mapstatus')!.textContent).toBe('send it?');
      const again = screen.sendOffered();
      hand.answer(MECCA); // the emergency's own fresh fix
      await again;
      expect(offer.hidden).toBe(true);
      expect(deps.share.shared.map((m) => [m.message, m.link])).toEqual([
        [URGENT_UNKNOWN, ''],
        [text(MECCA, 8, '14:06'), link(MECCA)], // taken a minute and a half on
      ]);
    });

    test('a position later than two minutes, or after the offer was closed, is not offered', async () => {
      const late = await sentUnknown();
      await vi.advanceTimersByTimeAsync(121_000);
      late.hand.answer(MECCA);
      await vi.advanceTimersByTimeAsync(0);
      expect(late.offer.hidden).toBe(true);
      const closed = await sentUnknown();
      closed.screen.dismissOffer();
      closed.hand.answer(MECCA);
      await vi.advanceTimersByTimeAsync(0);
      expect(closed.offer.hidden).toBe(true);
    });

    test('a second tap while one is being prepared starts no second message', async () => {
      const hand = handSource();
      const { screen, deps } = screenDouble({ position: hand.source, settings });
      const first = screen.urgentt();
      const second = screen.urgentt();
      hand.answer(MECCA);
      await Promise.all([first, second]);
      expect(hand.asked).toHaveLength(1);
      expect(deps.share.shared).toHaveLength(1);
      const third = screen.urgentt(); // once the first is handed over, a tap raises a new one
      await vi.advanceTimersByTimeAsync(FRESH_WAIT_MS);
      await third;
      expect(deps.share.shared).toHaveLength(2);
    });
  });
});

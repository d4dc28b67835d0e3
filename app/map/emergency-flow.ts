import type { Battery } from '../../platform/battery';
import type { Fix, Position } from '../../platform/geo';
import type { Launcher } from '../../platform/launcher';
import type { Locality, Town } from '../../platform/locality';
import type { Notifications } from '../../platform/notifications';
import type { PositionSource } from '../../platform/position';
import type { Settings } from '../../platform/settings';
import type { ShareSheet } from '../../platform/share';
import type { ContactsStore } from '../contacts/store';
import type { Language } from '../lang/lang';
import { t } from '../lang/catalogue';
import type { Announcer } from './announce';
import { numbersOf, type EmergencyNumbers } from './emergency-numbers';
import { sosPanel } from './emergency-panel';
import { emergencyText, type EmergencyText } from './emergency-text';
import { AGAIN_AFTER_MS, createUpdates, type Clock, type Due } from './emergency-updates';
import { pictureAddress, shareWords } from './links';

/** What the emergency's way of sending uses. */
export interface EmergencyDeps {
  launcher: Launcher;
  share: ShareSheet;
  contacts: ContactsStore;
  locality: Locality;
  battery: Battery;
  notifications: Notifications;
  position: PositionSource;
  settings: Settings;
  language: Language;
  /** The screen's clock, in ms since 1970; the device's unless a test hands its own. */
  now?: () => number;
}

/** The longest an emergency text waits for the nearest town's name, in ms: the message never waits on it long. */
export const TOWN_WAIT_MS = 700;
/** The longest an update waits for the battery level, in ms. */
const BATTERY_WAIT_MS = 300;
/** The id of the reminder shown while the app is in the background during updates. */
export const REMINDER_ID = 3201;

/** `ask`'s answer, or undefined when it fails or takes longer than `ms`. */
function within<T>(ask: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, ms, undefined)));
  return Promise.race([ask.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** The emergency of one map screen, from the tap to the updates after it. */
export interface Emergency {
  /** Emergency was tapped (`known` is the freshest position the screen has): the panel shows with the call button. */
  begin(known: Fix | undefined): void;
  /** The screen opened ready to send: the panel shows the call button and says one tap sends. */
  ready(known: Fix | undefined): void;
  /**
   * Sends the emergency text for `fix` (none: the position is unknown) to every contact by one text message, or
   * through the share sheet while none is kept; an update says so. Updates are watched for an hour from then.
   */
  send(fix: Fix | undefined, update?: boolean): Promise<void>;
  /** Opens the text message again with the last text (the panel's button). */
  textAgain(): Promise<void>;
  /** Hands the last text to the share sheet ("other ways to send"). */
  other(): Promise<void>;
  /** Calls the number the call button shows. */
  call(n?: string): Promise<void>;
  /** Sends the position offered as an update, the same way as the message before. */
  sendUpdate(): Promise<void>;
  /** Declines the update offered; the next is measured from it. */
  dismissUpdate(): void;
  /** Stops the updates. */
  stopUpdates(): void;
  /** Closes the panel; the updates go on and show it again when one is due. */
  close(): void;
  /** A fix came to the screen: considered for an update, and for the country while none is known. */
  consider(fix: Fix): void;
  /** Says the panel afresh in the language in force. */
  relabel(): void;
}

/** The emergency over `deps`, speaking through `voice` and keeping time with `clock`. */
export function createEmergency(deps: EmergencyDeps, voice: Announcer, clock?: Clock): Emergency {
  const panel = sosPanel(voice);
  const { announce } = voice;
  const lang = () => deps.language.lang;
  let numbers: EmergencyNumbers | undefined;
  // What went last (to send again or another way), how it went, and the state the panel says.
  let last: { text: EmergencyText; fix?: Fix } | undefined;
  let status: () => string = () => t('emergency.preparing', lang());
  let ways = { text: false, addContacts: false };
  let offered: { fix: Fix; due: Due } | undefined;

  const offerText = ({ due }: { due: Due }) =>
    due.why === 'moved'
      ? t('emergency.updateMoved', lang(), {
          km: t('message.km', lang(), { n: (due.metres / 1000).toFixed(1) }),
        })
      : t('emergency.updateTime', lang(), { min: due.minutes });
  const updates = createUpdates(
    deps.position,
    (fix, due) => {
      offered = { fix, due };
      panel.offer(offerText(offered));
    },
    () => {
      offered = undefined;
      panel.offer(undefined);
    },
    clock,
  );
  const now = () => clock?.now() ?? (deps.now ?? Date.now)();

  const showNumbers = () => panel.numbers(numbers, lang(), (n) => void emergency.call(n));
  /** Finds the country of `p` and labels the call button with its number; nothing more is waited for. */
  const place = async (p: Position | undefined) => {
    if (!p) return showNumbers();
    const country = await deps.locality.country(p);
    numbers = numbersOf(country);
    showNumbers();
  };
  const say = (next: () => string, nextWays = ways) => {
    status = next;
    ways = nextWays;
    panel.ways(ways);
    panel.show(status(), lang());
  };
  const names = () => {
    const list = deps.contacts.list().map((c) => c.name || c.phone);
    return list.join(lang() === 'ar' ? '، ' : ', ');
  };

  /** Hands the last text over: to the contacts by text message, else (or when that cannot open) the share sheet. */
  const deliver = async () => {
    if (!last) return;
    const phones = deps.contacts.list().map((c) => c.phone);
    if (phones.length === 0) {
      say(() => `${t('emergency.shared', lang())} ${t('emergency.noContacts', lang())}`, {
        text: false,
        addContacts: true,
      });
      return emergency.other();
    }
    const { message, link } = last.text;
    try {
      await deps.launcher.textMessage(phones, link ? `${message}\n${link}` : message);
      say(() => t('emergency.ready', lang(), { names: names() }), { text: true, addContacts: false });
    } catch (err) {
      // A browser whose tap is too long past opens another app only on a tap of its own.
      const again = err instanceof Error && err.name === 'NotAllowedError';
      say(() => t(again ? 'emergency.tapToText' : 'emergency.textFailed', lang()), {
        text: again,
        addContacts: false,
      });
    }
  };

  /** While updates are watched, a reminder is set for when the app is left in the background, and taken back on return. */
  const remind = () => {
    if (!deps.notifications.available()) return;
    if (document.visibilityState === 'hidden' && updates.watching()) {
      deps.notifications
        .schedule({
          id: REMINDER_ID,
          title: t('emergency.notifyTitle', lang()),
          body: t('emergency.notifyBody', lang()),
          at: new Date(now() + AGAIN_AFTER_MS),
        })
        .catch(() => {}); // refused: the offer still shows when the app is back
    } else void deps.notifications.cancel(REMINDER_ID).catch(() => {});
  };
  document.addEventListener('visibilitychange', remind);

  const emergency: Emergency = {
    begin(known) {
      say(() => t('emergency.preparing', lang()));
      deps.locality.prefetch();
      void place(known);
    },
    ready(known) {
      say(() => t('map.readyEmergency', lang()));
      deps.locality.prefetch();
      void place(known);
    },
    async send(fix, update = false) {
      void place(fix ?? undefined);
      const town: Town | undefined = fix
        ? await within(deps.locality.nearestTown(fix, lang()), TOWN_WAIT_MS)
        : undefined;
      const battery = update ? await within(deps.battery.level(), BATTERY_WAIT_MS) : undefined;
      last = {
        text: emergencyText({
          fix,
          now: now(),
          lang: lang(),
          linkBase: deps.settings.mapLinkBase,
          ...(town ? { town } : {}),
          ...(update ? { update: battery === undefined ? {} : { battery } } : {}),
        }),
        ...(fix ? { fix } : {}),
      };
      offered = undefined;
      panel.offer(undefined);
      await deliver();
      if (fix) updates.sent({ fix, at: now() });
      // The phone's leave for the reminder while away; a browser asks only on a tap of its own.
      if (deps.notifications.background) void deps.notifications.allow().catch(() => false);
    },
    async textAgain() {
      await deliver();
    },
    async other() {
      if (!last) return;
      const { imageBase } = deps.settings;
      await deps.share
        .share({
          message: last.text.message,
          subject: t('message.subject', lang()),
          picture: pictureAddress(imageBase, 'keltosend3.png'),
          link: last.text.link,
          lang: lang(),
          words: shareWords(deps.language.t),
        })
        .catch(() => {}); // a failed share ends here, the panel's other ways still in view
    },
    async call(n = panel.callNumber()) {
      await deps.launcher.call(n).catch(() => announce(t('emergency.textFailed', lang())));
    },
    async sendUpdate() {
      if (!offered) return;
      const { fix } = offered;
      await emergency.send(fix, true);
    },
    dismissUpdate() {
      if (offered) updates.dismiss(offered.fix);
      offered = undefined;
      panel.offer(undefined);
    },
    stopUpdates() {
      updates.stop();
      offered = undefined;
      panel.offer(undefined);
      void deps.notifications.cancel(REMINDER_ID).catch(() => {});
      announce(t('emergency.updatesStopped', lang()));
    },
    close() {
      panel.hide();
    },
    consider(fix) {
      // The panel shown before any position (opened ready to send) learns its country from the first to come.
      if (panel.shown() && numbers === undefined) void place(fix);
      updates.consider(fix);
    },
    relabel() {
      if (!panel.shown()) return;
      showNumbers();
      panel.show(status(), lang());
      if (offered) panel.offer(offerText(offered));
    },
  };
  return emergency;
}

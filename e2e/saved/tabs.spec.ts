import type { BrowserContext, Locator, Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import type { Lang } from '../../text/text';
import { alerts, expect, RIYADH, storedPlaces, test, waitForMap } from '../fixtures';

// Two windows of one browser on the saved places, changing them at the same moment.

const MECCA = { latitude: 21.4225, longitude: 39.8262 };
const HERE = `(${RIYADH.latitude}, ${RIYADH.longitude})`;
const THERE = `(${MECCA.latitude}, ${MECCA.longitude})`;
const X = '(1, 1)&&X##';
const Y = '(2, 2)&&Y##';
const ROUNDS = 8;

/** A map screen standing at `where`, its save popup open with `name` typed and its save button marked for `atOnce`. */
async function mapReady(context: BrowserContext, where: typeof RIYADH) {
  await context.setGeolocation(where);
  const page = await context.newPage();
  const seen = alerts(page);
  await page.goto('/map.html');
  await waitForMap(page, 1);
  return { page, seen };
}

async function openSave(page: Page, name: string): Promise<Locator> {
  // A window behind the others draws few frames, and a click waits for the button to stand still.
  await page.bringToFront();
  await page.getByRole('button', { name: catalogue['map.save'].ar }).click();
  await page.getByRole('textbox', { name: catalogue['save.title'].ar }).fill(name);
  return page.getByRole('button', { name: catalogue['save.button'].ar, exact: true });
}

/** A saved-locations screen, with every message box accepted and kept. */
async function listReady(context: BrowserContext) {
  const page = await context.newPage();
  const seen = alerts(page);
  await page.goto('/locations.html');
  return { page, seen };
}

/** Opens the menu of the row named `name` and gives its button `choice`, not yet pressed. */
async function rowChoice(page: Page, name: string, choice: string, lang: Lang = 'ar'): Promise<Locator> {
  await page.bringToFront();
  await page.getByRole('button', { name: `${catalogue['saved.rowActions'][lang]}: ${name}` }).click();
  return page.getByRole('dialog', { name }).getByRole('button', { name: choice, exact: true });
}

/** Opens the rename field of the row named `name` and types `to` into it, not yet sent. */
async function typeRename(page: Page, name: string, to: string, lang: Lang = 'ar'): Promise<Locator> {
  await (await rowChoice(page, name, catalogue['saved.rename'][lang], lang)).click();
  const field = page.getByRole('textbox', { name: catalogue['saved.newName'][lang] });
  await field.fill(to);
  return field;
}

/**
 * Presses each target at one moment: each waits for the same message on a channel of the origin, which a third
 * window sends once all are waiting, so each page presses in the task the message reaches it in. A button is
 * clicked, a text field's form sent.
 */
async function atOnce(...targets: Locator[]): Promise<void> {
  const go = `go-${Math.random()}`;
  await Promise.all(
    targets.map((target) =>
      target.evaluate((el, name) => {
        const channel = new BroadcastChannel(name);
        channel.onmessage = () => {
          channel.close();
          if (el instanceof HTMLInputElement) el.form!.requestSubmit();
          else (el as HTMLElement).click();
        };
      }, go),
    ),
  );
  const keeper = await keeperOf(targets[0]!.page().context());
  await keeper.evaluate((name) => {
    const channel = new BroadcastChannel(name);
    channel.postMessage('go');
    channel.close();
  }, go);
}

/** A blank window of the origin that writes the store as a third window would, and starts the presses of `atOnce`. */
async function keeperOf(context: BrowserContext): Promise<Page> {
  const found = context.pages().find((p) => p.url().endsWith('/keeper'));
  if (found) return found;
  const keeper = await context.newPage();
  await keeper.route('**/keeper', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await keeper.goto('/keeper');
  return keeper;
}

/**
 * Sets the store as a third window would (the two under test hear of it as another window's change), and waits
 * until every list of `lists` shows `names`.
 */
async function reset(context: BrowserContext, value: string, lists: Page[] = [], names: string[] = []) {
  const keeper = await keeperOf(context);
  await keeper.evaluate(
    (v) => (v ? localStorage.setItem('mobpos', v) : localStorage.removeItem('mobpos')),
    value,
  );
  for (const list of lists) await expect(list.locator('.coldev-name')).toHaveText(names);
}

test.describe('two windows at once', () => {
  test.describe.configure({ timeout: 60_000 });
  test('two saves at the same moment both stay, round after round, and both are told "Saved"', async ({
    context,
  }) => {
    const a = await mapReady(context, RIYADH);
    const b = await mapReady(context, MECCA);
    for (let round = 1; round <= ROUNDS; round++) {
      await reset(context, '');
      for (const { page } of [a, b]) await expect.poll(() => storedPlaces(page)).toBeNull();
      await atOnce(await openSave(a.page, `a${round}`), await openSave(b.page, `b${round}`));
      await expect.poll(() => [a.seen.length, b.seen.length]).toEqual([round, round]);
      expect([a.seen.at(-1), b.seen.at(-1)]).toEqual([catalogue['save.done'].ar, catalogue['save.done'].ar]);
      // Each in the order its write took the lock.
      expect([
        `${HERE}&&a${round}##${THERE}&&b${round}##`,
        `${THERE}&&b${round}##${HERE}&&a${round}##`,
      ]).toContain(await storedPlaces(a.page));
    }
  });

  test('a save and a delete at the same moment both land', async ({ context }) => {
    const a = await mapReady(context, RIYADH);
    const b = await listReady(context);
    for (let round = 1; round <= ROUNDS; round++) {
      await reset(context, X + Y, [b.page], ['X', 'Y']);
      const save = await openSave(a.page, `a${round}`);
      await atOnce(save, await rowChoice(b.page, 'X', catalogue['saved.delete'].ar));
      await expect.poll(() => a.seen.length).toBe(round);
      expect(a.seen.at(-1)).toBe(catalogue['save.done'].ar);
      await expect.poll(() => storedPlaces(a.page)).toBe(`${Y}${HERE}&&a${round}##`);
      await expect(b.page.locator('.coldev-name')).toHaveText(['Y', `a${round}`]);
    }
    expect(b.seen).toEqual([]);
  });

  test('a save and a rename at the same moment both land', async ({ context }) => {
    const a = await mapReady(context, RIYADH);
    const b = await listReady(context);
    for (let round = 1; round <= ROUNDS; round++) {
      await reset(context, X + Y, [b.page], ['X', 'Y']);
      const save = await openSave(a.page, `a${round}`);
      await atOnce(save, await typeRename(b.page, 'Y', `Y${round}`));
      await expect.poll(() => a.seen.length).toBe(round);
      await expect.poll(() => storedPlaces(a.page)).toBe(`${X}(2, 2)&&Y${round}##${HERE}&&a${round}##`);
      await expect(b.page.locator('.coldev-name')).toHaveText(['X', `Y${round}`, `a${round}`]);
    }
    expect(b.seen).toEqual([]);
  });

  test('two renames of different entries at the same moment both land', async ({ context }) => {
    const a = await listReady(context);
    const b = await listReady(context);
    for (let round = 1; round <= ROUNDS; round++) {
      await reset(context, X + Y, [a.page, b.page], ['X', 'Y']);
      await atOnce(await typeRename(a.page, 'X', `X${round}`), await typeRename(b.page, 'Y', `Y${round}`));
      await expect.poll(() => storedPlaces(a.page)).toBe(`(1, 1)&&X${round}##(2, 2)&&Y${round}##`);
      for (const { page } of [a, b])
        await expect(page.locator('.coldev-name')).toHaveText([`X${round}`, `Y${round}`]);
    }
    expect([...a.seen, ...b.seen]).toEqual([]);
  });

  test('two renames of one entry: one lands, the other is refused and told so in the language in force', async ({
    context,
  }) => {
    await context.addInitScript(() => localStorage.setItem('keltolang', 'en'));
    const a = await listReady(context);
    const b = await listReady(context);
    await reset(context, X + Y, [a.page, b.page], ['X', 'Y']);
    await atOnce(
      await typeRename(a.page, 'X', 'from a', 'en'),
      await typeRename(b.page, 'X', 'from b', 'en'),
    );
    await expect.poll(() => [...a.seen, ...b.seen]).toEqual([catalogue['saved.changedElsewhere'].en]);
    const won = a.seen.length === 0 ? 'from a' : 'from b';
    expect(await storedPlaces(a.page)).toBe(`(1, 1)&&${won}##${Y}`);
    // The refused window draws the list afresh.
    for (const { page } of [a, b]) await expect(page.locator('.coldev-name')).toHaveText([won, 'Y']);
  });

  test('an undo and a save of the same place at the same moment leave it once, and neither window is told wrong', async ({
    context,
  }) => {
    const a = await mapReady(context, RIYADH);
    const b = await listReady(context);
    const outcomes = new Set<string>();
    for (let round = 1; round <= ROUNDS; round++) {
      await reset(context, `${X}${HERE}&&h${round}##`, [b.page], ['X', `h${round}`]);
      await (await rowChoice(b.page, `h${round}`, catalogue['saved.delete'].ar)).click();
      await expect(b.page.locator('.coldev-name')).toHaveText(['X']);
      const undo = b.page.locator('.undobar').getByRole('button', { name: catalogue['saved.undo'].ar });
      await atOnce(await openSave(a.page, `a${round}`), undo);
      await expect.poll(() => a.seen.length).toBe(round);
      await expect(b.page.locator('.undobar')).toBeHidden();
      const stored = await storedPlaces(a.page);
      // One entry of the place, whoever came first, and each window told what its own step did.
      if (stored === `${X}${HERE}&&h${round}##`) {
        expect(a.seen.at(-1)).toBe(catalogue['save.known'].ar);
        await expect(b.page.locator('#savedsaid')).toHaveText(catalogue['saved.restored'].ar);
        outcomes.add('undo first');
      } else {
        expect(stored).toBe(`${X}${HERE}&&a${round}##`);
        expect(a.seen.at(-1)).toBe(catalogue['save.done'].ar);
        await expect.poll(() => b.seen.at(-1)).toBe(catalogue['saved.restoredKnown'].ar);
        outcomes.add('save first');
      }
      await expect(b.page.locator('.coldev-name')).toHaveText([
        'X',
        stored!.includes('&&h') ? `h${round}` : `a${round}`,
      ]);
    }
    expect(outcomes.size).toBeGreaterThan(0);
  });

  test('a name being typed stays while another window saves, and then lands', async ({ context }) => {
    const a = await mapReady(context, RIYADH);
    const b = await listReady(context);
    await reset(context, X + Y, [b.page], ['X', 'Y']);
    const field = await typeRename(b.page, 'X', 'typed');
    await (await openSave(a.page, 'new')).click();
    await expect.poll(() => a.seen).toEqual([catalogue['save.done'].ar]);
    // The other window's change has reached this one: its copy of the store holds it, and the storage event that
    // brought it has run.
    await expect.poll(() => storedPlaces(b.page)).toBe(`${X}${Y}${HERE}&&new##`);
    await expect(field).toHaveValue('typed');
    await expect(field).toBeFocused();
    await field.press('Enter');
    await expect(b.page.locator('.coldev-name')).toHaveText(['typed', 'Y', 'new']);
    expect(await storedPlaces(b.page)).toBe(`(1, 1)&&typed##${Y}${HERE}&&new##`);
    expect(b.seen).toEqual([]);
  });
});

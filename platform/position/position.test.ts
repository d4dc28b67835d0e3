import { describe, expect, test } from 'vitest';
import { watchWebPermission } from './position';

/** A browser's Permissions API whose geolocation state the test sets; a new reading follows each query. */
function permissionsDouble(start: PermissionState) {
  let state = start;
  const statuses: (EventTarget & { state: PermissionState })[] = [];
  const permissions = {
    query: async () => {
      const status = Object.assign(new EventTarget(), { state });
      statuses.push(status);
      return status as unknown as PermissionStatus;
    },
  } as unknown as Permissions;
  return {
    permissions,
    queried: () => statuses.length,
    /** The state changes, told to the statuses asked so far when `told`, as the browser does while in view. */
    set(next: PermissionState, told = true) {
      state = next;
      for (const status of statuses) {
        status.state = next;
        if (told) status.dispatchEvent(new Event('change'));
      }
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchWebPermission', () => {
  test.each(['prompt', 'denied'] as const)(
    '%s, then granted: told once, by the change event',
    async (start) => {
      const browser = permissionsDouble(start);
      let told = 0;
      watchWebPermission(
        () => told++,
        browser.permissions,
        () => {},
      );
      await tick();
      browser.set('granted');
      browser.set('granted');
      expect(told).toBe(1);
    },
  );

  test('granted from the start: never told, nor when it is taken back', async () => {
    const browser = permissionsDouble('granted');
    let told = 0;
    watchWebPermission(
      () => told++,
      browser.permissions,
      () => {},
    );
    await tick();
    browser.set('denied');
    expect(told).toBe(0);
  });

  test('a change not told while away is found when the page comes back into view', async () => {
    const browser = permissionsDouble('denied');
    const resumes: (() => void)[] = [];
    let told = 0;
    watchWebPermission(
      () => told++,
      browser.permissions,
      (fn) => void resumes.push(fn),
    );
    await tick();
    browser.set('granted', false);
    resumes.forEach((fn) => fn());
    await tick();
    expect([told, browser.queried()]).toEqual([1, 2]);
  });

  test('without the Permissions API, or with one that refuses to tell, nothing is watched', async () => {
    expect(() =>
      watchWebPermission(
        () => {},
        undefined,
        () => {},
      ),
    ).not.toThrow();
    const refusing = { query: () => Promise.reject(new TypeError('no such permission')) };
    watchWebPermission(
      () => {},
      refusing as unknown as Permissions,
      () => {},
    );
    await tick();
  });
});

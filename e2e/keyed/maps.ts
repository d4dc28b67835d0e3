import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FetchRecord, RequestRecord } from '../../platform/google/google.double';
import { stubFile } from './stub-build';

/** The stub as the global setup built it, read once a worker. */
let stub: string | undefined;

/** What the page asked of the Maps stub, as it keeps it in window.__mapsStub. */
export interface StubRecord {
  /** The query of the script's address. */
  params: Record<string, string>;
  requests: RequestRecord[];
  fetches: FetchRecord[];
}

/**
 * Answers every request to maps.googleapis.com: the Maps script with the stub, anything else with 404. Gives the
 * addresses of the script loads, in order. With `mode` 'authfailure' the stub refuses the key just after it has
 * loaded, as Google does for a key it does not accept. Call before the page is opened.
 */
export async function stubMaps(page: Page, mode?: 'authfailure'): Promise<URL[]> {
  stub ??= readFileSync(stubFile, 'utf8');
  const loads: URL[] = [];
  await page.route('https://maps.googleapis.com/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname !== '/maps/api/js') return route.fulfill({ status: 404, body: '' });
    loads.push(url);
    const body = mode ? `window.__mapsStubMode = ${JSON.stringify(mode)};\n${stub}` : stub;
    await route.fulfill({ contentType: 'text/javascript; charset=utf-8', body });
  });
  return loads;
}

/** Makes the stub refuse the key now, as Google does for a key it stops accepting while the map stands. */
export const refuseKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mapsStub: { refuseKey(): void } }).__mapsStub.refuseKey());

/** The stub's record of the page. */
export const stubRecord = (page: Page) =>
  page.evaluate(() => {
    const { params, requests, fetches } = (window as unknown as { __mapsStub: StubRecord }).__mapsStub;
    return { params, requests, fetches };
  });

// Builds the Maps stub the keyed browser tests serve (./maps-stub.ts and the API double it puts on the page) into one
// classic script, once before the tests run, with Vite's own bundler.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Where the built stub is kept for the test workers. */
export const stubFile = `${root}.kelto/maps-stub.js`;

/** The stub as one script that runs where it is loaded, as Google's does. */
export async function buildStub(): Promise<string> {
  const { build } = await import('vite');
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./maps-stub.ts', import.meta.url)),
        formats: ['iife'],
        name: 'keltoMapsStub',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [chunk] = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  if (chunk?.type !== 'chunk') throw new Error('The Maps stub built to nothing.');
  return chunk.code;
}

/** Playwright's global setup: builds the stub into `stubFile`. */
export default async function setup(): Promise<void> {
  const code = await buildStub();
  mkdirSync(`${root}.kelto`, { recursive: true });
  writeFileSync(stubFile, code);
}

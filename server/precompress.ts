import { randomUUID } from 'node:crypto';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compressCopy } from './compression.ts';
import { buildMark } from './files.ts';

/** Text that gains from compression; pictures and fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
]);

/** Below this size a compressed copy saves less than its headers cost. */
const smallest = 512;

/** Writes `name.br` and `name.gz` beside every text file of `dir` (and its folders), at the strongest levels. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const body = await readFile(file);
    if (body.length < smallest) continue;
    const [br, gz] = await Promise.all([compressCopy(body, 'br'), compressCopy(body, 'gzip')]);
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    written += 1;
  }
  return written;
}

/**
 * Marks the build in `dir` complete with a new id, in one step (a rename): a running server switches to it on its
 * next request (server/files.ts).
 */
export async function markBuild(dir: string): Promise<string> {
  const id = `${Date.now().toString(36)}-${randomUUID()}`;
  const next = join(dir, `${buildMark}.${process.pid}`);
  await writeFile(next, `${id}\n`);
  await rename(next, join(dir, buildMark));
  return id;
}

/**
 * After a build, leaves brotli and gzip copies of its text files for the production server to send as they are,
 * then marks the build complete.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kelto-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        if (!outDir || !existsSync(outDir)) return;
        await precompressDir(outDir);
        await markBuild(outDir);
      },
    },
  };
}

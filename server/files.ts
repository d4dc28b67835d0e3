// The built app's files, one build at a time. The server lists a build once and opens every file of it, so what it
// sends is that build's bytes even while a new build is written over the folder (an open file keeps its bytes when
// the name is removed). The build marks itself complete last (`buildMark`): on the first request after the mark
// changes, the server lists the new build and answers from it; the build before stays open beside it, so a page of
// the old build still finds its scripts. Requests only ever look names up in the list: no part of an address reaches
// the file system.
import {
  closeSync,
  createReadStream,
  fstatSync,
  open,
  openSync,
  read,
  readdirSync,
  readFileSync,
  statSync,
  type Stats,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import { lookup } from 'mrmime';
import { staticEncoding, type StaticEncoding } from './compression.ts';
import { answerPlan } from './protocol.ts';

/** The file a build writes last, once every other file of it is in place; it holds the build's id. */
export const buildMark = '.kelto-build';

type Next = () => void;

/** How often a build without a mark is listed again when a name is not in its list. */
const relistMs = 1_000;

/** One representation of a file: the file itself, or its brotli or gzip copy. */
interface Variant {
  fd: number;
  size: number;
  etag: string;
  lastModified: Date;
}

interface Entry {
  type: string;
  variants: Partial<Record<StaticEncoding | 'identity', Variant>> & { identity: Variant };
}

/**
 * How much of a file is read ahead of what its client has taken: with thousands of clients that stall, what each
 * holds is the server's memory (32 kB keeps a loopback download near its full speed).
 */
export const readAhead = 32 * 1024;

/** What a file's stream reads through: the file system's own calls, but the stream never closes a build's file. */
const keepOpen = { open, read, close: (_fd: number, done: (err: null) => void) => done(null) };

/** A build as listed: its files by address, and the streams still reading from it. */
interface Build {
  id: string;
  files: Map<string, Entry>;
  reading: number;
  retired: boolean;
}

const copies = { br: '.br', gzip: '.gz' } as const;

function variantOf(fd: number, stat: Stats, tagSuffix: string): Variant {
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  // A strong tag per representation: its own size and time, and the encoding it is in.
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${tagSuffix}"`;
  return { fd, size: stat.size, etag, lastModified };
}

/** Opens `path` for reading, with its stat; undefined when it is gone or no file. */
export function openFile(path: string): { fd: number; stat: Stats } | undefined {
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const stat = fstatSync(fd);
    if (stat.isFile()) return { fd, stat };
  } catch {
    // gone between the listing and the open: left out
  }
  if (fd !== undefined) closeSync(fd);
  return undefined;
}

/**
 * The build mark in `dir` as it stands: what its stat shows ('' without one), and its id, read only when the stat
 * differs from `before`'s (a request costs one stat).
 */
function markOf(dir: string, before?: { id: string; key: string }): { id: string; key: string } {
  try {
    const stat = statSync(join(dir, buildMark));
    const key = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    if (before && key === before.key) return before;
    return { id: readFileSync(join(dir, buildMark), 'utf8').trim(), key };
  } catch {
    return { id: '', key: '' };
  }
}

/** Lists and opens the build in `dir`: every file but hidden ones and the compressed copies, which join their file. */
function listBuild(dir: string, id: string): Build {
  const files = new Map<string, Entry>();
  let names: string[];
  try {
    names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  } catch {
    names = [];
  }
  const present = new Set(names);
  for (const name of names) {
    if (name.split(sep).some((part) => part.startsWith('.'))) continue;
    if ((name.endsWith('.br') || name.endsWith('.gz')) && present.has(name.slice(0, -3))) continue;
    const file = openFile(join(dir, name));
    if (!file) continue;
    const variants: Entry['variants'] = { identity: variantOf(file.fd, file.stat, '') };
    for (const [encoding, suffix] of Object.entries(copies) as [StaticEncoding, string][]) {
      if (!present.has(name + suffix)) continue;
      const copy = openFile(join(dir, name + suffix));
      if (copy) variants[encoding] = variantOf(copy.fd, copy.stat, `-${encoding}`);
    }
    const address = `/${relative(dir, join(dir, name)).split(sep).join('/')}`;
    const type = lookup(name) ?? 'application/octet-stream';
    files.set(address, {
      type: /^text\/|javascript|json|xml|manifest/.test(type) ? `${type}; charset=utf-8` : type,
      variants,
    });
  }
  return { id, files, reading: 0, retired: false };
}

function closeBuild(build: Build): void {
  for (const entry of build.files.values())
    for (const variant of Object.values(entry.variants)) {
      try {
        closeSync(variant.fd);
      } catch {
        // closed already
      }
    }
  build.files.clear();
}

/** The addresses a path may name: itself, then as a page without `.html`, then a folder's index. */
function candidates(path: string): string[] {
  if (path.endsWith('/')) return [`${path}index.html`];
  return [path, `${path}.html`, `${path}/index.html`];
}

export interface StaticFiles {
  /** Answers a GET or HEAD of a built file; anything else goes to `next`. */
  handle(req: IncomingMessage, res: ServerResponse, next: Next): void;
  /** The id of the build being served ('' when the build carries no mark). */
  build(): string;
  /** The build's file addresses. */
  addresses(): string[];
  /** Closes every file held. */
  close(): void;
}

/**
 * The built app in `dir` as file answers: the file's own bytes or its brotli or gzip copy as the client accepts
 * (`staticEncoding`), `cacheControl(address)` for each, conditional and range requests by `answerPlan`, a 304 with
 * the validators and the caching headers. A copy is never sent as a file of its own.
 */
export function staticFiles(
  dir: string,
  cacheControl: (address: string) => string,
  { now = Date.now }: { now?: () => number } = {},
): StaticFiles {
  let mark = markOf(dir);
  let current = listBuild(dir, mark.id);
  let previous: Build | undefined;
  // A build without a mark (copied by hand): a name not listed is looked for again, at most once a `relistMs`.
  let relisted = -Infinity;

  const retire = (build: Build) => {
    build.retired = true;
    if (build.reading === 0) closeBuild(build);
  };
  const switchTo = (next: Build) => {
    if (previous) retire(previous);
    previous = current;
    current = next;
  };
  /** The build to answer from: a new one once its mark says so. */
  const serving = () => {
    const now = markOf(dir, mark);
    if (now !== mark) {
      mark = now;
      if (now.id && now.id !== current.id) switchTo(listBuild(dir, now.id));
    }
    return current;
  };

  type Found = { build: Build; entry: Entry; address: string };
  const lookIn = (builds: (Build | undefined)[], path: string): Found | undefined => {
    for (const address of candidates(path))
      for (const build of builds) {
        const entry = build?.files.get(address);
        if (build && entry) return { build, entry, address };
      }
    return undefined;
  };
  const find = (path: string): Found | undefined => {
    const build = serving();
    const found = lookIn([build, previous], path);
    if (found || build.id || now() - relisted < relistMs) return found;
    relisted = now();
    switchTo(listBuild(dir, ''));
    return lookIn([current], path);
  };

  return {
    build: () => current.id,
    addresses: () => [...current.files.keys()],
    close() {
      closeBuild(current);
      if (previous) closeBuild(previous);
    },
    handle(req, res, next) {
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        return next();
      }
      const found = find(path);
      if (!found) return next();
      const { build, entry, address } = found;
      // A range is of the file's own bytes, never of a compressed copy.
      const encoding = req.headers.range
        ? undefined
        : staticEncoding(req.headers['accept-encoding'], entry.variants);
      const variant = encoding ? entry.variants[encoding]! : entry.variants.identity;
      // A file written over in place since the listing (not replaced, as a build does): its size tells, and what is
      // there now is listed afresh rather than sent under the old length.
      if (fstatSync(variant.fd).size !== variant.size) {
        if (!build.id) switchTo(listBuild(dir, ''));
        return next();
      }
      res.setHeader('Cache-Control', cacheControl(address));
      if (Object.keys(entry.variants).length > 1) res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('ETag', variant.etag);
      res.setHeader('Last-Modified', variant.lastModified.toUTCString());
      const plan = answerPlan(req.method ?? 'GET', req.headers, variant, variant.size);
      if (plan.status === 304) {
        res.statusCode = 304;
        return void res.end();
      }
      res.setHeader('Accept-Ranges', 'bytes');
      if (plan.status === 412 || plan.status === 416) {
        res.statusCode = plan.status;
        if (plan.status === 416) res.setHeader('Content-Range', `bytes */${variant.size}`);
        res.setHeader('Content-Length', '0');
        return void res.end();
      }
      res.setHeader('Content-Type', entry.type);
      if (encoding) res.setHeader('Content-Encoding', encoding);
      const { start, end } = plan.status === 206 ? plan : { start: 0, end: variant.size - 1 };
      res.statusCode = plan.status;
      if (plan.status === 206) res.setHeader('Content-Range', `bytes ${start}-${end}/${variant.size}`);
      res.setHeader('Content-Length', String(end - start + 1));
      if (req.method === 'HEAD' || end < start) return void res.end();
      build.reading += 1;
      const stream = createReadStream('', {
        fd: variant.fd,
        start,
        end,
        fs: keepOpen,
        highWaterMark: readAhead,
      });
      let done = false;
      const over = () => {
        if (done) return;
        done = true;
        build.reading -= 1;
        if (build.retired && build.reading === 0) closeBuild(build);
      };
      stream.once('error', () => {
        over();
        res.destroy();
      });
      stream.once('close', over);
      res.once('close', () => stream.destroy());
      stream.pipe(res);
    },
  };
}

// Keeping an archive on the device: a download made of byte ranges of the source, each written at its place in a
// part file, resumed from what the part holds after a lost connection, and checked whole before it takes the name
// of what it replaces. An area's archive is written from a plan (its header and directories first, then the
// tiles, as the source stores them); a whole archive is its source's bytes, range by range.
import { bytesToHeader, PMTiles, tileIdToZxy, type Header, type Source } from 'pmtiles';
import type { AreaPlan, ByteRange } from './archive-plan';
import { layoutArchive, type ArchiveInfo } from './archive-writer';
import type { ArchiveStore } from './archive-store';

/** One range of the source and where its pieces go: one after the other from `to`. */
export interface JobSpan {
  range: ByteRange;
  to: number;
  /** The parts of the range kept, by offset within it and length. */
  pieces: { from: number; length: number }[];
}

/** A download into the file `name`: bytes known beforehand at its start, then source ranges in order. */
export interface KeepJob {
  name: string;
  /** The file's size once whole. */
  size: number;
  head?: Uint8Array;
  spans: JobSpan[];
  /** The source's version (its ETag) the job was counted on. */
  etag?: string;
  /** What makes this job itself, so a part another job left is never taken for its own. */
  key: string;
  /** The tile ids the file must answer for, each checked before it is kept. */
  tileIds?: number[];
}

/** How far a download has come, in bytes fetched of those it fetches in all. */
export type Progress = (done: number, total: number) => void;

/** The name a download's failure goes by when the network failed and the part is kept for a later resume. */
export const downloadCut = 'DownloadCut';
/** The name of the failure of a kept file that did not pass its check (the file it would replace is untouched). */
export const checkFailed = 'CheckFailed';

const named = (name: string, message: string, cause?: unknown) =>
  Object.assign(new Error(message, { cause }), { name });

/** A short hash of `text` (FNV-1a), for keys and file names. */
export function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The bytes fetched by a job in all. */
export const jobBytes = (job: KeepJob) => job.spans.reduce((n, s) => n + s.range.length, 0);

/** A job writing the area `plan` counted, with `info` in its header, as the file `name`. */
export function areaJob(plan: AreaPlan, info: ArchiveInfo, name: string): KeepJob {
  const layout = layoutArchive(
    plan.contents.map((c) => ({ tileIds: c.tileIds, length: c.length })),
    { ...info, tileCompression: plan.header.tileCompression, tileType: plan.header.tileType },
  );
  const spans: JobSpan[] = [];
  let i = 0;
  for (const range of plan.ranges) {
    const span: JobSpan = { range, to: layout.offsets[i] ?? layout.size, pieces: [] };
    for (; i < plan.contents.length; i++) {
      const c = plan.contents[i]!;
      if (c.offset + c.length > range.offset + range.length) break;
      span.pieces.push({ from: c.offset - range.offset, length: c.length });
    }
    spans.push(span);
  }
  return {
    name,
    size: layout.size,
    head: layout.head,
    spans,
    etag: plan.header.etag,
    key: hash(JSON.stringify([plan.ranges, plan.header.etag, layout.size])),
    tileIds: plan.contents.flatMap((c) => c.tileIds),
  };
}

/** The size of the archive `header` describes: where its last part ends. */
export function archiveSize(header: Header): number {
  return Math.max(
    header.rootDirectoryOffset + header.rootDirectoryLength,
    header.jsonMetadataOffset + header.jsonMetadataLength,
    header.leafDirectoryOffset + (header.leafDirectoryLength ?? 0),
    header.tileDataOffset + (header.tileDataLength ?? 0),
  );
}

/** A job copying the whole archive `header` describes, in ranges of `chunk` bytes, as the file `name`. */
export function wholeJob(header: Header, name: string, chunk = 2 ** 20): KeepJob {
  const size = archiveSize(header);
  const spans: JobSpan[] = [];
  for (let offset = 0; offset < size; offset += chunk) {
    const length = Math.min(chunk, size - offset);
    spans.push({ range: { offset, length }, to: offset, pieces: [{ from: 0, length }] });
  }
  return { name, size, spans, etag: header.etag, key: hash(JSON.stringify(['whole', size, header.etag])) };
}

/** Whether `err` is the network failing (offline, a reset connection), not the server or the data. */
export const networkFailed = (err: unknown) => err instanceof TypeError;

/**
 * Checks the archive `source` holds: a PMTiles header of version 3, `size` bytes, and every tile of `tileIds`
 * found and readable (gzip's own check sum on each); throws when it is not so.
 */
export async function checkArchive(
  source: Source,
  size: number,
  tileIds: readonly number[] = [],
): Promise<void> {
  const head = new Uint8Array((await source.getBytes(0, 127)).data);
  if (new TextDecoder().decode(head.subarray(0, 7)) !== 'PMTiles' || head[7] !== 3)
    throw new Error('no PMTiles header');
  const header = bytesToHeader(head.buffer as ArrayBuffer);
  if (archiveSize(header) > size)
    throw new Error(`the file ends at ${size}, the archive at ${archiveSize(header)}`);
  if (tileIds.length && header.numAddressedTiles !== tileIds.length)
    throw new Error(`${header.numAddressedTiles} tiles, ${tileIds.length} expected`);
  const archive = new PMTiles(source);
  for (const id of tileIds) {
    const [z, x, y] = tileIdToZxy(id);
    if (!(await archive.getZxy(z, x, y))) throw new Error(`tile ${z}/${x}/${y} missing`);
  }
}

/** The bytes a span writes. */
const spanLength = (span: JobSpan) => span.pieces.reduce((n, p) => n + p.length, 0);

/** The span a part of `size` bytes goes on from; -1 when the part ends inside one. */
function resumeAt(job: KeepJob, size: number): number {
  if (size === 0) return 0;
  if (size === (job.head?.length ?? -1)) return 0;
  const at = job.spans.findIndex((s) => s.to + spanLength(s) === size);
  return at < 0 ? -1 : at + 1;
}

/** What a download needs besides its job: the source, the store, and what it tells and heeds. */
export interface KeepOptions {
  signal?: AbortSignal;
  progress?: Progress;
  /** Bytes written between two flushes of the part file (8 MB). */
  flushEvery?: number;
  /** Runs once the file stands under its name, before the job's state is cleared (it writes the file's record). */
  done?: () => Promise<void>;
}

/**
 * Runs `job` from `source` into `store`: resumes a part the same job left, writes every span at its place, checks
 * the whole file and only then gives it the job's name, replacing what that name held. A cancel (the signal)
 * removes the part; the network failing keeps it and throws a `downloadCut` error; a file that fails its check is
 * removed and throws `checkFailed`, leaving the file it would have replaced as it was.
 */
export async function runJob(
  job: KeepJob,
  source: Source,
  store: ArchiveStore,
  options: KeepOptions = {},
): Promise<void> {
  const { signal, progress, flushEvery = 8 * 2 ** 20 } = options;
  const part = `${job.name}.part`;
  const stateName = `${part}.json`;
  const state = JSON.parse((await store.readText(stateName)) ?? 'null') as { key?: string } | null;
  const resumable = state?.key === job.key;
  let writer = await store.writer(part, !resumable);
  let next = resumeAt(job, writer.size);
  if (next < 0) {
    // A part cut inside a span (a store that appends only cannot write it again): begun afresh.
    await writer.close();
    writer = await store.writer(part, true);
    next = 0;
  }
  await store.writeText(stateName, JSON.stringify({ key: job.key }));
  const total = jobBytes(job);
  let done = job.spans.slice(0, next).reduce((n, s) => n + s.range.length, 0);
  progress?.(done, total);
  let unflushed = 0;
  try {
    if (writer.size === 0 && job.head) await writer.write(0, job.head);
    for (const span of job.spans.slice(next)) {
      signal?.throwIfAborted();
      const got = new Uint8Array(
        (await source.getBytes(span.range.offset, span.range.length, signal, job.etag)).data,
      );
      if (got.length !== span.range.length) throw new Error(`${got.length} of ${span.range.length} bytes`);
      const out = new Uint8Array(spanLength(span));
      let at = 0;
      for (const p of span.pieces) {
        out.set(got.subarray(p.from, p.from + p.length), at);
        at += p.length;
      }
      await writer.write(span.to, out);
      done += span.range.length;
      unflushed += out.length;
      if (unflushed >= flushEvery) {
        await writer.flush();
        unflushed = 0;
      }
      progress?.(done, total);
    }
    await writer.close();
  } catch (err) {
    await writer.close().catch(() => undefined);
    if (!signal?.aborted && networkFailed(err)) throw named(downloadCut, 'the connection was lost', err);
    await store.remove(part);
    await store.remove(stateName);
    throw err;
  }
  const kept = await store.source(part);
  try {
    if (!kept) throw new Error('the part file is gone');
    const size = (await store.list()).find((f) => f.name === part)?.size ?? 0;
    if (size !== job.size) throw new Error(`${size} bytes written, ${job.size} expected`);
    await checkArchive(kept, size, job.tileIds);
  } catch (err) {
    await store.remove(part);
    await store.remove(stateName);
    throw named(checkFailed, `${job.name} failed its check`, err);
  }
  await store.move(part, job.name);
  await options.done?.();
  await store.remove(stateName);
}

export interface SlowReaders {
  /** The server's resident memory once started and warm, all its processes together, in MB. */
  idle: number;
  /** Its resident memory every half second of the flood, in MB, `s` seconds from its start. */
  samples: { s: number; mb: number }[];
  /** The first request made once the flood is sent, which waits behind the flood's own first answers. */
  first: { ms: number; status: number };
  /** Normal requests made during the flood and after it: their time in ms and status (0: no answer). */
  normal: { ms: number; status: number }[];
  /** Whether the server process ended during the flood. */
  exited: boolean;
  /** Each worker's resident memory in MB: once warm, at its highest during the flood, and 3 s after it went. */
  workers: { idle: number[]; peak: number[]; after: number[] };
}

export function slowReaders(options?: {
  dir?: string;
  clients?: number;
  requests?: number;
  heavy?: number;
  heavyRequests?: number;
  seconds?: number;
  normalWaitMs?: number;
}): Promise<SlowReaders>;

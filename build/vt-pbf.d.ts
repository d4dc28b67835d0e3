// vt-pbf ships no types: the one call the archive builder makes.
declare module 'vt-pbf' {
  const vtpbf: {
    fromGeojsonVt(
      layers: Record<string, { features: unknown[] }>,
      options?: { version?: number; extent?: number },
    ): Uint8Array;
  };
  export default vtpbf;
}

// pbf 3 ships no types: a reader over a buffer is all the archive code builds.
declare module 'pbf' {
  export default class Pbf {
    constructor(buffer?: Uint8Array);
  }
}

// The names the map's archives go by, for the build that writes them and the server that answers for them.

/** The name the world basemap is served under, beside the built pages in their `tiles/` folder. */
export const worldArchiveName = 'world.pmtiles';

/** The name a regions catalogue given as a file is served under, among the archives in `/tiles/`. */
export const regionsCatalogueName = 'regions.json';

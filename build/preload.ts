import type { Plugin } from 'vite';

/**
 * Preloads the open map's code and sheet from the map screen's head: the map is built from a module loaded on
 * demand, which the page would otherwise only start fetching when its script asks for it. Nothing is added to a
 * build with Google Maps, whose map comes from Google.
 */
export function preloadMap(openMap: boolean): Plugin {
  return {
    name: 'kelto-preload-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const { bundle, chunk } = ctx;
        if (!openMap || !bundle || !chunk || !ctx.filename.endsWith('map.html')) return;
        const facade = (path: string) =>
          Object.values(bundle).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(path));
        const leaflet = facade('/platform/leaflet/index.ts');
        if (leaflet?.type !== 'chunk') return;
        // The map's sheets are a chunk of their own beside its code (platform/leaflet/leaflet-style.ts).
        const style = facade('/platform/leaflet/leaflet-style.ts');
        const parts = [leaflet, ...(style?.type === 'chunk' ? [style] : [])];
        // The page's own script and what it imports are fetched already.
        const have = new Set([chunk.fileName, ...chunk.imports]);
        const scripts = [...new Set(parts.flatMap((part) => [part.fileName, ...part.imports]))].filter(
          (file) => !have.has(file),
        );
        const sheets = [...new Set(parts.flatMap((part) => [...(part.viteMetadata?.importedCss ?? [])]))];
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...sheets.map((file) => ({
            tag: 'link',
            // With crossorigin, as the sheet is then linked: a preload must match it to be used.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

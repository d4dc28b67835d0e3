import madge from 'madge';
import { describe, expect, test } from 'vitest';

// The folders of the tree's code, each a layer or a tool of its own.
const folders = ['app', 'platform', 'text', 'server', 'build', 'config', 'geodata'];

/** Which folder a module's path lies in. */
const folderOf = (path: string) => path.split('/')[0]!;

describe('imports', async () => {
  const graph = await madge(folders, { fileExtensions: ['ts'], tsConfig: 'tsconfig.json' });
  const imports = Object.entries(graph.obj()).flatMap(([from, to]) => to.map((dep) => ({ from, to: dep })));

  test('no module imports itself back, however far round', () => {
    expect(graph.circular()).toEqual([]);
  });

  // The server and the build share what both need through config/ and geodata/, their tests too. Elsewhere a test
  // may build what it reads with the project's tools; the code itself keeps to its layer.
  test.each([
    { from: 'server', to: 'build', tests: true },
    { from: 'build', to: 'server', tests: true },
    { from: 'app', to: 'server', tests: false },
    { from: 'app', to: 'build', tests: false },
    { from: 'platform', to: 'app', tests: false },
    { from: 'platform', to: 'server', tests: false },
    { from: 'text', to: 'app', tests: false },
    { from: 'text', to: 'platform', tests: false },
  ])('nothing in $from/ imports $to/', ({ from, to, tests }) => {
    const crossing = imports.filter(
      (i) => folderOf(i.from) === from && folderOf(i.to) === to && (tests || !/\.test\.ts$/.test(i.from)),
    );
    expect(crossing).toEqual([]);
  });
});

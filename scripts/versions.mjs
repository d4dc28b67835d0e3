// node scripts/versions.mjs: writes package.json's version into both phone projects (build/versions.ts). `npm
// version` runs it, so the new version and the projects' copies of it land in one commit; the phone build does too.
import { fileURLToPath } from 'node:url';
import { moduleLoader } from './modules.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const loader = await moduleLoader();
try {
  const { writeVersions } = await loader.load('/build/versions.ts');
  const { name, code } = writeVersions(root);
  console.log(`kelto: the phone projects are at version ${name} (${code}).`);
} finally {
  await loader.close();
}

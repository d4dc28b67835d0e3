// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { androidVersioned, iosVersioned, phoneVersion, versionedFiles } from './versions';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const GRADLE = `android {
    defaultConfig {
        applicationId "app.kelto"
        versionCode 1
        versionName "1.0"
    }
}`;
const PBXPROJ = `
		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};`;

describe('the phone version', () => {
  test.each([
    { version: '0.1.0', name: '0.1.0', code: 1_000 },
    { version: '1.0.0', name: '1.0.0', code: 1_000_000 },
    { version: '1.2.3', name: '1.2.3', code: 1_002_003 },
    { version: '2.10.0', name: '2.10.0', code: 2_010_000 },
    { version: '999.999.999', name: '999.999.999', code: 999_999_999 },
    { version: '0.0.1', name: '0.0.1', code: 1 },
  ])('$version -> $name ($code)', ({ version, name, code }) => {
    expect(phoneVersion(version)).toEqual({ name, code });
  });

  test('every newer version gets a larger code, as both stores require of an update', () => {
    const ordered = ['0.0.9', '0.1.0', '0.9.999', '0.10.0', '1.0.0', '1.0.10', '1.1.0', '10.0.0'];
    const codes = ordered.map((v) => phoneVersion(v).code);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each(['0.0.0', '1.0', '1', '1.0.0-beta.1', '1.0.0+7', '1.1000.0', 'v1.0.0', ''])(
    '%s cannot go to the stores',
    (version) => {
      expect(() => phoneVersion(version)).toThrow(/MAJOR\.MINOR\.PATCH/);
    },
  );

  test('goes into Android as versionName and versionCode, and into every iOS build configuration', () => {
    const v = phoneVersion('1.2.3');
    expect(androidVersioned(GRADLE, v)).toBe(
      GRADLE.replace('versionCode 1', 'versionCode 1002003').replace(
        'versionName "1.0"',
        'versionName "1.2.3"',
      ),
    );
    const ios = iosVersioned(PBXPROJ, v);
    expect(ios.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(ios.match(/CURRENT_PROJECT_VERSION = 1002003;/g)).toHaveLength(2);
    expect(iosVersioned(ios, v)).toBe(ios);
  });

  test('a project where the version cannot be found is said, not skipped', () => {
    const v = phoneVersion('1.2.3');
    expect(() => androidVersioned('android {}', v)).toThrow(/no versionName/);
    expect(() => iosVersioned(PBXPROJ.replaceAll('MARKETING_VERSION', 'X'), v)).toThrow(
      /no MARKETING_VERSION/,
    );
  });

  test("the projects carry package.json's version (npm version and the phone build write it)", () => {
    const v = phoneVersion((JSON.parse(read('package.json')) as { version: string }).version);
    const gradle = read(versionedFiles.android);
    expect(gradle).toContain(`versionName "${v.name}"`);
    expect(gradle).toContain(`versionCode ${v.code}\n`);
    const project = read(versionedFiles.ios);
    expect(new Set(project.match(/MARKETING_VERSION = [^;]*;/g))).toEqual(
      new Set([`MARKETING_VERSION = ${v.name};`]),
    );
    expect(new Set(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g))).toEqual(
      new Set([`CURRENT_PROJECT_VERSION = ${v.code};`]),
    );
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(scripts.version).toMatch(/^node scripts\/versions\.mjs && git add /);
  });
});

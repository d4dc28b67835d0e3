// @vitest-environment node
import { execFileSync, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { beforeAll, describe, expect, test } from 'vitest';
import config from '../capacitor.config';
import { screenOfLink } from '../app/frame/links';
import { t } from '../app/lang/catalogue';
import { screenUrl } from '../platform/host';
import { shortcuts as webShortcuts } from './web-app';
import { capNodeMajor, phoneNode } from '../scripts/cap.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml').documentElement!;
const ANDROID = 'http://schemas.android.com/apk/res/android';
const arabic = /[\u0600-\u06FF]/;

function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

/** The value element after `key` in the top dictionary of an Info.plist. */
function plistvalue(key: string): Element | undefined {
  const dict = elements(xml('ios/App/App/Info.plist'), 'dict')[0]!;
  const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1);
  const at = children.findIndex((el) => el.tagName === 'key' && el.textContent === key);
  return at === -1 ? undefined : children[at + 1];
}

/** The entries of an iOS .strings file. */
function strings(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, key, value] of read(path).matchAll(/"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";/g))
    out[key!] = value!;
  return out;
}

function androidstring(path: string, name: string): string | undefined {
  return (
    elements(xml(path), 'string').find((el) => el.getAttribute('name') === name)?.textContent ?? undefined
  );
}

describe('phone apps', () => {
  test('the shell shows the web build under the app id, from its own files only', () => {
    expect(config).toMatchObject({ appId: 'app.kelto', appName: 'Kelto', webDir: 'dist-phone' });
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  describe('android', () => {
    const manifest = () => xml('android/app/src/main/AndroidManifest.xml');

    test('asks for location, approximate and precise, and writes right to left', () => {
      const permissions = elements(manifest(), 'uses-permission').map((el) => attr(el, 'name'));
      expect(permissions).toEqual(
        expect.arrayContaining([
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.ACCESS_FINE_LOCATION',
        ]),
      );
      expect(attr(elements(manifest(), 'application')[0]!, 'supportsRtl')).toBe('true');
    });

    test('can see Google Maps and the apps that open its https links', () => {
      const queries = elements(manifest(), 'queries')[0]!;
      expect(elements(queries, 'package').map((el) => attr(el, 'name'))).toContain(
        'com.google.android.apps.maps',
      );
      const views = elements(queries, 'intent').filter((intent) =>
        elements(intent, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
      );
      const data = views.flatMap((intent) => elements(intent, 'data'));
      expect(data.map((d) => `${attr(d, 'scheme')}://${attr(d, 'host') ?? ''}`)).toContain(
        'https://www.google.com',
      );
    });

    test('states the purpose of the location in Arabic (the default) and English', () => {
      const ar = androidstring('android/app/src/main/res/values/strings.xml', 'location_purpose');
      const en = androidstring('android/app/src/main/res/values-en/strings.xml', 'location_purpose');
      expect(en).toMatch(/location/i);
      expect(ar).toMatch(arabic);
    });

    test('targets and compiles against SDK 36, runs from SDK 24, with the build tools of the Capacitor 8 template', () => {
      const levels = Object.fromEntries(
        [...read('android/variables.gradle').matchAll(/(\w+SdkVersion)\s*=\s*(\d+)/g)].map((m) => [
          m[1],
          Number(m[2]),
        ]),
      );
      expect(levels).toEqual({ minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 });
      expect(read('android/app/build.gradle')).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
      expect(read('android/app/build.gradle')).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
      expect(read('android/build.gradle')).toContain("'com.android.tools.build:gradle:8.13.0'");
      expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
    });

    test('has one name in each language and offers both in the per-app language setting', () => {
      const name = (dir: string) => androidstring(`android/app/src/main/res/${dir}/strings.xml`, 'app_name');
      expect([name('values'), name('values-en')]).toEqual(['كلتو', 'Kelto']);
      const application = elements(manifest(), 'application')[0]!;
      expect(attr(application, 'label')).toBe('@string/app_name');
      expect(attr(application, 'localeConfig')).toBe('@xml/locales_config');
      const locales = elements(xml('android/app/src/main/res/xml/locales_config.xml'), 'locale');
      expect(locales.map((l) => attr(l, 'name'))).toEqual(['ar', 'en']);
    });

    test('backs up the preferences alone (places, language), to the cloud only end-to-end encrypted', () => {
      const application = elements(manifest(), 'application')[0]!;
      expect(attr(application, 'allowBackup')).toBe('true');
      expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
      expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
      const includes = (el: Element) =>
        Array.from(el.childNodes)
          .filter((n): n is Element => n.nodeType === 1)
          .map((n) => `${n.tagName} ${n.getAttribute('domain')} ${n.getAttribute('path')}`);
      const preferences = ['include sharedpref CapacitorStorage.xml'];
      expect(includes(xml('android/app/src/main/res/xml/backup_rules.xml'))).toEqual(preferences);
      const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
      const cloud = elements(rules, 'cloud-backup')[0]!;
      expect(cloud.getAttribute('disableIfNoEncryptionCapabilities')).toBe('true');
      expect(includes(cloud)).toEqual(preferences);
      expect(includes(elements(rules, 'device-transfer')[0]!)).toEqual(preferences);
      // The group the preferences plugin keeps its values in, unless configured otherwise (it is not here).
      expect(
        read(
          'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
        ),
      ).toContain('DEFAULTS.group = "CapacitorStorage"');
      expect(read('platform/store/store-native.ts')).not.toMatch(/configure\(/);
    });

    test("has the launcher's Emergency shortcut, which opens the map ready to send as the web app's does", () => {
      const activity = elements(manifest(), 'activity').find((a) =>
        elements(a, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
      )!;
      const meta = elements(activity, 'meta-data').find((m) => attr(m, 'name') === 'android.app.shortcuts');
      expect(meta && attr(meta, 'resource')).toBe('@xml/shortcuts');
      const [shortcut, ...others] = elements(xml('android/app/src/main/res/xml/shortcuts.xml'), 'shortcut');
      expect(others).toEqual([]);
      const intent = elements(shortcut!, 'intent')[0]!;
      expect(attr(intent, 'action')).toBe('android.intent.action.VIEW');
      expect(attr(intent, 'targetPackage')).toBe(config.appId);
      expect(attr(intent, 'targetClass')).toBe(`${config.appId}${attr(activity, 'name')}`);
      const to = screenOfLink(attr(intent, 'data')!);
      expect(to && screenUrl(to.screen, to.params)).toBe(webShortcuts[0]!.url.slice(1));
      // Named as the web app's shortcut in Arabic, and as the button in English.
      const label = (dir: string, key: string) =>
        androidstring(
          `android/app/src/main/res/${dir}/strings.xml`,
          attr(shortcut!, key)!.replace('@string/', ''),
        );
      expect([label('values', 'shortcutLongLabel'), label('values', 'shortcutShortLabel')]).toEqual([
        webShortcuts[0]!.name,
        webShortcuts[0]!.short_name,
      ]);
      expect(label('values-en', 'shortcutLongLabel')).toBe(t('map.emergency', 'en'));
      expect(label('values-en', 'shortcutShortLabel')).toBe(t('map.emergency', 'en'));
      // Its sign: a drawing before Android 8, an adaptive icon from 8 on, both of resources that are there.
      const icon = attr(shortcut!, 'icon')!.replace('@drawable/', '');
      expect(elements(xml(`android/app/src/main/res/drawable/${icon}.xml`), 'path').length).toBeGreaterThan(
        0,
      );
      const adaptive = xml(`android/app/src/main/res/drawable-anydpi-v26/${icon}.xml`);
      const foreground = attr(elements(adaptive, 'foreground')[0]!, 'drawable')!.replace('@drawable/', '');
      expect(
        elements(xml(`android/app/src/main/res/drawable/${foreground}.xml`), 'path').length,
      ).toBeGreaterThan(0);
      const colour = attr(elements(adaptive, 'background')[0]!, 'drawable')!.replace('@color/', '');
      expect(
        elements(xml('android/app/src/main/res/values/colors.xml'), 'color').map((c) =>
          c.getAttribute('name'),
        ),
      ).toContain(colour);
    });
  });

  describe('ios', () => {
    test('states the purpose of the location, in English and Arabic', () => {
      expect(plistvalue('NSLocationWhenInUseUsageDescription')?.textContent).toMatch(/location/i);
      const en = strings('ios/App/App/en.lproj/InfoPlist.strings');
      const ar = strings('ios/App/App/ar.lproj/InfoPlist.strings');
      expect(en.NSLocationWhenInUseUsageDescription).toMatch(/location/i);
      expect(ar.NSLocationWhenInUseUsageDescription).toMatch(arabic);
      const languages = elements(plistvalue('CFBundleLocalizations')!, 'string').map((s) => s.textContent);
      expect(languages).toEqual(expect.arrayContaining(['ar', 'en']));
    });

    test('ships both translations as resources of the app', () => {
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      const group =
        /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(
          project,
        );
      expect(group).not.toBeNull();
      const children = [...group![2]!.matchAll(/\/\* (\w+) \*\//g)].map((m) => m[1]);
      expect(children.sort()).toEqual(['ar', 'en']);
      for (const lang of ['ar', 'en']) expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
      const resources = /isa = PBXResourcesBuildPhase;[^)]*files = \(([^)]*)\)/.exec(project)![1]!;
      const buildfile = new RegExp(
        `(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{[^}]*fileRef = ${group![1]}`,
      );
      expect(resources).toContain(buildfile.exec(project)?.[1] ?? 'no build file for InfoPlist.strings');
      expect(/knownRegions = \(([^)]*)\)/.exec(project)![1]).toMatch(/\bar,/);
    });

    test('declares the system data it reads and the data that leaves the phone in a privacy manifest shipped with the app, and no tracking', () => {
      const top = elements(xml('ios/App/App/PrivacyInfo.xcprivacy'), 'dict')[0]!;
      const value = (dict: Element, key: string) => {
        const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1);
        return children[children.findIndex((el) => el.tagName === 'key' && el.textContent === key) + 1];
      };
      const items = (el: Element | undefined) =>
        Array.from(el?.childNodes ?? []).filter((n): n is Element => n.nodeType === 1);
      expect(value(top, 'NSPrivacyTracking')?.tagName).toBe('false');
      expect(items(value(top, 'NSPrivacyTrackingDomains'))).toEqual([]);
      // What leaves the phone as the privacy page says: the position (for the country code; the map's area at
      // street zoom), and the place search's text. Linked to no one, for no tracking, for the app's own working.
      const collected = items(value(top, 'NSPrivacyCollectedDataTypes')).map((type) => [
        value(type, 'NSPrivacyCollectedDataType')?.textContent,
        value(type, 'NSPrivacyCollectedDataTypeLinked')?.tagName,
        value(type, 'NSPrivacyCollectedDataTypeTracking')?.tagName,
        items(value(type, 'NSPrivacyCollectedDataTypePurposes')).map((p) => p.textContent),
      ]);
      expect(collected).toEqual([
        [
          'NSPrivacyCollectedDataTypePreciseLocation',
          'false',
          'false',
          ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        ],
        [
          'NSPrivacyCollectedDataTypeSearchHistory',
          'false',
          'false',
          ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        ],
      ]);
      const apis = items(value(top, 'NSPrivacyAccessedAPITypes')).map((api) => [
        value(api, 'NSPrivacyAccessedAPIType')?.textContent,
        items(value(api, 'NSPrivacyAccessedAPITypeReasons')).map((r) => r.textContent),
      ]);
      expect(apis).toEqual([
        ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
        ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']],
      ]);

      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      const file =
        /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
          project,
        )?.[1];
      expect(file).toBeDefined();
      const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
        project,
      )![1]!;
      expect(group).toContain(file);
      const buildfile = new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file}`,
      ).exec(project)?.[1];
      const resources = /isa = PBXResourcesBuildPhase;[^)]*files = \(([^)]*)\)/.exec(project)![1]!;
      expect(resources).toContain(buildfile ?? 'no build file for PrivacyInfo.xcprivacy');
    });

    test('runs on the scene life cycle as the Capacitor 8 template sets it up, from iOS 15', () => {
      const manifest = plistvalue('UIApplicationSceneManifest')!;
      const configs = elements(manifest, 'key').find(
        (k) => k.textContent === 'UIWindowSceneSessionRoleApplication',
      );
      expect(configs).toBeDefined();
      const strings = elements(manifest, 'string').map((s) => s.textContent);
      expect(strings).toEqual(
        expect.arrayContaining(['Default Configuration', '$(PRODUCT_MODULE_NAME).SceneDelegate']),
      );
      expect(read('ios/App/App/SceneDelegate.swift')).toMatch(
        /class SceneDelegate: UIResponder, UIWindowSceneDelegate[\s\S]*CAPBridgeViewController\(\)[\s\S]*SceneDelegateProxy\.shared/,
      );
      expect(read('ios/App/App/AppDelegate.swift')).toMatch(
        /configurationForConnecting[\s\S]*SceneDelegate\.self/,
      );
      // The scene delegate is compiled into the app.
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      const file = /(\w{24}) \/\* SceneDelegate\.swift \*\/ = \{isa = PBXFileReference;/.exec(project)?.[1];
      const buildfile = new RegExp(
        `(\\w{24}) /\\* SceneDelegate\\.swift in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file}`,
      );
      const sources = /isa = PBXSourcesBuildPhase;[^)]*files = \(([^)]*)\)/.exec(project)![1]!;
      expect(sources).toContain(buildfile.exec(project)?.[1] ?? 'no build file for SceneDelegate.swift');
      const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
      expect(new Set(targets)).toEqual(new Set(['15.0']));
    });

    test('has one name in each language, Arabic as its development region', () => {
      expect(plistvalue('CFBundleDevelopmentRegion')?.textContent).toBe('ar');
      expect(plistvalue('CFBundleDisplayName')?.textContent).toBe('كلتو');
      expect(strings('ios/App/App/ar.lproj/InfoPlist.strings').CFBundleDisplayName).toBe('كلتو');
      expect(strings('ios/App/App/en.lproj/InfoPlist.strings').CFBundleDisplayName).toBe('Kelto');
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('developmentRegion = ar;');
    });

    test('is an iPhone app, asks for no more than it needs and declares its encryption exempt', () => {
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
      expect(families.length).toBeGreaterThan(0);
      expect(new Set(families)).toEqual(new Set(['1']));
      expect(plistvalue('UISupportedInterfaceOrientations~ipad')).toBeUndefined();
      expect(plistvalue('UIRequiredDeviceCapabilities')).toBeUndefined();
      // Only while the app is in use; never in the background.
      const always = 'NSLocationAlwaysAndWhenInUseUsageDescription';
      expect(plistvalue(always)).toBeUndefined();
      for (const lang of ['ar', 'en'])
        expect(strings(`ios/App/App/${lang}.lproj/InfoPlist.strings`)[always]).toBeUndefined();
      expect(plistvalue('ITSAppUsesNonExemptEncryption')?.tagName).toBe('false');
    });

    test("has the home screen's Emergency quick action, handed to the app as the link the Android shortcut opens", () => {
      const items = plistvalue('UIApplicationShortcutItems')!;
      const [item, ...others] = Array.from(items.childNodes).filter((n): n is Element => n.nodeType === 1);
      expect(others).toEqual([]);
      const entry = (dict: Element, key: string) => {
        const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1);
        return children[children.findIndex((el) => el.tagName === 'key' && el.textContent === key) + 1];
      };
      expect(entry(item!, 'UIApplicationShortcutItemType')?.textContent).toBe(`${config.appId}.emergency`);
      const title = entry(item!, 'UIApplicationShortcutItemTitle')!.textContent!;
      expect(strings('ios/App/App/ar.lproj/InfoPlist.strings')[title]).toBe(webShortcuts[0]!.name);
      expect(strings('ios/App/App/en.lproj/InfoPlist.strings')[title]).toBe(t('map.emergency', 'en'));
      const link = entry(entry(item!, 'UIApplicationShortcutItemUserInfo')!, 'url')!.textContent!;
      const android = xml('android/app/src/main/res/xml/shortcuts.xml');
      expect(link).toBe(attr(elements(android, 'intent')[0]!, 'data'));
      // Chosen while the app runs or as it starts, the item reaches the App plugin's appUrlOpen as its link.
      const delegate = read('ios/App/App/SceneDelegate.swift');
      expect(delegate).toMatch(
        /func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem/,
      );
      expect(delegate).toMatch(/connectionOptions\.shortcutItem[\s\S]*\.capacitorViewDidAppear/);
      expect(delegate).toMatch(
        /item\.userInfo\?\["url"\][\s\S]*post\(name: \.capacitorOpenURL, object: \["url": url/,
      );
    });

    test('may ask whether the Google Maps app is there', () => {
      const schemes = elements(plistvalue('LSApplicationQueriesSchemes')!, 'string').map(
        (s) => s.textContent,
      );
      expect(schemes).toContain('comgooglemaps');
    });
  });

  describe('npm run cap -- sync', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(dir, join(e.parentPath, e.name)))
        .sort();
    /** `npm run cap -- ARGS` as a release engineer runs it, in an environment of `env` and no other setting. */
    const npmCap = (args: string[], env: Record<string, string>) => {
      const clean = Object.fromEntries(
        Object.entries(process.env).filter(
          ([name]) => !name.startsWith('KELTO_') || name === 'KELTO_CHROMIUM',
        ),
      );
      return spawnSync(process.execPath, ['scripts/cap.mjs', ...args], {
        cwd: root,
        env: { ...clean, ...env },
        encoding: 'utf8',
        timeout: 180_000,
      });
    };
    let synced: SpawnSyncReturns<string>;

    beforeAll(() => {
      // No network but the registry's (for the tool's Node on first use): the tool only copies the build and
      // writes the plugin lists of both projects. A test build: the embedded stand-ins stay.
      synced = npmCap(['sync'], { KELTO_ALLOW_STANDINS: '1' });
      expect(synced.status, synced.stdout + synced.stderr).toBe(0);
    }, 240_000);

    test('refuses to build the phone apps while a service setting names an embedded stand-in, and says which', () => {
      const refused = npmCap(['sync'], {});
      expect(refused.status).toBe(1);
      for (const setting of [
        'KELTO_COUNTRY_URL',
        'KELTO_IMAGE_BASE',
        'KELTO_SEARCH_URL',
        'KELTO_BASEMAP_URL',
      ])
        expect(refused.stderr).toContain(`${setting}=/services/`);
      expect(refused.stderr).toContain('KELTO_ALLOW_STANDINS=1');
      expect(refused.stdout).not.toContain('Copying web assets');
    }, 60_000);

    test(`runs under a Node the tool declares (${capNodeMajor} or newer), whatever Node runs the tests`, () => {
      const version = execFileSync(phoneNode(), ['--version'], { encoding: 'utf8' }).trim();
      expect(Number(/^v(\d+)/.exec(version)?.[1])).toBeGreaterThanOrEqual(capNodeMajor);
      const declared = JSON.parse(read('node_modules/@capacitor/cli/package.json')) as {
        engines: { node: string };
      };
      expect(declared.engines.node).toBe(`>=${capNodeMajor}.0.0`);
      expect(synced.stdout).toContain('KELTO_ALLOW_STANDINS=1 keeps the embedded stand-ins');
    });

    test('the phone build holds what the phone uses, and none of what only a browser does', () => {
      const bundle = files(join(root, 'dist-phone'));
      expect(bundle).toEqual(
        expect.arrayContaining(['index.html', 'map.html', 'locations.html', 'privacy.html']),
      );
      expect(bundle).toContain('tiles/world.pmtiles');
      const browserOnly = /\.(gz|br)$|^sw\.js$|^workbox-|\.webmanifest$|^screenshots\/|^icons\//;
      expect(bundle.filter((f) => browserOnly.test(f))).toEqual([]);
      // Every file the pages name is in the bundle, and they name no manifest, worker or home-screen icon.
      for (const page of bundle.filter((f) => f.endsWith('.html'))) {
        const html = read(`dist-phone/${page}`);
        expect(html, page).not.toMatch(/rel="(manifest|apple-touch-icon)"/);
        for (const [, path] of html.matchAll(/(?:src|href)="\/?((?:assets|tiles|img)\/[^"?#]+)"/g))
          expect(bundle, `${page} names ${path}`).toContain(path);
      }
    });

    test.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
      'copies the fresh phone build into %s',
      (copy) => {
        const dist = join(root, 'dist-phone');
        expect(read(`${copy}/index.html`)).toBe(read('dist-phone/index.html'));
        // Besides the build the shell keeps only its own two Cordova files, so nothing stale is left behind.
        const shell = /^cordova(_plugins)?\.js$/;
        expect(files(join(root, copy)).filter((f) => !shell.test(f))).toEqual(files(dist));
        for (const file of files(dist)) {
          expect(readFileSync(join(root, copy, file)).equals(readFileSync(join(dist, file))), file).toBe(
            true,
          );
        }
      },
    );

    test("lists every plugin the app uses in both projects, the app shell's among them", () => {
      const used = new Set(
        files(join(root, 'platform'))
          .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
          .flatMap((f) =>
            [...read(`platform/${f}`).matchAll(/from '(@capacitor(?:-community)?\/[\w-]+)'/g)].map(
              (m) => m[1]!,
            ),
          )
          .filter((pkg) => pkg !== '@capacitor/core'),
      );
      expect(used).toContain('@capacitor/app');
      const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
        pkg: string;
      }[];
      expect(android.map((p) => p.pkg).sort()).toEqual([...used].sort());
      const swift = read('ios/App/CapApp-SPM/Package.swift');
      for (const pkg of used) expect(swift, pkg).toContain(`path: "../../../node_modules/${pkg}"`);
      // Each is a production dependency: its native code is part of the phone apps.
      const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
      for (const pkg of used) expect(dependencies[pkg], pkg).toMatch(/^8\.\d+\.\d+$/);
    });
  });
});

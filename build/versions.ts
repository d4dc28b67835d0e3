// The version of a release, written once in package.json, as the phone projects carry it: Android's versionName and
// versionCode (android/app/build.gradle), iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION (the App target's
// build settings). `npm version` and the phone build (npm run cap -- sync) write them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A release's version as the two stores take it. */
export interface PhoneVersion {
  /** What users see: "1.2.3". */
  name: string;
  /** What the stores order uploads by: 1.2.3 is 1002003, each part below 1000, so every newer version is larger. */
  code: number;
}

/** The phone version of `version` (package.json's); throws when the stores cannot take it. */
export function phoneVersion(version: string): PhoneVersion {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version.trim());
  const code = parts ? Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3]) : 0;
  if (!parts || code === 0) {
    throw new Error(
      `package.json's version must be MAJOR.MINOR.PATCH with each part from 0 to 999, above 0.0.0 (got "${version}"): the stores take no other form.`,
    );
  }
  return { name: parts.slice(1).map(Number).join('.'), code };
}

/** `text` (build.gradle, a project.pbxproj) with every match of `pattern` made `to`; throws when there is none. */
function replaceAll(text: string, pattern: RegExp, to: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`no ${what} to set`);
  return text.replace(new RegExp(pattern.source, 'g'), to);
}

/** android/app/build.gradle with `v` as its versionName and versionCode. */
export function androidVersioned(gradle: string, v: PhoneVersion): string {
  const named = replaceAll(gradle, /versionName\s+"[^"]*"/, `versionName "${v.name}"`, 'versionName');
  return replaceAll(named, /versionCode\s+\d+/, `versionCode ${v.code}`, 'versionCode');
}

/** The iOS project with `v` as every build configuration's MARKETING_VERSION and CURRENT_PROJECT_VERSION. */
export function iosVersioned(pbxproj: string, v: PhoneVersion): string {
  const marketed = replaceAll(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${v.name};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    marketed,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${v.code};`,
    'CURRENT_PROJECT_VERSION',
  );
}

/** The two project files that carry the version, from the project's folder. */
export const versionedFiles = {
  android: 'android/app/build.gradle',
  ios: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/** Writes package.json's version into both phone projects under `root`, touching a file only when it changes. */
export function writeVersions(root: string): PhoneVersion {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const v = phoneVersion(version);
  for (const [file, versioned] of [
    [versionedFiles.android, androidVersioned],
    [versionedFiles.ios, iosVersioned],
  ] as const) {
    const path = join(root, file);
    const text = readFileSync(path, 'utf8');
    const next = versioned(text, v);
    if (next !== text) writeFileSync(path, next);
  }
  return v;
}

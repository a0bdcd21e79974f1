/**
 * The app id, version and build number come from `app-identity.json`. The
 * Android project reads that file when Gradle runs; the Xcode project keeps
 * them as build settings, which the native build writes from the same file.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export interface AppIdentity {
  appId: string;
  version: string;
  build: number;
}

export const IDENTITY_FILE = 'app-identity.json';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const GRADLE_FILE = 'android/app/build.gradle';

export function readAppIdentity(): AppIdentity {
  return JSON.parse(readFileSync(IDENTITY_FILE, 'utf8')) as AppIdentity;
}

/** The Xcode build settings that carry the identity, with the value each must have. */
function xcodeSettings(identity: AppIdentity): [string, string][] {
  return [
    ['PRODUCT_BUNDLE_IDENTIFIER', identity.appId],
    ['MARKETING_VERSION', identity.version],
    ['CURRENT_PROJECT_VERSION', String(identity.build)],
  ];
}

/** The Xcode project with every identity setting (each build configuration's) set from the identity. */
export function withXcodeIdentity(project: string, identity: AppIdentity): string {
  return xcodeSettings(identity).reduce(
    (text, [name, value]) => text.replace(new RegExp(`(\\b${name} = )[^;]*;`, 'g'), `$1${value};`),
    project,
  );
}

export function writeXcodeIdentity(identity: AppIdentity): void {
  const project = readFileSync(XCODE_PROJECT, 'utf8');
  const updated = withXcodeIdentity(project, identity);
  if (updated !== project) writeFileSync(XCODE_PROJECT, updated);
}

/** Where a project names another app id, version or build than the identity file. */
export function identityProblems(identity: AppIdentity, xcodeProject: string, gradleFile: string): string[] {
  const problems: string[] = [];
  for (const [name, value] of xcodeSettings(identity)) {
    const found = [...xcodeProject.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1]);
    if (found.length === 0 || found.some((v) => v !== value))
      problems.push(`${XCODE_PROJECT}: ${name} is ${found.join(', ') || 'missing'}, not ${value}`);
  }
  for (const line of [
    'applicationId appIdentity.appId',
    'versionCode appIdentity.build as int',
    'versionName appIdentity.version',
  ]) {
    if (!gradleFile.includes(line)) problems.push(`${GRADLE_FILE}: no "${line}"`);
  }
  return problems;
}

/**
 * Settings of the Android and iOS projects that no build here can prove: the
 * portal cookie in both web views, the backup rules, the store's demands, and
 * one app id and version everywhere. Each test fails when its setting goes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config, { androidPlugins, appIdentity, iosPageHostname } from '../capacitor.config';
import {
  GRADLE_FILE,
  identityProblems,
  readAppIdentity,
  withXcodeIdentity,
  XCODE_PROJECT,
} from './app-identity';

const read = (path: string): string => readFileSync(path, 'utf8');

describe('the portal cookie in the web views', () => {
  it('Android: the web view accepts the portal’s third-party cookies', () => {
    const activity = read('android/app/src/main/java/nl/velmora/mijnvelmora/MainActivity.java');
    expect(activity).toMatch(
      /CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(getBridge\(\)\.getWebView\(\), true\)/,
    );
  });

  it('iOS: the page is served under the services host’s name, which the view controller takes', () => {
    expect(config.plugins?.PortalPage).toEqual({ iosHostname: iosPageHostname(process.env) });
    const view = read('ios/App/App/CapacitorView.swift');
    expect(view).toMatch(/override open func instanceDescriptor\(\)/);
    expect(view).toMatch(/pluginConfigurations\["PortalPage"\]/);
    expect(view).toMatch(/\["iosHostname"\]/);
    expect(view).toMatch(/descriptor\.urlHostname = hostname/);
  });

  it.each([
    [
      {
        APP_SERVICES_HOSTNAME: 'https://mijn.velmora.example',
        APP_CONTENT_HOSTNAME: 'https://www.velmora.example',
      },
      'mijn.velmora.example',
    ],
    [{ APP_CONTENT_HOSTNAME: 'https://www.velmora.example:8443' }, 'www.velmora.example'],
    [{}, 'localhost'],
  ])('iOS page host for %o: %s', (env, hostname) => {
    expect(iosPageHostname(env)).toBe(hostname);
  });
});

describe('backups', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('Android: no backup, and nothing in a cloud backup or a transfer to a new phone', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      // The secure store's sealed values lie in the shared preferences, the web view's storage in files.
      for (const domain of ['root', 'file', 'database', 'sharedpref'])
        expect(section, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" />`);
      expect(section).not.toContain('<include');
    }
  });
});

describe('store demands', () => {
  it('Android: an explicit target SDK of at least 36, which Google Play asks for', () => {
    const target = Number(/targetSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(target).toBeGreaterThanOrEqual(36);
    expect(read(GRADLE_FILE)).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
  });

  it('Android: the wrapper checks the Gradle download against its checksum', () => {
    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
    expect(wrapper).toMatch(/^distributionSha256Sum=[0-9a-f]{64}$/m);
  });

  it('Android: a notification icon of its own', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/,
    );
    expect(existsSync('android/app/src/main/res/drawable/ic_stat_notification.xml')).toBe(true);
  });

  it('iOS: a privacy manifest in the app’s resources and the export-compliance key', () => {
    const project = read(XCODE_PROJECT);
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
    expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toContain('<key>NSPrivacyTracking</key>\n\t<false/>');
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });
});

describe('one app id and version', () => {
  const identity = readAppIdentity();

  it('in the Capacitor configuration, both projects and the update check', () => {
    expect(config.appId).toBe(identity.appId);
    expect(appIdentity).toEqual(identity);
    expect(identityProblems(identity, read(XCODE_PROJECT), read(GRADLE_FILE))).toEqual([]);
    expect(read('src/core/settings.ts')).toContain(`text('APP_ANDROID_PACKAGE_ID', '${identity.appId}')`);
  });

  it('is written into every build configuration of the Xcode project, and a stray value is found', () => {
    const project = [
      'PRODUCT_BUNDLE_IDENTIFIER = old.id;',
      'MARKETING_VERSION = 0.9;',
      'CURRENT_PROJECT_VERSION = 3;',
      'PRODUCT_BUNDLE_IDENTIFIER = old.id;',
      'MARKETING_VERSION = 0.9;',
      'CURRENT_PROJECT_VERSION = 3;',
    ].join('\n');
    const gradle = read(GRADLE_FILE);
    const written = withXcodeIdentity(project, identity);
    expect(identityProblems(identity, written, gradle)).toEqual([]);
    expect(identityProblems(identity, written.replace(identity.version, '0.9'), gradle)).toEqual([
      `${XCODE_PROJECT}: MARKETING_VERSION is 0.9, ${identity.version}, not ${identity.version}`,
    ]);
  });
});

describe('the Capacitor line', () => {
  const manifest = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const major = (version: string): string => version.split('.')[0] ?? '';
  const core = major(manifest.dependencies['@capacitor/core'] ?? '');
  const plugins = Object.keys(manifest.dependencies).filter(
    (name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor,
  );

  it('core, runtimes, command line and every plugin on one major, pinned exactly', () => {
    const all = { ...manifest.dependencies, ...manifest.devDependencies };
    for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli', ...plugins]) {
      expect(all[name], name).toMatch(/^\d+\.\d+\.\d+$/);
      expect(major(all[name] ?? ''), name).toBe(core);
    }
  });

  it('the README names each plugin with its exact version', () => {
    const readme = read('README.md');
    for (const name of plugins) expect(readme, name).toContain(`\`${name}\` ${manifest.dependencies[name]}`);
  });

  it('Android leaves the push plugin out only without the Firebase configuration', () => {
    const gradle = read(GRADLE_FILE);
    // Gradle says so at its default level, and refuses a project synced with push but without the file.
    expect(gradle).toMatch(/logger\.warn\("android\/app\/google-services\.json is missing/);
    expect(gradle).toContain("file('capacitor.build.gradle').text.contains(':capacitor-push-notifications')");
    expect(androidPlugins(true)).toBeUndefined();
    const without = androidPlugins(false);
    expect(without).not.toContain('@capacitor/push-notifications');
    expect(without).toEqual(plugins.filter((name) => name !== '@capacitor/push-notifications'));
  });
});

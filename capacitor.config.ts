import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

// The command line loads this file from the project's root.
const read = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

/** The app id, version and build number: one source for both shells and the update check. */
export const appIdentity = read('app-identity.json') as { appId: string; version: string; build: number };

/**
 * Android's push plugin works only with the hospital's Firebase configuration;
 * without it the Android project leaves the plugin out, and the app has no push
 * service there instead of one that fails at its first registration.
 */
export function androidPlugins(hasFirebaseConfig: boolean): string[] | undefined {
  if (hasFirebaseConfig) return undefined;
  const { dependencies } = read('package.json') as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter(
    (name) =>
      name !== '@capacitor/push-notifications' &&
      (read(`node_modules/${name}/package.json`) as { capacitor?: { android?: unknown } }).capacitor
        ?.android !== undefined,
  );
}

/**
 * The host name under which the iOS shell serves the page: the services host's
 * own, so that WebKit counts the portal's session cookie as first-party (it
 * blocks every third-party cookie).
 */
export function iosPageHostname(env: Record<string, string | undefined>): string {
  const services = env.APP_SERVICES_HOSTNAME || env.APP_CONTENT_HOSTNAME || 'http://localhost:8090';
  return new URL(services).hostname;
}

const config: CapacitorConfig = {
  appId: appIdentity.appId,
  appName: 'MijnVelmora',
  // The native variant of the web app (npm run build:native); dist/ is the web build.
  webDir: 'dist-native',
  android: {
    includePlugins: androidPlugins(existsSync('android/app/google-services.json')),
  },
  plugins: {
    // The app's own requests stay in the web view, with its one cookie store;
    // only the bridge's explicit calls use the native client and cookie store.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // The phone shows arriving notifications also while the app is in front;
    // the app itself only notes them in its log.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Read by the iOS project's own view controller (CapacitorView.swift).
    PortalPage: { iosHostname: iosPageHostname(process.env) },
  },
};

export default config;

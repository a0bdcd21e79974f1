import type { CapacitorConfig } from '@capacitor/cli';

// The native shells around the built web app. The app id is the Android
// package identifier, the same setting the update check uses.
const config: CapacitorConfig = {
  appId: process.env.APP_ANDROID_PACKAGE_ID || 'nl.velmora.mijnvelmora',
  appName: 'MijnVelmora',
  // The native variant of the web app (npm run build:native); dist/ is the web build.
  webDir: 'dist-native',
  plugins: {
    // The app's own requests stay in the web view, with its one cookie store;
    // only the bridge's explicit calls use the native client and cookie store.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // The phone shows arriving notifications also while the app is in front;
    // the app itself only notes them in its log.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

/**
 * The app's own modules that a browser test drives directly, by name, with
 * their files under src/. The test build registers each of them on the page
 * when it runs (test/e2e/test-build.ts), so a test gets the very instance the
 * app uses, for a unit that has no control of its own on screen yet.
 */
export const APP_MODULES = {
  appExtensions: 'extensions/app-extensions.ts',
  appointmentList: 'appointments/appointment-list.ts',
  appUpdate: 'governance/app-update.ts',
  conversationList: 'messages/conversation-list.ts',
  communicator: 'secure/init-communicator.ts',
  dossierAccess: 'session/dossier-access.ts',
  featureLoader: 'app/feature-loader.ts',
  framePage: 'shell/frame-page.ts',
  markup: 'core/markup.ts',
  navigation: 'shell/navigation.ts',
  notifications: 'messages/notifications.ts',
  patientDetails: 'record/patient-details.ts',
  openUrl: 'shell/open-url.ts',
  pipeline: 'shell/request-pipeline.ts',
  popup: 'shell/popup.ts',
  serviceCall: 'shell/service-call.ts',
} as const;

export type AppModuleName = keyof typeof APP_MODULES;

/** Where the test build registers the modules, on the page's global object. */
export const REGISTRY = '__appModules';

declare global {
  /**
   * In the page: the app module `name`, once it has run there (a module of the
   * features' code once that code has arrived). Cast it to its type.
   */
  function appModule(name: AppModuleName): unknown;
}

/** Put into every page before its scripts: `appModule`, which reads the test build's registry. */
export function defineAppModule(registry: string): void {
  globalThis.appModule = (name) => {
    const found = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)[registry]?.[
      name
    ];
    if (found === undefined) throw new Error(`The app module ${name} has not run in this page`);
    return found;
  };
}

/** Each module's name as a value, to hand to a function that runs in the page. */
export const MODULE = Object.fromEntries(Object.keys(APP_MODULES).map((name) => [name, name])) as {
  readonly [Name in AppModuleName]: Name;
};

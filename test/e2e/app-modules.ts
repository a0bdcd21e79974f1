import { resolve } from 'node:path';

/**
 * The address under which the development server serves one of the app's own
 * modules. Importing it inside the page gives the very instance the app uses,
 * so a test can drive a unit that has no control of its own on screen yet.
 */
function appModule(path: string): string {
  return `/@fs${resolve('src', path)}`;
}

/** Every app module that a browser test imports, in one place for when files move. */
export const APP_MODULES = {
  appExtensions: appModule('extensions/app-extensions.ts'),
  appointmentList: appModule('appointments/appointment-list.ts'),
  appUpdate: appModule('governance/app-update.ts'),
  conversationList: appModule('messages/conversation-list.ts'),
  communicator: appModule('secure/init-communicator.ts'),
  dossierAccess: appModule('session/dossier-access.ts'),
  featureLoader: appModule('app/feature-loader.ts'),
  framePage: appModule('shell/frame-page.ts'),
  markup: appModule('core/markup.ts'),
  navigation: appModule('shell/navigation.ts'),
  notifications: appModule('messages/notifications.ts'),
  patientDetails: appModule('record/patient-details.ts'),
  openUrl: appModule('shell/open-url.ts'),
  pipeline: appModule('shell/request-pipeline.ts'),
  popup: appModule('shell/popup.ts'),
  serviceCall: appModule('shell/service-call.ts'),
} as const;

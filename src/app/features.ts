/**
 * The features' code, one chunk fetched after start-up (see feature-loader.ts):
 * what the control tables, the hooks and start-up call in the appointments,
 * the record, messages and extensions, and the sanitiser with them.
 */
export {
  leaveAppointmentDetails,
  onCancelTapped,
  onChangeTapped,
  retrieveAppointmentDetails,
} from '../appointments/appointment-details';
export {
  onAppointmentsHistoryPageShown,
  resetUserAppointmentsHistory,
} from '../appointments/appointment-history';
export { onAppointmentsPageShown, resetUserAppointments } from '../appointments/appointment-list';
export { addToAgenda } from '../appointments/calendar-export';
export { editAppointment, onReschedulingPageShown, openTimeSlot } from '../appointments/rescheduling';
export { warmSanitiser } from '../core/markup';
export {
  bindExtensionTaps,
  checkForNewAppExtensions,
  startAppExtensions,
} from '../extensions/app-extensions';
export { openWaitingExtension } from '../extensions/open-extension';
export { refreshConversations } from '../messages/conversation-list';
export {
  loadConversationMessages,
  resetMostRecentChatId,
  sendConversationMessage,
} from '../messages/conversation-page';
export { forgetNotifications, loadNotifications, openNotificationsFromMenu } from '../messages/notifications';
export { initPushNotifications } from '../messages/push-notifications';
export { keepPristineNotificationsPage, onNotificationsPageShown } from '../messages/notifications-page';
export { confirmDossierInzien, openDossier } from '../record/consent';
export { initDossier } from '../record/dossier-init';
export { initDossierPage } from '../record/dossier-page';
export {
  bindPatientDetailsPage,
  forgetUserInfo,
  onPatientDetailsEntryShown,
} from '../record/patient-details';
export { onQuestionnairePageShown, scheduleQuestionnairePreload } from '../record/questionnaires';

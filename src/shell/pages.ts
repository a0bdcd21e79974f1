/**
 * The app's pages. The page elements themselves, with their header texts and
 * the class `protected`, are in index.html; this list gives the ids a type.
 */
export const PAGE_IDS = [
  'pincodePage',
  'appUpdatePage',
  'voorwaardenPage',
  'voorwaardenUpdatePage',
  'dossierInzienConfirmPage',
  'dossierToegangGeweigerdPage',
  'homePage',
  'mijnAfsprakenTopPage',
  'mijnAfsprakenPage',
  'mijnAfspraakHistoriePage',
  'timeslotPage',
  'timeSlotBevestigenPage',
  'afspraakDetailsPage',
  'mijnGegevensTopPage',
  'mijnGegevensPage',
  'mijnDossierPage',
  'mijnZorgPage',
  'vragenlijstPage',
  'conversationListPage',
  'conversationPage',
  'mijnDossierUitslagenPage',
  'mijnDossierBehandelingPage',
  'mijnDossierGezondheidPage',
  'mijnDossierAllergieWaarschuwingenPage',
  'mijnDossierKlachtenDiagnosesPage',
  'mijnDossierLeefstijlPage',
  'mijnDossierDetailsPage',
  'activerenPage',
  'activerenDigidPage',
  'activerenDonePage',
  'instellingenPage',
  'deviceNamePage',
  'iframePage',
  'notificationsPage',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

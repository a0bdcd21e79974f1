/**
 * The rows of the shortcut pages that open a record page, in page order:
 * where each row stands (its shortcut page and class), the page's title and
 * the record view (the preference set's id) that fills it. The control tables
 * bind them and the browser tests walk them from this one list.
 */

export interface RecordRow {
  /** The shortcut page that holds the row. */
  page: string;
  /** The row's class beside `dossier-shortcut`. */
  row: string;
  title: string;
  portletId: string;
}

const row = (page: string, rowClass: string, title: string, portletId: string): RecordRow => ({
  page,
  row: rowClass,
  title,
  portletId: `dossier-portlet.${portletId}`,
});

export const RECORD_ROWS: readonly RecordRow[] = [
  row(
    'mijnAfsprakenTopPage',
    'geplande-opnames',
    'Geplande opnames',
    'geplande-zorgactiviteiten-opnames-inafwachting',
  ),
  row('mijnAfsprakenTopPage', 'contactmomenten', 'Afspraken in het verleden', 'contacten'),
  row('mijnAfsprakenTopPage', 'geplande-verrichtingen', 'Verrichtingen', 'verrichtingen'),
  row('mijnGegevensTopPage', 'contactpersoon', 'Contactpersonen', 'contactpersonen'),
  row('mijnGegevensTopPage', 'woonsituatie', 'Woonsituatie', 'woonsituatie'),
  row('mijnDossierPage', 'brieven', 'Brieven', 'brieven'),
  row('mijnDossierPage', 'metingen', 'Metingen', 'metingen'),
  row('mijnDossierUitslagenPage', 'laboratorium', 'Laboratorium', 'labuitslagen-mobiel'),
  row('mijnDossierUitslagenPage', 'bacteriologie', 'Microbiologie', 'bacteriologie'),
  row('mijnDossierUitslagenPage', 'pathologie', 'Pathologie', 'pathologie'),
  row('mijnDossierUitslagenPage', 'radiologie', 'Radiologie', 'radiologie'),
  row('mijnDossierBehandelingPage', 'behandelaanwijzing', 'Behandelaanwijzing', 'behandelaanwijzing'),
  row('mijnDossierBehandelingPage', 'wilsverklaring', 'Wilsverklaring', 'wilsverklaring'),
  row('mijnDossierGezondheidPage', 'implantaten', 'Implantaten', 'implantaten'),
  row('mijnDossierGezondheidPage', 'voedingsadvies', 'Voedingsadvies', 'voedingadvies'),
  row('mijnDossierGezondheidPage', 'medicatie', 'Medicijngebruik', 'medicatiegebruik2016'),
  row('mijnDossierGezondheidPage', 'vaccinatie', 'Vaccinaties', 'vaccinatie'),
  row('mijnDossierAllergieWaarschuwingenPage', 'allergie', 'Allergieën', 'allergie'),
  row('mijnDossierAllergieWaarschuwingenPage', 'waarschuwingen', 'Waarschuwingen', 'alert'),
  row('mijnDossierKlachtenDiagnosesPage', 'klachten-actueel', 'Klachten (actueel)', 'probleem'),
  row('mijnDossierKlachtenDiagnosesPage', 'klachten-historisch', 'Klachten (historisch)', 'probleem-history'),
  row('mijnDossierLeefstijlPage', 'tabaksgebruik', 'Tabaksgebruik', 'tabakgebruik'),
  row('mijnDossierLeefstijlPage', 'alcoholgebruik', 'Alcoholgebruik', 'alcoholgebruik'),
  row('mijnDossierLeefstijlPage', 'drugsgebruik', 'Drugsgebruik', 'drugsgebruik'),
];

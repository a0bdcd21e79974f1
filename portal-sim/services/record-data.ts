/**
 * The simulated patient's record: the page preferences of the dossier, the
 * fragments they name and the data behind their services, the patient
 * details and the two questionnaire feeds.
 */

export const DOSSIER = '/wps/PatientDossierPortlets/mobiele_app';
/**
 * One handler in record.ts serves the addresses below this root; it takes the envelope off and
 * looks the rest up as text in the fixture map.
 */
export const REST = '/wps/PatientDossierPortlets/rest';
/**
 * Lies outside REST and has a route of its own, which answers encrypted for the session where the
 * REST services answer plain JSON.
 */
export const PATIENT_DETAILS_PATH = '/wps/eHealthPortlets/patientDetails';
/**
 * Both feeds are served without reading an envelope, and a feed with no fixture answers an empty
 * list instead of 404.
 */
export const MEDIFY_FEED = '/wps/medify-intake-service-rest/rest/v1/vragenlijst';
export const EASYCARE_FEED = '/wps/MCSVragenlijst/Vragenlijst';
/**
 * The language route answers just these two names, so another language needs an address here, an
 * entry in LANGUAGE and a case in that route.
 */
export const LANGUAGE_FILES = [`${DOSSIER}/lang/nl.json`, `${DOSSIER}/lang/en.json`];

/**
 * One dossier page as preferences.json hands it to the app. The index signature admits extra
 * fields such as weergave, but also a misspelt optional name: initMetod would compile.
 */
export interface PreferenceSet {
  id: string;
  url: string;
  /**
   * A list when one page draws on several services, as medicatiegebruik2016 does. Each address
   * needs a fixture under the same text, or its request gets 404.
   */
  restUrl: string | string[];
  languageFileUrl?: string[];
  initMethod?: string;
  [field: string]: unknown;
}

/**
 * Builds both the preference addresses and the fixture keys, so the two agree to the letter. For
 * allergie the result ends in /dossier?onderdeel=allergie; the app appends aesData, iv and
 * sessionToken, readSecuredAddress cuts those three off again, and what remains is the key. The
 * part goes in unencoded, so keep to characters that need no escaping in a query.
 */
const overview = (part: string): string => `${REST}/dossier?onderdeel=${part}`;

/** A record view listed as dated lines, read by the portal's overview module. */
function overviewSet(
  id: string,
  part: string,
  caption: string,
  restUrl: string | string[] = overview(part),
): PreferenceSet {
  // The caption travels in the fragment's own address, hence the encoding: Allergieën becomes
  // Allergie%C3%ABn, and a bare ampersand would end the titel field early. The fragment route
  // decodes it again.
  return {
    id: `dossier-portlet.${id}`,
    url: `${DOSSIER}/fragments/overzicht.html?titel=${encodeURIComponent(caption)}`,
    restUrl,
    languageFileUrl: LANGUAGE_FILES,
    initMethod: 'initDossierOverzicht',
    weergave: 'lijst',
  };
}

/**
 * The id and the part may differ: voedingadvies reads bouwblokken/voedingsadvies. The part must
 * match a fixture key, the id need not. These pages share one fragment without a caption.
 */
function buildingBlockSet(id: string, part: string): PreferenceSet {
  return {
    id: `dossier-portlet.${id}`,
    url: `${DOSSIER}/fragments/bouwblok.html`,
    restUrl: `${REST}/bouwblokken/${part}`,
    initMethod: 'initZibModule',
  };
}

/**
 * Sent as it stands, in this order, by the preferences route. The array is made once when the
 * module loads and a state reset does not rebuild it, so treat it as read-only. Where a set is
 * spread and given another initMethod, the override must follow the spread to win.
 */
export const PREFERENCES: PreferenceSet[] = [
  {
    id: 'dossier-portlet.brieven',
    url: `${DOSSIER}/fragments/brieven.html`,
    restUrl: `${REST}/brieven`,
    initMethod: 'initBrievenModule',
  },
  {
    id: 'dossier-portlet.metingen',
    url: `${DOSSIER}/fragments/metingen.html`,
    restUrl: `${REST}/metingen`,
    initMethod: 'initMetingenModule',
  },
  {
    id: 'dossier-portlet.labuitslagen-mobiel',
    url: `${DOSSIER}/fragments/labuitslagen.html`,
    restUrl: `${REST}/labuitslagen`,
    initMethod: 'initLabuitslagenModule',
  },
  overviewSet('bacteriologie', 'bacteriologie', 'Microbiologie'),
  overviewSet('pathologie', 'pathologie', 'Pathologie'),
  overviewSet('radiologie', 'radiologie', 'Radiologie'),
  // Served by an older module whose init operation returns nothing.
  {
    ...overviewSet('behandelaanwijzing', 'behandelaanwijzing', 'Behandelaanwijzing'),
    initMethod: 'initDossierOverzichtOud',
  },
  {
    id: 'dossier-portlet.wilsverklaring',
    url: `${DOSSIER}/fragments/wilsverklaring.html`,
    restUrl: overview('wilsverklaring'),
  },
  overviewSet('implantaten', 'implantaten', 'Implantaten'),
  buildingBlockSet('voedingadvies', 'voedingsadvies'),
  overviewSet('medicatiegebruik2016', 'medicatie', 'Medicijngebruik', [
    overview('medicatie-actueel'),
    overview('medicatie-gestopt'),
  ]),
  overviewSet('vaccinatie', 'vaccinatie', 'Vaccinaties'),
  overviewSet('allergie', 'allergie', 'Allergieën'),
  overviewSet('alert', 'alert', 'Waarschuwingen'),
  overviewSet('probleem', 'probleem', 'Klachten (actueel)'),
  overviewSet('probleem-history', 'probleem-historisch', 'Klachten (historisch)'),
  buildingBlockSet('tabakgebruik', 'tabaksgebruik'),
  buildingBlockSet('alcoholgebruik', 'alcoholgebruik'),
  buildingBlockSet('drugsgebruik', 'drugsgebruik'),
  overviewSet('geplande-zorgactiviteiten-opnames-inafwachting', 'opnames', 'Geplande opnames'),
  overviewSet('contacten', 'contacten', 'Afspraken in het verleden'),
  overviewSet('verrichtingen', 'verrichtingen', 'Verrichtingen'),
  buildingBlockSet('contactpersonen', 'contactpersonen'),
  buildingBlockSet('woonsituatie', 'woonsituatie'),
];

/**
 * The JSON field names come from the parameter names, so renaming a parameter changes the answer.
 * Dates are day-month-year text and are not parsed here.
 */
const line = (datum: string, omschrijving: string) => ({ datum, omschrijving });
const entry = (label: string, waarde: string) => ({ label, waarde });

/** The data of every service, by its plain path as the preferences give it. */
export function recordFixtures(): Map<string, unknown> {
  // Each call builds a new Map with new arrays, so simulators do not share record data and a reset
  // undoes what a test has put in. An empty array differs from an absent key: vaccinatie answers
  // 200 with an empty list, while a part without an entry gives 404. If a key occurred twice, the
  // later entry would silently win.
  return new Map<string, unknown>([
    [
      PATIENT_DETAILS_PATH,
      {
        nummer: '7654321',
        naamSamengesteld: 'J. de Vries-Bakker',
        adres: 'Lindelaan',
        huisNummer: 12,
        huisNummerToevoeging: 'A',
        postcode: '1234 AB',
        woonplaats: 'Velmora',
        geboortedatum: '14-03-1968',
        emailAdres: 'j.devries@example.nl',
        telefoon1: '020 555 12 34',
        telefoon2: '06 1234 5678',
        bsnNummer: '123456782',
        huisarts: { naam: 'Huisartsenpraktijk Het Plein', woonplaats: 'Velmora' },
        apotheek: { naam: 'Apotheek De Linde', woonplaats: 'Velmora' },
        tandarts: { naam: 'Tandartspraktijk Zuid', woonplaats: 'Oosterend' },
        zorgVerzekering: { naamMaatschappij: 'Zorgverzekeraar Noord', polisNummer: 'P-889900' },
      },
    ],
    [
      `${REST}/brieven`,
      [
        { datum: '02-12-2026', onderwerp: 'Ontslagbrief orthopedie', afzender: 'Dr. A. Jansen' },
        { datum: '15-10-2026', onderwerp: 'Verwijzing fysiotherapie', afzender: 'Dr. A. Jansen' },
      ],
    ],
    [
      `${REST}/metingen`,
      [
        {
          naam: 'Bloeddruk',
          metingen: [
            { datum: '02-12-2026', waarde: '128/82', eenheid: 'mmHg' },
            { datum: '15-10-2026', waarde: '135/85', eenheid: 'mmHg' },
          ],
        },
        { naam: 'Gewicht', metingen: [{ datum: '02-12-2026', waarde: '81', eenheid: 'kg' }] },
      ],
    ],
    [
      `${REST}/labuitslagen`,
      [
        {
          datum: '01-12-2026',
          bepalingen: [
            { naam: 'Hemoglobine', uitslag: '8.9', eenheid: 'mmol/l' },
            { naam: 'Glucose', uitslag: '5.4', eenheid: 'mmol/l' },
          ],
        },
      ],
    ],
    [overview('bacteriologie'), [line('20-11-2026', 'Urinekweek: geen groei')]],
    // Several pages hold nothing, as many a patient's record does.
    [overview('pathologie'), []],
    [overview('radiologie'), [line('28-10-2026', 'Röntgenfoto linkerknie')]],
    [overview('behandelaanwijzing'), [line('01-09-2026', 'Wel reanimeren')]],
    [overview('wilsverklaring'), []],
    [overview('implantaten'), [line('12-06-2021', 'Knieprothese links')]],
    [overview('medicatie-actueel'), [line('02-12-2026', 'Paracetamol 500 mg, zo nodig')]],
    [overview('medicatie-gestopt'), [line('15-10-2026', 'Diclofenac 50 mg (gestopt)')]],
    [overview('vaccinatie'), []],
    [overview('allergie'), [line('03-03-2015', 'Penicilline')]],
    [overview('alert'), [line('03-03-2015', 'Let op: penicilline-allergie')]],
    [overview('probleem'), [line('15-10-2026', 'Artrose linkerknie')]],
    [overview('probleem-historisch'), [line('04-05-2019', 'Enkelfractuur rechts')]],
    [overview('opnames'), [line('14-01-2027', 'Opname orthopedie')]],
    [overview('contacten'), [line('02-12-2026', 'Polikliniek orthopedie')]],
    [overview('verrichtingen'), [line('12-06-2021', 'Plaatsing knieprothese')]],
    [`${REST}/bouwblokken/voedingsadvies`, [entry('Advies', 'Zoutbeperkt dieet')]],
    [`${REST}/bouwblokken/tabaksgebruik`, [entry('Status', 'Gestopt'), entry('Sinds', '2010')]],
    [`${REST}/bouwblokken/alcoholgebruik`, [entry('Status', 'Af en toe')]],
    [`${REST}/bouwblokken/drugsgebruik`, [entry('Status', 'Geen')]],
    [`${REST}/bouwblokken/contactpersonen`, [entry('Partner', 'P. de Vries, 06 8765 4321')]],
    [`${REST}/bouwblokken/woonsituatie`, [entry('Woonvorm', 'Eengezinswoning, met partner')]],
    [
      MEDIFY_FEED,
      [
        {
          status: 'Open',
          onderwerp: 'Intake orthopedie',
          extraInfo: 'Voor uw eerste afspraak',
          invullenVoor: '14-01-2027',
        },
      ],
    ],
    [
      EASYCARE_FEED,
      [
        {
          status: 'Ingevuld',
          onderwerp: 'Leefstijlvragenlijst',
          extraInfo: 'Jaarlijkse controle',
          invullenVoor: '',
        },
      ],
    ],
  ]);
}

/**
 * Keyed by the file name in the fragment address. Only overzicht.html reads the query; without
 * titel its caption is empty. Table bodies and lists are delivered empty and the no-data messages
 * hidden. Each text starts with its first tag, which the test of brieven.html relies on.
 */
const FRAGMENTS: Record<string, (query: URLSearchParams) => string> = {
  'brieven.html': () => `<div class="dossier-container brieven">
<table class="dossier-table"><caption>Uw brieven</caption>
<thead><tr><th scope="col">Datum</th><th scope="col">Onderwerp</th><th scope="col">Van</th></tr></thead>
<tbody class="rows"></tbody></table>
<p class="geen-gegevens" hidden>Er zijn geen brieven.</p></div>`,
  'metingen.html': () => `<div class="dossier-container metingen"><div class="accordion"></div></div>`,
  'labuitslagen.html': () => `<div class="dossier-container">
<div class="labuitslagen-mobile"><ul class="afnames-container"></ul></div></div>`,
  'overzicht.html': (query) => `<div class="dossier-container overzicht">
<table class="dossier-table" data-weergave="lijst"><caption>${escapeText(query.get('titel') ?? '')}</caption>
<thead><tr><th scope="col">Datum</th><th scope="col">Omschrijving</th></tr></thead>
<tbody class="rows"></tbody></table>
<p class="geen-gegevens" hidden></p></div>`,
  'bouwblok.html': () => `<div class="dossier-container">
<div class="zib-wrapper" hidden><dl class="zib-gegevens"></dl></div>
<div class="zib-wrapper messages" hidden><p>Er zijn geen gegevens vastgelegd.</p></div></div>`,
  'wilsverklaring.html': () => `<div class="dossier-container">
<p>Een wilsverklaring legt u vast bij uw huisarts. Neemt u deze mee naar uw volgende afspraak, dan voegen wij hem toe aan uw dossier.</p></div>`,
};

/**
 * Turns the five characters special to HTML into numeric references, so a < becomes &#60;. The
 * replacement is a single pass, so the ampersands it writes are not escaped again.
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The fragment called `name`, or undefined when the portal has none of that name. */
export function fragment(name: string, query: URLSearchParams): string | undefined {
  // An unlisted name such as onbekend.html skips the call and gives undefined, which the route
  // answers with LOGIN_PAGE and status 200.
  return FRAGMENTS[name]?.(query);
}

/** The portal's login page, which it serves in place of a page it cannot give. */
export const LOGIN_PAGE = `<!DOCTYPE html>
<html lang="nl"><head><meta charset="utf-8"><title>Inloggen - MijnVelmora</title></head>
<body><h1>Inloggen bij MijnVelmora</h1><p>Uw sessie is verlopen. Log opnieuw in.</p></body></html>`;

/**
 * Nothing in the types ties the two languages together, so a key added to one must be added to the
 * other by hand.
 */
export const LANGUAGE = {
  nl: { geenGegevens: 'Er zijn geen gegevens bekend.', laden: 'Bezig met laden' },
  en: { geenGegevens: 'No data available.', laden: 'Loading' },
};

/**
 * The demo patient's appointments: upcoming ones in every variant that the
 * app's cards and details page tell apart, and a history from the current
 * year back to 2017. Addresses on the simulator itself are written with the
 * placeholder "{portal}", which the service replaces by the host the request
 * came to.
 */

export const PORTAL = '{portal}';

/** What a change or cancellation answers: "OK", "NOT_ALLOWED", "TOO_LATE" (with `msg`) or another code. */
export interface ActionAnswer {
  code: string;
  msg?: string;
}

/** Answers of the appointment services: the list, a year of history by year, details and offered times by id. */
export interface AppointmentBook {
  upcoming: unknown;
  history: Record<string, unknown>;
  details: Record<string, unknown>;
  /** The offered times of an upcoming appointment, by month; an id without an entry has none. */
  options: Record<string, unknown>;
  /** Answers that the test control forces on every change or cancellation; absent: the real outcome. */
  forcedAnswers: { change?: ActionAnswer; cancel?: ActionAnswer };
}

type Record_ = Record<string, unknown>;

const MONTHS = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** `datum`, `beginTijd` and `isoDatum` of a local date and time (all-day without `hour`). */
function when(year: number, month: number, day: number, hour?: number, minute = 0): Record_ {
  const date = new Date(Date.UTC(year, month - 1, day));
  const datum = `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
  const iso = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  if (hour === undefined) return { datum, isoDatum: `${iso}T00:00:00` };
  const time = `${pad(hour)}:${pad(minute)}`;
  return { datum, beginTijd: time, isoDatum: `${iso}T${time}:00` };
}

/** A day `days` after `now` (in UTC), at `hour`. */
function later(now: Date, days: number, hour?: number, minute = 0): Record_ {
  const day = new Date(now.getTime() + days * 86_400_000);
  return when(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), hour, minute);
}

const info = (slug: string): string => `${PORTAL}/info/${slug}`;
const infoLink = (title: string, slug: string): Record_ => ({ title, link: info(slug) });

/** A portal text with markup, a link out of the app, and parts that must never run or open. */
export const HOSTILE_INFO =
  'Neem uw <b>medicijnlijst</b> en uw <i>verzekeringspas</i> mee. ' +
  `Lees ook de <a href="${info('voorbereiding-hartonderzoek')}">voorbereiding op het onderzoek</a>.` +
  `<img src="${PORTAL}/fotos/ontbreekt.svg" alt="" onerror="window.__portalScriptRan = true">` +
  '<script>window.__portalScriptRan = true</script>' +
  ' Vragen? <a href="mailto:poli@velmora.example">Mail de polikliniek</a>' +
  ' of <a href="javascript:window.__portalScriptRan = true">klik hier</a>.';

function upcoming(now: Date): { list: Record_[]; details: Record<string, Record_> } {
  const cards: Record_[] = [
    {
      id: 'A1001',
      ...later(now, 6, 9, 30),
      resource: 'Dr. M. de Vries',
      specialisme: 'Cardiologie',
      vestiging: 'Velmora Centrum',
      photo: `${PORTAL}/fotos/de-vries.svg`,
      infoKort:
        'Nuchter komen. Zie de <a href="https://www.thuisarts.example/nuchter">uitleg op Thuisarts</a>.',
    },
    { id: 'A1002', ...later(now, 9), resource: 'Laboratorium', specialisme: 'Bloedafname' },
    {
      id: 'A1003',
      ...later(now, 15, 14, 0),
      resource: 'Dr. S. Bakker',
      specialisme: 'Dermatologie',
      vestiging: 'Velmora Noord',
    },
    {
      id: 'A1004',
      ...later(now, 22, 11, 15),
      resource: 'Mw. L. Jansen',
      specialisme: 'Fysiotherapie',
      photo: `${PORTAL}/fotos/jansen.svg`,
      infoKort: 'Sportkleding meenemen.',
    },
    {
      id: 'A1005',
      ...later(now, 30, 8, 45),
      resource: 'Dr. P. Visser',
      specialisme: 'Oogheelkunde',
      vestiging: 'Velmora Centrum',
    },
    {
      id: 'A1006',
      ...later(now, 41, 16, 0),
      resource: 'Dr. K. Smit',
      specialisme: 'Longgeneeskunde',
      vestiging: 'Velmora Centrum',
    },
    // A whole day without a start time, at a site of the calendar's address table, that may be moved.
    {
      id: 'A1007',
      ...later(now, 50),
      resource: 'Dagbehandeling',
      specialisme: 'Interne geneeskunde',
      vestiging: 'Noordhaven',
    },
  ];
  const [allLinks, allDay, onlyLong, onlyShort, emptyLists, locationWithoutPage, movableAllDay] = cards as [
    Record_,
    Record_,
    Record_,
    Record_,
    Record_,
    Record_,
    Record_,
  ];
  const details: Record<string, Record_> = {
    A1001: {
      ...allLinks,
      verkorteUrls: [
        { description: 'Route naar <b>polikliniek</b> 12', url: info('route-polikliniek-12') },
        { description: 'Digitaal aanmelden', url: info('aanmelden') },
      ],
      specialismeUrl: info('cardiologie'),
      resourceUrl: info('dr-de-vries'),
      vestigingUrl: info('velmora-centrum'),
      interneLocatie: 'Polikliniek 12, eerste verdieping',
      infoLang: HOSTILE_INFO,
      formulieren: [infoLink('Gezondheidsvragenlijst', 'gezondheidsvragenlijst')],
      folders: [infoLink('Hartfilmpje (ECG)', 'folder-ecg'), infoLink('Fietstest', 'folder-fietstest')],
      artikelen: [infoLink('Leven met een hartaandoening', 'leven-met-hartaandoening')],
      wijzigbaar: 'ALLOWED',
      annuleerbaar: 'ALLOWED',
    },
    // A site without its page: the details show no location at all.
    A1002: { ...allDay, vestiging: 'Velmora Centrum', wijzigbaar: 'TOO_LATE', annuleerbaar: 'TOO_LATE' },
    A1003: {
      ...onlyLong,
      vestigingUrl: info('velmora-noord'),
      infoLang: 'Gebruik de week voor het onderzoek <b>geen</b> zonnebank.',
      formulieren: [],
      folders: [infoLink('Huidonderzoek', 'folder-huidonderzoek')],
      wijzigbaar: 'NOT_ALLOWED',
      annuleerbaar: 'ALLOWED',
    },
    A1004: {
      ...onlyShort,
      vestiging: 'Velmora Zuid',
      specialismeUrl: info('fysiotherapie'),
      artikelen: [infoLink('Oefeningen voor thuis', 'oefeningen')],
      wijzigbaar: 'ALLOWED',
      annuleerbaar: 'NOT_ALLOWED',
    },
    A1005: {
      ...emptyLists,
      // A site of the calendar's address table: the device calendar gets its street address.
      vestiging: 'Raveldam',
      verkorteUrls: [],
      resourceUrl: info('dr-visser'),
      vestigingUrl: info('raveldam'),
      folders: [],
      artikelen: [],
      wijzigbaar: 'TOO_LATE',
      annuleerbaar: 'NOT_ALLOWED',
    },
    A1006: {
      ...locationWithoutPage,
      infoKort: 'Neem uw inhalator mee.',
      infoLang: 'U krijgt een longfunctieonderzoek.',
      wijzigbaar: 'NOT_ALLOWED',
      annuleerbaar: 'TOO_LATE',
    },
    A1007: {
      ...movableAllDay,
      vestigingUrl: info('noordhaven'),
      wijzigbaar: 'ALLOWED',
      annuleerbaar: 'ALLOWED',
    },
  };
  return { list: cards, details };
}

const PROVIDERS = [
  ['Dr. M. de Vries', 'Cardiologie'],
  ['Dr. S. Bakker', 'Dermatologie'],
  ['Mw. L. Jansen', 'Fysiotherapie'],
  ['Dr. P. Visser', 'Oogheelkunde'],
] as const;

function historyCard(year: number, index: number, month: number, day: number, hour: number): Record_ {
  const [resource, specialisme] = PROVIDERS[index % PROVIDERS.length] ?? PROVIDERS[0];
  return {
    id: `H${year}-${pad(index + 1)}`,
    ...when(year, month, day, hour, (index % 4) * 15),
    resource,
    specialisme,
    vestiging: index % 3 === 0 ? 'Velmora Noord' : 'Velmora Centrum',
  };
}

/** `count` past appointments spread over the year, the latest first as the portal lists them. */
function pastYear(year: number, count: number, fromMonth = 1, toMonth = 12): Record_[] {
  const months = toMonth - fromMonth + 1;
  return Array.from({ length: count }, (_, i) => {
    const month = fromMonth + Math.floor((i * months) / count);
    const day = 1 + (i % 28);
    return historyCard(year, i, month, day, 8 + (i % 9));
  }).reverse();
}

/**
 * From the current year back to 2017: this year has only appointments still
 * to come, last year is long (200), one year has none, and 2017 has only
 * appointments before October.
 */
function history(now: Date): Record<string, Record_[]> {
  const thisYear = now.getUTCFullYear();
  const years: Record<string, Record_[]> = {
    // Late on the last evening of the year: still to come on every other day.
    [thisYear]: [historyCard(thisYear, 0, 12, 31, 23), historyCard(thisYear, 1, 12, 31, 23)],
    [thisYear - 1]: pastYear(thisYear - 1, 200),
    [thisYear - 2]: pastYear(thisYear - 2, 3),
    [thisYear - 3]: [],
    2017: pastYear(2017, 2, 3, 9),
  };
  for (let year = thisYear - 4; year > 2017; year--) years[year] = pastYear(year, 1 + (year % 2));
  return years;
}

const WEEKDAYS = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];

/** Free times `days` after `now`, by month as the options service lists them; ids "O1", "O2", ... */
function offeredTimes(now: Date, days: readonly number[], times: readonly string[]): Record_[] {
  const months: Record_[] = [];
  let next = 1;
  for (const offset of days) {
    const day = new Date(now.getTime() + offset * 86_400_000);
    const naam = MONTHS[day.getUTCMonth()] ?? '';
    const jaar = day.getUTCFullYear();
    let month = months.at(-1);
    if (month?.naam !== naam || month.jaar !== jaar) {
      month = { naam, jaar, dagen: [] };
      months.push(month);
    }
    const iso = `${jaar}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
    (month.dagen as Record_[]).push({
      dag: day.getUTCDate(),
      dagnaam: WEEKDAYS[day.getUTCDay()],
      tijden: times.map((tijd) => ({ id: `O${next++}`, tijd, isoDatum: `${iso}T${tijd}:00` })),
    });
  }
  return months;
}

/** The demo patient as of `now`. */
export function demoAppointments(now = new Date()): AppointmentBook {
  const { list, details } = upcoming(now);
  const past = history(now);
  // History appointments as the portal sends them: permissions that the app must not offer.
  for (const cards of Object.values(past)) {
    for (const card of cards) {
      details[String(card.id)] = { ...card, wijzigbaar: 'ALLOWED', annuleerbaar: 'ALLOWED' };
    }
  }
  return {
    upcoming: list,
    history: past,
    details,
    // Only the appointments that may be moved have times on offer, over two months at least for the first.
    options: {
      A1001: offeredTimes(now, [10, 12, 45], ['08:30', '10:15', '13:45', '16:00']),
      A1007: offeredTimes(now, [52, 55], ['09:00', '14:30']),
    },
    forcedAnswers: {},
  };
}

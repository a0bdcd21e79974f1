/** The content host's public pages of Velmora Medisch Centrum. */
import type { FastifyInstance } from 'fastify';
import type { SimState } from './sim-state';

const HTML = 'text/html; charset=utf-8';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function htmlPage(title: string, main: string): string {
  return `<!DOCTYPE html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Velmora Medisch Centrum</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #1d2b36; line-height: 1.5; }
header { background: #00567a; color: #fff; padding: 1rem 1.25rem; }
header strong { font-size: 1.25rem; }
main { max-width: 40rem; padding: 1rem 1.25rem 2rem; }
h1 { font-size: 1.5rem; color: #00567a; }
button { font: inherit; background: #00567a; color: #fff; border: 0; border-radius: 0.375rem; padding: 0.75rem 1.25rem; }
.note { background: #eef5f8; padding: 0.75rem 1rem; border-radius: 0.375rem; }
</style>
</head>
<body>
<header><strong>Velmora Medisch Centrum</strong></header>
<main>
${main}
</main>
</body>
</html>
`;
}

function optionalSpan(id: string, text: string | null): string {
  return text === null ? '' : `<span id="${id}">${escapeHtml(text)}</span>`;
}

function termsPage(state: SimState): string {
  return htmlPage(
    'Gebruikersvoorwaarden',
    `<h1>Gebruikersvoorwaarden MijnVelmora app</h1>
<p>Versie ${optionalSpan('versie', state.termsVersion)}</p>
<h2>1. Over deze voorwaarden</h2>
<p>Deze voorwaarden gelden voor het gebruik van de MijnVelmora app van Velmora Medisch Centrum. Door de voorwaarden te accepteren gaat u ermee akkoord dat u de app gebruikt zoals hieronder beschreven.</p>
<h2>2. Uw gegevens</h2>
<p>De app toont gegevens uit uw patiëntendossier. Velmora Medisch Centrum bewaart deze gegevens niet op uw apparaat. Koppel de app alleen aan een apparaat dat u zelf gebruikt en beveilig het met een pincode die alleen u kent.</p>
<h2>3. Beschikbaarheid</h2>
<p>Wij doen ons best de app altijd beschikbaar te houden, maar kunnen dit niet garanderen. Bij onderhoud kan de app tijdelijk niet werken.</p>
<h2>4. Vragen</h2>
<p>Heeft u vragen over deze voorwaarden? Neem dan contact op met het patiëntenservicebureau via 020 555 01 00.</p>`,
  );
}

function appStatusPage(state: SimState): string {
  return htmlPage(
    'MijnVelmora app',
    `<h1>De MijnVelmora app</h1>
<p>Met de MijnVelmora app bekijkt u uw afspraken, berichten en uitslagen op uw telefoon.</p>
<p class="note">Android: ${optionalSpan('android', state.androidText)}</p>
<p>Download de app in de App Store of de Google Play Store.</p>`,
  );
}

const STATIC_PAGES: Record<string, string> = {
  '/bloedprikken': htmlPage(
    'Bloedprikken',
    `<h1>Bloedprikken</h1>
<p>Voor bloedprikken maakt u een afspraak. Zo hoeft u niet lang te wachten.</p>
<h2>Openingstijden</h2>
<p>Maandag tot en met vrijdag van 7.30 tot 17.00 uur, op de begane grond bij route 12.</p>
<h2>Meenemen</h2>
<ul><li>Het aanvraagformulier van uw arts</li><li>Een geldig legitimatiebewijs</li></ul>
<p><button type="button">Afspraak maken</button></p>`,
  ),
  '/contact': htmlPage(
    'Contact',
    `<h1>Contact</h1>
<p>Velmora Medisch Centrum<br>Ziekenhuislaan 1<br>1234 AB Velmora</p>
<p>Algemeen telefoonnummer: <a href="tel:0205550100">020 555 01 00</a> (dag en nacht bereikbaar)</p>
<p>Voor spoed belt u altijd 112.</p>`,
  ),
  '/inloggen': htmlPage(
    'Inloggen',
    `<h1>Inloggen op MijnVelmora</h1>
<p>In MijnVelmora bekijkt u uw afspraken, uitslagen en berichten. U logt in met DigiD.</p>
<p><button type="button">Inloggen met DigiD</button></p>`,
  ),
};

/** The wayfinding service's photo route, from the starting point that the app's setting names. */
function photoRoutePage(query: Record<string, string | undefined>): string {
  const from = escapeHtml(query.nodeFrom ?? 'de centrale hal');
  return htmlPage(
    'Route in het ziekenhuis',
    `<h1>Route in het ziekenhuis</h1>
<p>Fotoroute vanaf ${from} (gebouw ${escapeHtml(query.buildingId ?? '-')}, taal ${escapeHtml(query.routeLang ?? '-')}).</p>
<ol><li>Meld u aan bij een aanmeldzuil in de centrale hal.</li><li>Volg de gele borden met uw routenummer.</li><li>Routes 1 tot en met 40 liggen op de begane grond, routes 41 tot en met 80 op de eerste verdieping.</li></ol>`,
  );
}

export function registerContentPages(app: FastifyInstance, state: SimState): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/photo-route', (request, reply) =>
    reply.type(HTML).send(photoRoutePage(request.query)),
  );
  for (const path of ['/gebruikersvoorwaarden', '/gebruikersvoorwaarden/']) {
    app.get(path, (_request, reply) => reply.type(HTML).send(termsPage(state)));
  }
  // The path carries an encoded space; the router matches the decoded form.
  app.get('/mijn/inloggen/mijnvelmora app', (_request, reply) => reply.type(HTML).send(appStatusPage(state)));
  for (const [path, page] of Object.entries(STATIC_PAGES)) {
    app.get(path, (_request, reply) => reply.type(HTML).send(page));
  }
}

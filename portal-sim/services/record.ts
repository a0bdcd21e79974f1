/**
 * The portal's record: the dossier and questionnaire manifests with the
 * module runtime and the init operations (the portal's own scripts, served
 * as they are), the page preferences, fragments, language files, the data
 * services behind the secured addresses, the patient details and the
 * questionnaire feeds.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readEnvelope } from '../envelope';
import { rawQuery, refuse, sendExact, sendJson } from '../http-helpers';
import { PIPELINE_ROUTE } from '../pipeline-request';
import { readServiceEnvelope, sendEncrypted, type ServiceRead } from '../portal-services';
import { bindPortalCookie, portalCookieFault } from '../portal-session';
import type { SimState } from '../sim-state';
import {
  DOSSIER,
  EASYCARE_FEED,
  LANGUAGE,
  LOGIN_PAGE,
  MEDIFY_FEED,
  PATIENT_DETAILS_PATH,
  PREFERENCES,
  REST,
  fragment,
} from './record-data';

const QUESTIONNAIRES = '/wps/VragenlijstOverzichtPortlet/mobiele_app';
const STATIC = '/static/portaal';

/** The portal's own files, by the address they are served at. */
const PORTAL_FILES: Record<string, [file: string, type: string]> = {
  [`${DOSSIER}/js/cor-runtime.js`]: ['cor-runtime.js', 'text/javascript'],
  [`${DOSSIER}/js/dossier-modules.js`]: ['dossier-modules.js', 'text/javascript'],
  [`${DOSSIER}/css/dossier.css`]: ['dossier.css', 'text/css'],
  [`${STATIC}/cor-runtime.js`]: ['cor-runtime.js', 'text/javascript'],
  [`${STATIC}/vragenlijst-module.js`]: ['vragenlijst-module.js', 'text/javascript'],
  [`${STATIC}/vragenlijsten.css`]: ['vragenlijsten.css', 'text/css'],
};

function portalFile(file: string): string {
  return readFileSync(new URL(`../portal-scripts/${file}`, import.meta.url), 'utf8');
}

/**
 * Reads the envelope that the app appended to a data address itself: the
 * path's own query fields, then aesData, iv and sessionToken as the envelope
 * gives them (not form-encoded), nothing after them.
 */
function readSecuredAddress(state: SimState, request: FastifyRequest): ServiceRead & { plainQuery?: string } {
  const parts = rawQuery(request).split('&');
  const envelope = parts.slice(-3);
  const names = ['aesData=', 'iv=', 'sessionToken='];
  if (envelope.length !== 3 || envelope.some((part, i) => !part.startsWith(names[i] ?? '')))
    return { ok: false, status: 400, reason: 'the address must end in aesData, iv and sessionToken' };
  const [aesData = '', iv = '', sessionToken = ''] = envelope.map((part, i) =>
    part.slice((names[i] ?? '').length),
  );
  const session = state.sessions.get(sessionToken);
  if (!session) return { ok: false, status: 400, reason: 'unknown session token' };
  if (state.devices.get(session.clientToken)?.expired)
    return { ok: false, status: 419, reason: 'coupling has expired' };
  // The portal's scripts call with the page's cookies, as the app's own requests do.
  const cookieFault = portalCookieFault(session, request);
  if (cookieFault) return { ok: false, status: 400, reason: cookieFault };
  const fields = readEnvelope(session.key, aesData, iv, [], state.nonces);
  if (!fields.ok) return { ok: false, status: 400, reason: fields.reason };
  bindPortalCookie(state, session, request);
  return { ok: true, fields: fields.value, session, plainQuery: parts.slice(0, -3).join('&') };
}

function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

export function registerRecordServices(app: FastifyInstance, state: SimState): void {
  app.get(`${DOSSIER}/resources.json`, PIPELINE_ROUTE, (_request, reply) =>
    sendJson(reply, {
      css: [`${DOSSIER}/css/dossier.css`],
      js: [`${DOSSIER}/js/cor-runtime.js`, `${DOSSIER}/js/dossier-modules.js`],
    }),
  );
  app.get(`${QUESTIONNAIRES}/resources.json`, PIPELINE_ROUTE, (_request, reply) =>
    sendJson(reply, {
      css: [`${STATIC}/vragenlijsten.css`],
      js: [`${STATIC}/cor-runtime.js`, `${STATIC}/vragenlijst-module.js`],
    }),
  );
  app.get(`${DOSSIER}/preferences.json`, PIPELINE_ROUTE, (_request, reply) =>
    sendJson(reply, { preferences: PREFERENCES }),
  );

  for (const [address, [file, type]] of Object.entries(PORTAL_FILES)) {
    app.get(address, (_request, reply) => sendExact(reply, 200, `${type}; charset=utf-8`, portalFile(file)));
  }

  app.get(`${DOSSIER}/fragments/:name`, PIPELINE_ROUTE, (request, reply) => {
    const { name } = request.params as { name: string };
    const html = fragment(name, new URLSearchParams(rawQuery(request)));
    // A fragment the portal cannot give, or one switched by the test control, comes back as its login page.
    if (html === undefined || state.record.fragmentAsPage === name)
      return sendExact(reply, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
    return sendExact(reply, 200, 'text/html; charset=utf-8', html);
  });

  app.get(`${DOSSIER}/lang/:file`, (request, reply) => {
    const { file } = request.params as { file: string };
    const language = file === 'en.json' ? LANGUAGE.en : file === 'nl.json' ? LANGUAGE.nl : undefined;
    return language ? sendJson(reply, language) : refuse(request, reply, 404, 'no such language file');
  });

  app.get(`${REST}/*`, (request, reply) => {
    const read = readSecuredAddress(state, request);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    const plainPath = requestPath(request) + (read.plainQuery ? `?${read.plainQuery}` : '');
    const data = state.record.data.get(plainPath);
    return data === undefined ? refuse(request, reply, 404, 'no such data service') : sendJson(reply, data);
  });

  app.get(PATIENT_DETAILS_PATH, PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, []);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    return sendEncrypted(reply, read.session, state.record.data.get(PATIENT_DETAILS_PATH));
  });

  for (const feed of [MEDIFY_FEED, EASYCARE_FEED]) {
    app.get(feed, (_request, reply) => sendJson(reply, state.record.data.get(feed) ?? []));
  }
}

/**
 * Device coupling: the registration call behind the DigiD deep link, the
 * simulated DigiD page that makes it, and the status the app polls.
 */
import type { FastifyInstance } from 'fastify';
import { readKeyedEnvelope } from './authentication';
import { escapeHtml, htmlPage } from './content-pages';
import { bareBase64Fault, rawQuery, readFormFields, refuse, sendExact, sendJson } from './http-helpers';
import { PIPELINE_ROUTE } from './pipeline-request';
import type { Outcome } from './rsa-field';
import type { SimState } from './sim-state';
import { decodeStandard, decodeVariant } from './strict-base64';

const REGISTER_PATH = '/wps/MVServicePortlet/register';
export const REGISTER_FIELDS = [
  'deviceDescription',
  'X-Corvane-DevicePlatform',
  'X-Corvane-DeviceModel',
  'X-Corvane-DeviceVersion',
  'X-Corvane-DeviceUUID',
  'clientName',
  'clientToken',
  'securityToken',
] as const;
const HTML = 'text/html; charset=utf-8';
const DONE_TEXT = 'Uw apparaat is gekoppeld aan de MijnVelmora app. U kunt teruggaan naar de app.';
const FAILED_TEXT = 'Het koppelen is niet gelukt. Begin opnieuw in de MijnVelmora app.';

/** The query of an inner register path, or null when the text is not one. */
function registerQuery(innerPath: string): string | null {
  const prefix = `${REGISTER_PATH}?`;
  return innerPath.startsWith(prefix) ? innerPath.slice(prefix.length) : null;
}

/**
 * The inner register call of a deep link's query. The app writes the whole
 * call as one URI component, so no "/", "?", "=" or "&" of it stands bare;
 * a query written any other way is not a link of the app.
 */
function deepLinkInnerPath(query: string): Outcome<string> {
  if (!query.startsWith('url=')) return { ok: false, reason: 'the deep link query must be url alone' };
  const encoded = query.slice('url='.length);
  let innerPath: string;
  try {
    innerPath = decodeURIComponent(encoded);
  } catch {
    return { ok: false, reason: 'url is not percent-encoded UTF-8 text' };
  }
  if (encodeURIComponent(innerPath) !== encoded)
    return { ok: false, reason: 'url is not written as one URI component' };
  if (registerQuery(innerPath) === null)
    return { ok: false, reason: `url does not lead to ${REGISTER_PATH}` };
  return { ok: true, value: innerPath };
}

/** Reads the client token of a registration link without spending its nonce. */
function peekClientToken(state: SimState, innerPath: string): string | undefined {
  const query = registerQuery(innerPath);
  const read = query === null ? null : readKeyedEnvelope(state, query, REGISTER_FIELDS, false);
  return read?.ok ? read.value.fields.clientToken : undefined;
}

/** Stores and confirms the device a registration query describes (as DigiD's return to the portal would). */
export function registerDevice(state: SimState, query: string): Outcome<string> {
  const read = readKeyedEnvelope(state, query, REGISTER_FIELDS);
  if (!read.ok) return read;
  const f = read.value.fields;
  const clientToken = f.clientToken ?? '';
  const securityToken = f.securityToken ?? '';
  if (!decodeStandard(clientToken, 16))
    return { ok: false, reason: 'clientToken is not standard Base64 of 16 bytes' };
  if (!decodeVariant(securityToken, 32))
    return { ok: false, reason: 'securityToken is not variant Base64 of 32 bytes' };
  state.devices.set(clientToken, {
    clientName: f.clientName ?? '',
    clientToken,
    securityToken,
    deviceDescription: f.deviceDescription ?? '',
    platform: f['X-Corvane-DevicePlatform'] ?? '',
    model: f['X-Corvane-DeviceModel'] ?? '',
    version: f['X-Corvane-DeviceVersion'] ?? '',
    uuid: f['X-Corvane-DeviceUUID'] ?? '',
    confirmed: true,
    expired: false,
    blocked: false,
  });
  state.pendingRegistrations = state.pendingRegistrations.filter((p) => p.clientToken !== clientToken);
  return { ok: true, value: clientToken };
}

/** Confirms a registration from a full link, an inner path, or the pending list (newest, or by client token). */
export function confirmRegistration(
  state: SimState,
  choice: { link?: string; clientToken?: string },
): Outcome<string> {
  let innerPath: string | undefined;
  if (choice.link !== undefined) {
    if (!URL.canParse(choice.link, 'http://sim.invalid'))
      return { ok: false, reason: 'the link is not an address' };
    const outer = new URL(choice.link, 'http://sim.invalid');
    if (outer.pathname === '/digid/deeplink') {
      const inner = deepLinkInnerPath(outer.search.slice(1));
      if (!inner.ok) return inner;
      innerPath = inner.value;
    } else {
      innerPath = choice.link;
    }
  } else {
    const pending = state.pendingRegistrations.filter(
      (p) => choice.clientToken === undefined || p.clientToken === choice.clientToken,
    );
    innerPath = pending.at(-1)?.innerPath;
  }
  if (innerPath === undefined) return { ok: false, reason: 'no pending registration' };
  const query = registerQuery(innerPath);
  if (query === null) return { ok: false, reason: `the link does not lead to ${REGISTER_PATH}` };
  return registerDevice(state, query);
}

/**
 * The pending client token of a status poll. The poll carries nothing but the
 * token as a plain form field, then the pipeline's "_": no envelope.
 */
function pollClientToken(query: string): Outcome<string> {
  const fields = readFormFields(query);
  if (!fields.ok) return fields;
  if (fields.value.map(([name]) => name).join('&') !== 'clientToken&_')
    return { ok: false, reason: 'the query must hold exactly clientToken and "_", in that order' };
  const clientToken = fields.value[0]?.[1] ?? '';
  const bare = bareBase64Fault('clientToken', clientToken);
  if (bare) return { ok: false, reason: bare };
  if (!decodeStandard(clientToken, 16))
    return { ok: false, reason: 'clientToken is not standard Base64 of 16 bytes' };
  return { ok: true, value: clientToken };
}

function digidPage(innerPath: string): string {
  return htmlPage(
    'Inloggen met DigiD (simulatie)',
    `<h1>Inloggen met DigiD (simulatie)</h1>
<p>Deze pagina staat in voor het inloggen met DigiD. Met de knop bevestigt u de koppeling van uw apparaat.</p>
<p><button type="button" id="digidLogin" data-register="${escapeHtml(innerPath)}">Inloggen met DigiD</button></p>
<p id="digidResult" role="status"></p>
<script>
const button = document.getElementById('digidLogin');
button.addEventListener('click', async () => {
  button.disabled = true;
  let ok = false;
  try {
    ok = (await fetch(button.dataset.register)).ok;
  } catch {}
  document.getElementById('digidResult').textContent = ok ? ${JSON.stringify(DONE_TEXT)} : ${JSON.stringify(FAILED_TEXT)};
});
</script>`,
  );
}

export function registerRegistration(app: FastifyInstance, state: SimState): void {
  app.get(REGISTER_PATH, (request, reply) => {
    const result = registerDevice(state, rawQuery(request));
    if (!result.ok) return refuse(request, reply, 400, result.reason);
    return sendExact(reply, 200, HTML, htmlPage('Apparaat gekoppeld', `<h1>Gelukt</h1><p>${DONE_TEXT}</p>`));
  });

  app.get('/digid/deeplink', (request, reply) => {
    // Only our own register call may be put behind the button; anything else is not a link of the app.
    const inner = deepLinkInnerPath(rawQuery(request));
    if (!inner.ok) return refuse(request, reply, 400, inner.reason);
    const innerPath = inner.value;
    state.pendingRegistrations.push({ innerPath, clientToken: peekClientToken(state, innerPath) });
    return sendExact(reply, 200, HTML, digidPage(innerPath));
  });

  app.get('/wps/MVServicePortlet/activationstatus', PIPELINE_ROUTE, (request, reply) => {
    const clientToken = pollClientToken(rawQuery(request));
    if (!clientToken.ok) return refuse(request, reply, 400, clientToken.reason);
    return sendJson(reply, { active: state.devices.get(clientToken.value)?.confirmed === true });
  });
}

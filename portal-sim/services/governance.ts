/**
 * Governance services: the device name that the settings page registers, the
 * App Store's public lookup service (an outside party, stood in for here), and
 * the portal information site that the service-status notice links to.
 */
import type { FastifyInstance } from 'fastify';
import { htmlPage } from '../content-pages';
import { refuse, sendJson } from '../http-helpers';
import { PIPELINE_ROUTE } from '../pipeline-request';
import { readServiceEnvelope, sendEncrypted } from '../portal-services';
import type { SimState } from '../sim-state';

export function registerGovernanceServices(app: FastifyInstance, state: SimState): void {
  app.post('/wps/MVServicePortlet/device', PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, ['description']);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    const description = read.fields.description ?? '';
    const device = state.devices.get(read.session.clientToken);
    const updated = state.renameAccepted && device !== undefined;
    if (updated) device.deviceDescription = description;
    return sendEncrypted(reply, read.session, { updated });
  });

  // The lookup service answers every app id; the test control decides the version it names.
  app.get('/app-store/lookup', (_request, reply) => {
    const results = state.appStoreVersion === null ? [] : [{ version: state.appStoreVersion }];
    return sendJson(reply, { resultCount: results.length, results });
  });

  app.get('/nieuw-patientenportaal', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      htmlPage(
        'Nieuw patiëntenportaal VelmoraZorg',
        `<h1>Het nieuwe patiëntenportaal VelmoraZorg</h1>
<p>Velmora Medisch Centrum werkt vanaf 12 november 2025 met het nieuwe patiëntenportaal VelmoraZorg. U logt daar in met DigiD.</p>`,
      ),
    ),
  );
}

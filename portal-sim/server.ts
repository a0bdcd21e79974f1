/**
 * The portal simulator: the hospital's content host and services host on one
 * origin, as the app's default settings expect (both at http://localhost:8090).
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { registerAuthentication } from './authentication';
import { registerContentPages } from './content-pages';
import { registerPortalServices } from './portal-services';
import { registerRegistration } from './registration';
import { CONTROL_PREFIX, DEFAULT_APP_ORIGINS, registerRequestHooks } from './request-hooks';
import { registerRecordServices } from './services/record';
import { registerRecordTestControl } from './services/record-control';
import { createRsaKeys } from './rsa-field';
import { registerExtensionServices } from './services/extensions';
import { registerGovernanceServices } from './services/governance';
import { registerAppointmentServices } from './services/appointments';
import { registerAppointmentChanges } from './services/appointment-changes';
import { DEMO_NOTIFICATIONS } from './services/messages-state';
import { registerMessageServices } from './services/messages';
import { registerMessagesControl } from './services/messages-control';
import { createSimState } from './sim-state';
import { registerTestControl } from './test-control';

export const DEFAULT_PORT = 8090;

/**
 * The test control takes far larger bodies than the portal's own routes (1 MiB), so
 * that tests can force hostile answers of many megabytes and lists of thousands of rows.
 */
export const CONTROL_BODY_LIMIT = 32 * 1024 * 1024;

export interface PortalSimOptions {
  /** 0 picks a free port; read the real one from `url`. */
  port: number;
  /** Defaults to "localhost" (both loopback addresses). */
  host?: string;
  /** Adds the /__sim test control; off unless asked for. */
  testControl?: boolean;
  /** The app's origins that may read answers with credentials (CORS); default `DEFAULT_APP_ORIGINS`. */
  allowedOrigins?: readonly string[];
}

export interface PortalSim {
  url: string;
  close(): Promise<void>;
}

export async function startPortalSim(options: PortalSimOptions): Promise<PortalSim> {
  const host = options.host ?? 'localhost';
  const state = createSimState(createRsaKeys());
  const app = Fastify({ logger: false });
  // Every body stays raw text: the request log shows exactly what arrived, and
  // form fields are read in their order (the envelope's order is part of the format).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  if (options.testControl) {
    // Set before any route exists: the hook sees only the routes registered after it.
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(`${CONTROL_PREFIX}/`)) route.bodyLimit = CONTROL_BODY_LIMIT;
    });
  }
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_APP_ORIGINS;
  registerRequestHooks(app, state, allowedOrigins);
  registerContentPages(app, state);
  registerAuthentication(app, state);
  registerRegistration(app, state);
  registerPortalServices(app, state);
  registerRecordServices(app, state);
  registerGovernanceServices(app, state);
  registerExtensionServices(app, state);
  registerAppointmentServices(app, state);
  registerAppointmentChanges(app, state);
  registerMessageServices(app, state);
  if (options.testControl) {
    registerTestControl(app, state, allowedOrigins);
    registerRecordTestControl(app, state);
    registerMessagesControl(app, state);
  } else {
    // A person sees notifications at every login; tests set their own.
    state.messages.notifications = [...DEMO_NOTIFICATIONS];
  }

  await app.listen({ port: options.port, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, close: () => app.close() };
}

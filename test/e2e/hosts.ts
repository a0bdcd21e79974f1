/**
 * Where the browser tests find the simulator and the app (started by
 * playwright.config.ts). E2E_SIM_PORT and E2E_APP_PORT move them, so that two
 * test runs on one machine do not collide.
 */
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8091);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5174);
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** The simulator under another host name: an allowed host for the technical setting. */
export const SIM_ALIAS_URL = `http://localhost:${SIM_PORT}`;

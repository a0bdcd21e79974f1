/** Where the browser tests find the simulator and the app (see playwright.config.ts). */
export const SIM_URL = 'http://127.0.0.1:8091';
export const APP_URL = 'http://127.0.0.1:5174';

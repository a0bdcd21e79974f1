/** Starts the portal simulator: tsx portal-sim/main.ts [--port 8090] [--test-control] */
import { parseArgs } from 'node:util';
import { DEFAULT_PORT, startPortalSim } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'test-control': { type: 'boolean', default: false },
    // The app's origins (CORS with credentials, test control); repeat for more.
    'allow-origin': { type: 'string', multiple: true },
  },
});
const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Ongeldige poort: ${values.port}`);
  process.exit(2);
}
const allowedOrigins = values['allow-origin'];
const sim = await startPortalSim({
  port,
  testControl: values['test-control'],
  ...(allowedOrigins ? { allowedOrigins } : {}),
});
console.log(`Portal simulator: ${sim.url}${values['test-control'] ? ' (test control on)' : ''}`);

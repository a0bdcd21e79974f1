/** Starts the portal simulator and the app's development server against it. */
import { createServer } from 'vite';
import { startPortalSim } from '../portal-sim/server';

const sim = await startPortalSim({ port: 8090 });
const app = await createServer({ configFile: 'vite.config.ts' });
await app.listen();
console.log(`Portal simulator: ${sim.url}`);
console.log('App:              http://localhost:5173/');

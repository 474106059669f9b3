// Runs the simulator for local use: `npx tsx test-support/backoffice-sim/run.ts` (port from
// KAVURO_SIM_PORT, else a free one), then start the host with KAVURO_API_URL set to the printed address.
import { BackofficeSim } from './server.js';

const sim = await BackofficeSim.start({ port: Number(process.env.KAVURO_SIM_PORT ?? 0) || 0 });
sim.addUser({
  id: 'usr-demo-owner',
  email: 'titular@demo.test',
  password: process.env.KAVURO_SIM_PASSWORD ?? 'demo1234',
  name: 'Titular Demo',
  role: 'OWNER',
  company_id: 'co-demo',
  branch_id: 'br-demo',
  // One business with one branch: the owner's first online login on an unbound terminal links it.
  memberships: [
    { company_id: 'co-demo', company_name: 'Comercio Demo', role: 'OWNER', branches: [{ id: 'br-demo', name: 'Casa Central', is_primary: true }] },
  ],
});
console.log(`[SIM] Back office simulado en ${sim.baseUrl}`);
const stop = (): void => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

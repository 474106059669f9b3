// The demonstration scenario of test builds (`demo` group): fills the local database with the
// edition's demo data. Never in the production environment; in other installed builds only on the
// ALPHA channel or with KAVURO_ALLOW_ALPHA_SEED=1; always from a development checkout.
import { demo } from '../../shared/contract/index.js';
import { notReady, gates, storeRow, type ChannelRow } from '../registry.js';
import { requireGastroAgroPermission } from '../trust-gate.js';
import type { StartupConfig } from '../config.js';

export const DEMO_MESSAGES = {
  disabled:
    'ACCESO DENEGADO: La inicialización de escenarios demo ALFA está deshabilitada en instaladores Beta/Producción.',
  action: 'inicializar escenarios de demostración ALFA',
} as const;

export const DEMO_ALLOWED_ROLES: readonly string[] = ['OWNER', 'ADMIN'];

/** Whether this build may seed the demo scenario. */
export function demoSeedAllowed(
  config: Pick<StartupConfig, 'environment' | 'installationEdition'>,
  env: Readonly<Record<string, string | undefined>> = process.env,
): boolean {
  if (config.environment === 'PRODUCTION') return false;
  if (config.environment === 'DEVELOPMENT') return true;
  const channel = String(config.installationEdition?.channel ?? '').trim().toUpperCase();
  return channel === 'ALPHA' || env.KAVURO_ALLOW_ALPHA_SEED === '1';
}

export const demoRows: readonly ChannelRow[] = [
  storeRow(demo.seedAlphaScenario, {
    notReady: notReady.throws,
    gate: gates.custom('demo-alpha', (host) => {
      if (!demoSeedAllowed(host.config)) throw new Error(DEMO_MESSAGES.disabled);
      return requireGastroAgroPermission(host, DEMO_ALLOWED_ROLES, DEMO_MESSAGES.action, undefined, null);
    }),
    handle: ({ store }) => store.seedAlphaDemoScenario(),
  }),
];

// The demonstration scenario of the test builds, composed onto the store object. Which builds may seed
// is the host's decision (never production); the store seeds the scenario of its edition, if it has one,
// in one transaction.
import { demoScenarioOf } from '../../shared/editions/editions.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { seedAgroAlpha, seedGastroAlpha } from './seed-alpha-demo.js';

export interface DemoSeedScript {
  seedGastroAlpha(store: DomainContext): unknown;
  seedAgroAlpha(store: DomainContext): unknown;
}

export const DEFAULT_DEMO_SEED: DemoSeedScript = { seedGastroAlpha, seedAgroAlpha };

export async function seedDemoScenario(store: DomainContext, script: DemoSeedScript = DEFAULT_DEMO_SEED): Promise<{ success: true }> {
  const scenario = demoScenarioOf(String(store.editionCode ?? ''));
  if (scenario === 'GASTRONOMIA') await script.seedGastroAlpha(store);
  else if (scenario === 'AGRO') await script.seedAgroAlpha(store);
  return { success: true };
}

export const demoOperations = {
  seedAlphaDemoScenario(this: DomainContext): Promise<{ success: true }> {
    return seedDemoScenario(this);
  },
} satisfies OperationTableOf<DomainContext>;

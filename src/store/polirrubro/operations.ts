// Operations of the general store (trade lines, categories, attributes, variants, unit conversions,
// statistics and search), composed onto the store object. None of them queues an operation: the
// records stay in the terminal's database.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { polirrubroConversionOperations } from './conversions.js';
import { polirrubroStatsOperations } from './stats.js';
import { polirrubroStructureOperations } from './structure.js';
import { polirrubroVariantOperations } from './variants.js';

export const polirrubroOperations = {
  ...polirrubroStructureOperations,
  ...polirrubroVariantOperations,
  ...polirrubroConversionOperations,
  ...polirrubroStatsOperations,
} satisfies OperationTableOf<DomainContext>;

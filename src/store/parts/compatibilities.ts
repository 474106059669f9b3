// Which vehicles a catalog variant fits: brand and model in capitals, version as typed, engine code in
// capitals, first and last model year (empty means open). The rows stay on this terminal (nothing is
// queued); the parts search and the vehicle tree read them. Each save stays inside the trusted company.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { refuseForeignVariant } from '../catalog/branch-rows.js';
import { asText, isRecord, leadingSafeIntegerOrNull, openDb, openDbOrNull, tenantRows, text, upperTrim, upsertSql } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';

const COLUMNS = ['id', 'variant_id', 'company_id', 'brand_name', 'model_name', 'version_name', 'engine', 'year_start', 'year_end', 'is_verified', 'notes', 'created_at'] as const;

export const COMPATIBILITY_MESSAGES = {
  required: 'Debe especificar variante, marca y modelo.',
} as const;

export interface CompatibilityInput {
  id?: unknown;
  variant_id?: unknown;
  company_id?: unknown;
  brand_name?: unknown;
  model_name?: unknown;
  version_name?: unknown;
  engine?: unknown;
  year_start?: unknown;
  year_end?: unknown;
  notes?: unknown;
}

export interface SavedCompatibility {
  id: string;
  variant_id: string;
  brand_name: string;
  model_name: string;
}

export type CompatibilityRow = Record<string, unknown> & { id: string; variant_id: string; brand_name: string; model_name: string };

export const compatibilityOperations = {
  /**
   * Saves one vehicle a variant fits, or replaces the row of the same id. The answer repeats the brand and
   * model as they were sent.
   */
  savePartCompatibility(this: DomainContext, input: CompatibilityInput): SavedCompatibility {
    const db = openDb(this);
    const request: CompatibilityInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const variantId = text(request.variant_id);
    const brand = upperTrim(request.brand_name);
    const model = upperTrim(request.model_name);
    if (!variantId || !brand || !model) throw new Error(COMPATIBILITY_MESSAGES.required);
    const companyId = text(request.company_id) || text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('pcomp-', 4);
    this.withTransaction(() => {
      refuseForeignVariant(db, variantId, companyId);
      guardRowById(this, db, 'part_compatibilities', id);
      preparedStatement(db, upsertSql('part_compatibilities', COLUMNS)).run(
        id,
        variantId,
        companyId,
        brand,
        model,
        text(request.version_name),
        upperTrim(request.engine),
        leadingSafeIntegerOrNull(request.year_start),
        leadingSafeIntegerOrNull(request.year_end),
        1,
        asText(request.notes),
        new Date().toISOString(),
      );
    });
    return { id, variant_id: variantId, brand_name: asText(request.brand_name), model_name: asText(request.model_name) };
  },

  /** Every vehicle the variant fits that the trusted company sees, in the order they were saved. */
  _getCompatibilities(this: DomainContext, variantId: unknown): CompatibilityRow[] {
    const db = openDbOrNull(this);
    const variant = text(variantId);
    if (!db || !variant) return [];
    return preparedStatement(db, `SELECT * FROM part_compatibilities pc WHERE pc.variant_id = @variant AND ${tenantRows('pc')} ORDER BY pc.created_at, pc.rowid`)
      .all({ variant, company: text(this.getTrustedCompanyId()) }) as CompatibilityRow[];
  },
} satisfies OperationTableOf<DomainContext>;

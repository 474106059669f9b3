// Which manufacturer and equivalence codes a catalog variant answers to: the kind of code in capitals
// ("OEM" unless told), the code trimmed and in capitals, the code's maker in capitals. The rows stay on
// this terminal (nothing is queued); the parts search, the sheet and the substitutes read them. Each save
// stays inside the trusted company.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { refuseForeignVariant } from '../catalog/branch-rows.js';
import { asText, isRecord, openDb, openDbOrNull, tenantRows, text, upperTrim, upsertSql } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';

const COLUMNS = ['id', 'variant_id', 'company_id', 'code_type', 'code_value', 'brand', 'is_verified', 'notes', 'created_at'] as const;

export const DEFAULT_CODE_TYPE = 'OEM';

export const CROSS_REFERENCE_MESSAGES = {
  required: 'Debe especificar variante y código de referencia.',
} as const;

export interface CrossReferenceInput {
  id?: unknown;
  variant_id?: unknown;
  company_id?: unknown;
  code_type?: unknown;
  code_value?: unknown;
  brand?: unknown;
  notes?: unknown;
}

export interface SavedCrossReference {
  id: string;
  variant_id: string;
  code_type: string;
  code_value: string;
}

export type CrossReferenceRow = Record<string, unknown> & { id: string; variant_id: string; code_type: string; code_value: string; brand: string | null };

export const crossReferenceOperations = {
  /** Saves one code of a variant, or replaces the row of the same id. The answer repeats the type and code as sent. */
  savePartCrossReference(this: DomainContext, input: CrossReferenceInput): SavedCrossReference {
    const db = openDb(this);
    const request: CrossReferenceInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const variantId = text(request.variant_id);
    const code = upperTrim(request.code_value);
    if (!variantId || !code) throw new Error(CROSS_REFERENCE_MESSAGES.required);
    const companyId = text(request.company_id) || text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('pcr-', 4);
    const codeType = upperTrim(request.code_type) || DEFAULT_CODE_TYPE;
    this.withTransaction(() => {
      refuseForeignVariant(db, variantId, companyId);
      guardRowById(this, db, 'parts_cross_references', id);
      preparedStatement(db, upsertSql('parts_cross_references', COLUMNS)).run(
        id,
        variantId,
        companyId,
        codeType,
        code,
        upperTrim(request.brand),
        1,
        asText(request.notes),
        new Date().toISOString(),
      );
    });
    return { id, variant_id: variantId, code_type: text(request.code_type) ? asText(request.code_type) : DEFAULT_CODE_TYPE, code_value: asText(request.code_value) };
  },

  /** Every code of the variant that the trusted company sees, in the order they were saved. */
  _getCrossReferences(this: DomainContext, variantId: unknown): CrossReferenceRow[] {
    const db = openDbOrNull(this);
    const variant = text(variantId);
    if (!db || !variant) return [];
    return preparedStatement(db, `SELECT * FROM parts_cross_references r WHERE r.variant_id = @variant AND ${tenantRows('r')} ORDER BY r.created_at, r.rowid`)
      .all({ variant, company: text(this.getTrustedCompanyId()) }) as CrossReferenceRow[];
  },
} satisfies OperationTableOf<DomainContext>;

// The customers' vehicles: plate, brand, model, version, year, engine and chassis number, so that parts can
// be looked up for them. They stay on this terminal (nothing is queued); only the trusted company's.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { asText, isRecord, leadingSafeIntegerOrNull, openDb, tenantRows, text, upperTrim, upsertSql } from '../parts/values.js';
import { refuseForeignCustomer } from './ownership.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';

const COLUMNS = ['id', 'company_id', 'customer_id', 'license_plate', 'brand_name', 'model_name', 'version_name', 'year', 'engine', 'vin', 'notes', 'created_at'] as const;

export const VEHICLE_MESSAGES = {
  required: 'Debe especificar cliente, patente, marca y modelo del vehículo.',
} as const;

export interface VehicleInput {
  id?: unknown;
  company_id?: unknown;
  customer_id?: unknown;
  license_plate?: unknown;
  brand_name?: unknown;
  model_name?: unknown;
  version_name?: unknown;
  year?: unknown;
  engine?: unknown;
  vin?: unknown;
  notes?: unknown;
}

export type VehicleRow = Record<string, unknown> & { id: string; customer_id: string; license_plate: string };

export const vehicleOperations = {
  /** Every vehicle of the customer, newest first. */
  getCustomerVehicles(this: DomainContext, customerId: unknown): VehicleRow[] {
    const db = openDb(this);
    const customer = text(isRecord(customerId) ? customerId.customer_id : customerId);
    if (!customer) return [];
    return preparedStatement(db, `SELECT * FROM customer_vehicles v WHERE v.customer_id = @customer AND ${tenantRows('v')} ORDER BY v.created_at DESC, v.rowid DESC`)
      .all({ customer, company: text(this.getTrustedCompanyId()) }) as VehicleRow[];
  },

  /**
   * Saves a vehicle, or replaces every column of the company's vehicle of the same id. The plate is kept
   * trimmed and in capitals (blanks inside it stay); brand and model as sent.
   */
  saveCustomerVehicle(this: DomainContext, input: VehicleInput): { id: string; license_plate: string } {
    const db = openDb(this);
    const request: VehicleInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const customerId = text(request.customer_id);
    const plate = upperTrim(request.license_plate);
    if (!customerId || !plate || !text(request.brand_name) || !text(request.model_name)) throw new Error(VEHICLE_MESSAGES.required);
    const company = text(request.company_id) || text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('veh-', 4);
    this.withTransaction(() => {
      refuseForeignCustomer(this, db, customerId);
      guardRowById(this, db, 'customer_vehicles', id);
      preparedStatement(db, upsertSql('customer_vehicles', COLUMNS)).run(
        id,
        company,
        customerId,
        plate,
        asText(request.brand_name),
        asText(request.model_name),
        asText(request.version_name),
        leadingSafeIntegerOrNull(request.year),
        asText(request.engine),
        asText(request.vin),
        asText(request.notes),
        new Date().toISOString(),
      );
    });
    return { id, license_plate: plate };
  },
} satisfies OperationTableOf<DomainContext>;

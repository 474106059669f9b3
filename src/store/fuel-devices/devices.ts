// Reading a device row of this company and the view of it that the reads answer: decoded records with
// every secret-like value shown as "******", in the decoded and in the JSON form.
import type { Database } from 'better-sqlite3';
import { VIEW_SECRET_MASK, maskSecrets } from './secrets.js';
import { decodeRecord, hasJson, scopedCompany } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, type RowScopeOptions } from '../row-scope.js';
import type { GuardApi } from '../guards.js';
import type { StoreContext } from '../engine/store-context.js';

type DeviceScope = Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'> & Pick<StoreContext, 'trustedCompanyId'>;

export interface FuelDeviceRow extends Record<string, unknown> {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  category: string;
  manufacturer: string;
  model: string;
  protocol: string;
  adapter_id: string;
  compatibility_level: string;
  connection_type: string;
  connection_params_json: string | null;
  status: string;
  validation_status: string;
  is_level_b_enabled: number;
  level_b_unlocked_at: string | null;
  level_b_unlocked_by: string | null;
  metadata_json: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface FuelDeviceView extends FuelDeviceRow {
  connection_params?: Record<string, unknown>;
  metadata?: Record<string, unknown>;
  assignments_count?: number;
}

/**
 * The stored row of a device of this terminal (in service or not), with its sealed values; none when there
 * is none. A device of another company, or of another branch, is refused by the one row guard; the hub's
 * reads see every branch of the company (`crossBranch`), a change only this branch's devices.
 */
export function findDeviceRow(store: DeviceScope, db: Database, id: string, options: RowScopeOptions = {}): FuelDeviceRow | null {
  if (id === '') return null;
  guardRowById(store, db, 'fuel_devices', id, options);
  return (preparedStatement(db, 'SELECT * FROM fuel_devices WHERE id = ? AND company_id = ?').get(id, scopedCompany(store)) as FuelDeviceRow | undefined) ?? null;
}

function maskedJson(json: string): [string, Record<string, unknown>] {
  const masked = maskSecrets(decodeRecord(json), VIEW_SECRET_MASK) as Record<string, unknown>;
  return [JSON.stringify(masked), masked];
}

/** What the reads answer for a row: every column and the decoded records, secrets masked. */
export function deviceView(row: FuelDeviceRow): FuelDeviceView {
  const view: FuelDeviceView = { ...row };
  if (hasJson(row.connection_params_json)) [view.connection_params_json, view.connection_params] = maskedJson(row.connection_params_json);
  if (hasJson(row.metadata_json)) [view.metadata_json, view.metadata] = maskedJson(row.metadata_json);
  return view;
}

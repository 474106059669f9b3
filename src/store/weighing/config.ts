// The weighing configuration of a branch: how its counter scale is wired (protocol, port, serial settings)
// and what its labels carry. Stored and returned only; one row per branch, "WCONF-{branch id}".
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { isBlank, isRecord, text } from './ids.js';
import { preparedStatement } from '../engine/statements.js';

export const CONFIG_MESSAGES = {
  notOpen: 'Base de datos no inicializada.',
  recordRequired: 'La configuración de pesaje debe enviarse como un objeto con datos.',
} as const;

export const WEIGHABLE_CONFIG_DEFAULTS = {
  scale_protocol: 'SYSTEL',
  scale_port: 'COM1',
  scale_baud_rate: 9600,
  scale_data_bits: 8,
  scale_parity: 'none',
  scale_stop_bits: 1,
  barcode_prefix: '20',
  barcode_type: 'WEIGHT_EMBEDDED',
  default_tare_grams: 0.0,
  allow_manual_weight_override: 1,
  tolerance_percentage: 2.0,
} as const;

type ConfigFields = { -readonly [K in keyof typeof WEIGHABLE_CONFIG_DEFAULTS]: (typeof WEIGHABLE_CONFIG_DEFAULTS)[K] extends string ? string : number };

export interface WeighableConfig extends ConfigFields {
  branch_id: string;
  /** Present once the configuration was saved. */
  id?: string;
  updated_at?: string;
}

const INTEGER_FIELDS = new Set(['scale_baud_rate', 'scale_data_bits', 'scale_stop_bits']);

function readConfig(store: DomainContext, branchId: string): WeighableConfig | undefined {
  return preparedStatement(store.db!, 'SELECT * FROM weighable_configurations WHERE branch_id = ? ORDER BY id LIMIT 1').get(branchId) as WeighableConfig | undefined;
}

export const weighableConfigOperations = {
  /**
   * The branch's saved configuration, else the defaults (not stored); null while the store is not open.
   * A terminal bound to a branch reads its own branch's, whatever branch the request names.
   */
  getWeighableConfig(this: DomainContext, branchId: unknown = ''): WeighableConfig | null {
    if (!this.isInitialized || !this.db) return null;
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    return readConfig(this, branch) ?? { branch_id: branch, ...WEIGHABLE_CONFIG_DEFAULTS };
  },

  /**
   * Saves the branch's configuration: every field from `config`, missing or empty texts and zero or
   * unreadable numbers taking their defaults; the manual weight override is on only when sent as true.
   * Answers the row as read back.
   */
  saveWeighableConfig(this: DomainContext, branchId: unknown, config: unknown): WeighableConfig {
    if (!this.isInitialized || !this.db) throw new Error(CONFIG_MESSAGES.notOpen);
    if (!isRecord(config)) throw new Error(CONFIG_MESSAGES.recordRequired);
    const branch = text(branchId);
    const row: Record<string, unknown> = { id: `WCONF-${branch}`, branch_id: branch, updated_at: new Date().toISOString() };
    for (const [field, fallback] of Object.entries(WEIGHABLE_CONFIG_DEFAULTS)) {
      if (field === 'allow_manual_weight_override') continue;
      if (typeof fallback === 'string') {
        row[field] = isBlank(config[field]) ? fallback : String(config[field]).trim();
      } else {
        const n = readDecimal(config[field]);
        row[field] = n === null || n === 0 ? fallback : INTEGER_FIELDS.has(field) ? Math.trunc(n) : n;
      }
    }
    const override = config.allow_manual_weight_override;
    row.allow_manual_weight_override = override === true || override === 1 ? 1 : 0;
    const columns = Object.keys(row);
    preparedStatement(
      this.db,
      `INSERT INTO weighable_configurations (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`).join(', ')}`,
    ).run(row);
    this.flushToDisk();
    return preparedStatement(this.db, 'SELECT * FROM weighable_configurations WHERE id = ?').get(row.id) as WeighableConfig;
  },
} satisfies OperationTableOf<DomainContext>;

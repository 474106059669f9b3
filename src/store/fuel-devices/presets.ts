// Connection presets and smart suggestions. A preset remembers, per company and category, the adapter,
// maker, model and connection of the last device saved (never its secrets); a suggestion proposes a
// device from the preset, else from the category guide and its recommended adapter.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { fuelCatalogOperations } from './catalog.js';
import { dropSecrets } from './secrets.js';
import {
  FUEL_DEVICE_MESSAGES,
  asUnit,
  decodeRecord,
  fuelId,
  hasJson,
  isRecord,
  logFailure,
  nowIso,
  openDb,
  scopedCompany,
  text,
} from './values.js';
import { SCALE_CATEGORY_CODES, categoryInfoOf, type ConnectionParams, type OperatorCategoryInfo } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

export interface ConnectionPreset extends Record<string, unknown> {
  id: string;
  company_id: string;
  category: string;
  adapter_id: string;
  manufacturer: string;
  model: string;
  connection_type: string;
  connection_params_json: string | null;
  last_used_at: string;
  connection_params?: ConnectionParams;
}

export interface SmartSuggestion {
  category: string;
  is_from_preset: boolean;
  suggested_name: string;
  manufacturer: string;
  model: string;
  adapter_id: string;
  connection_type: string;
  connection_params: ConnectionParams;
  category_info: OperatorCategoryInfo;
  friendly_message: string;
  is_ready_simple_mode: true;
}

export const SUGGESTION_MESSAGES = {
  fromPreset: (manufacturer: string, model: string) =>
    `Configuración recordada de la instalación anterior en esta estación (${manufacturer} ${model}).`,
  recommended: 'Configuración recomendada por Kavuro para operación segura en estación de servicio.',
} as const;

const PRESETS_TABLE = `
CREATE TABLE IF NOT EXISTS fuel_device_presets (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  category TEXT NOT NULL,
  adapter_id TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  model TEXT NOT NULL,
  connection_type TEXT NOT NULL,
  connection_params_json TEXT,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdev_presets_cat ON fuel_device_presets(company_id, category);`;

const LATEST_PRESET = `SELECT * FROM fuel_device_presets WHERE company_id = ? AND category = ?
  ORDER BY last_used_at DESC, rowid DESC LIMIT 1`;

/** A stored preset as the reads answer it: its parameters decoded, any secret-like key left out of both forms. */
function presetView(row: ConnectionPreset): ConnectionPreset {
  if (!hasJson(row.connection_params_json)) return { ...row };
  const params = dropSecrets(decodeRecord(row.connection_params_json)) as ConnectionParams;
  return { ...row, connection_params_json: JSON.stringify(params), connection_params: params };
}

/** Creates the preset table and its index when missing; a failure is logged and otherwise ignored. */
function ensurePresetsTable(store: DomainContext): void {
  try {
    openDb(store).exec(PRESETS_TABLE);
  } catch (error) {
    logFailure('ensureFuelDevicePresetsTable', error);
  }
}

function recentPreset(store: DomainContext, category: unknown, companyId: unknown): ConnectionPreset | null {
  const code = typeof category === 'string' ? category : text(category);
  if (code === '') return null;
  const company = scopedCompany(store, companyId);
  ensurePresetsTable(store);
  try {
    const row = preparedStatement(openDb(store), LATEST_PRESET).get(company, code) as ConnectionPreset | undefined;
    return row ? presetView(row) : null;
  } catch (error) {
    logFailure('getRecentConnectionPreset', error);
    return null;
  }
}

type PresetContext = DomainContext & OperationsOf<Pick<typeof fuelCatalogOperations, 'getFuelAdaptersCatalog'>>;

export const fuelPresetOperations = {
  /** Creates the preset table and its index when missing; a failure is logged and otherwise ignored. */
  ensureFuelDevicePresetsTable(this: DomainContext): void {
    ensurePresetsTable(this);
  },

  /**
   * Remembers a device's configuration as the preset of its company and category, replacing the one there
   * is, without its secret-like parameters. One unit: inside a device save a savepoint of its own, so that
   * its failure (logged, answered false) leaves the save standing. None for an empty category.
   */
  saveConnectionPreset(
    this: DomainContext,
    companyId: unknown = null,
    category: unknown = '',
    adapterId: unknown = '',
    manufacturer: unknown = '',
    model: unknown = '',
    connectionType: unknown = 'TCP_IP',
    connectionParams: unknown = {},
  ): boolean | null {
    const code = typeof category === 'string' ? category : text(category);
    if (code === '') return null;
    const company = scopedCompany(this, companyId);
    ensurePresetsTable(this);
    try {
      const db = openDb(this);
      const params = JSON.stringify(dropSecrets(isRecord(connectionParams) ? connectionParams : {}));
      const values = {
        adapter: text(adapterId),
        manufacturer: text(manufacturer),
        model: text(model),
        connectionType: text(connectionType) || 'TCP_IP',
        params,
        now: nowIso(),
      };
      asUnit(this, db, () => {
        const found = preparedStatement(db, 'SELECT id FROM fuel_device_presets WHERE company_id = ? AND category = ? ORDER BY rowid LIMIT 1', 'pluck').get(company, code) as
          | string
          | undefined;
        if (found !== undefined) {
          preparedStatement(db, `UPDATE fuel_device_presets SET adapter_id = @adapter, manufacturer = @manufacturer, model = @model,
               connection_type = @connectionType, connection_params_json = @params, last_used_at = @now WHERE id = @id`).run({ ...values, id: found });
        } else {
          preparedStatement(db, `INSERT INTO fuel_device_presets (id, company_id, category, adapter_id, manufacturer, model, connection_type, connection_params_json, last_used_at)
             VALUES (@id, @company, @category, @adapter, @manufacturer, @model, @connectionType, @params, @now)`).run({ ...values, id: fuelId('preset-', 3), company, category: code });
        }
      });
      return true;
    } catch (error) {
      logFailure('saveConnectionPreset', error);
      return false;
    }
  },

  /** The latest preset of this company for the category as given (compared exactly); none when there is none. */
  getRecentConnectionPreset(this: DomainContext, category: unknown, companyId: unknown = null): ConnectionPreset | null {
    return recentPreset(this, category, companyId);
  },

  /**
   * A proposed device for a category: from this company's preset when there is one, else from the
   * category's guide (the generic one for a code outside it) and its recommended adapter. Scales are refused.
   */
  getSmartDeviceSuggestion(this: PresetContext, category: unknown, companyId: unknown = null): SmartSuggestion {
    const code = text(category).toUpperCase();
    if (SCALE_CATEGORY_CODES.includes(code)) throw new Error(FUEL_DEVICE_MESSAGES.scale);
    const info = categoryInfoOf(code);
    const preset = recentPreset(this, code, companyId);
    if (preset) {
      return {
        category: code,
        is_from_preset: true,
        suggested_name: `${preset.model} (${info.title})`,
        manufacturer: preset.manufacturer,
        model: preset.model,
        adapter_id: preset.adapter_id,
        connection_type: preset.connection_type,
        connection_params: preset.connection_params ?? {},
        category_info: info,
        friendly_message: SUGGESTION_MESSAGES.fromPreset(preset.manufacturer, preset.model),
        is_ready_simple_mode: true,
      };
    }
    const catalog = this.getFuelAdaptersCatalog();
    const adapter = catalog.find((entry) => entry.id === info.recommendedAdapter) ?? catalog[0];
    const name = adapter?.name ?? '';
    const blank = name.indexOf(' ');
    return {
      category: code,
      is_from_preset: false,
      suggested_name: `${info.title} Principal`,
      manufacturer: adapter ? adapter.manufacturer : 'Genérico',
      model: adapter ? (blank === -1 ? name : name.slice(0, blank)) : 'Estándar',
      adapter_id: info.recommendedAdapter,
      connection_type: info.defaultConnection,
      connection_params: { ...info.defaultParams },
      category_info: info,
      friendly_message: SUGGESTION_MESSAGES.recommended,
      is_ready_simple_mode: true,
    };
  },
} satisfies OperationTableOf<PresetContext>;

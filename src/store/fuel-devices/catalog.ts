// The vocabulary's readers and the stored adapters catalogue: filled from the built-in adapters, in their
// order and in one unit, the first time it is read; sorted by simulator flag and name afterwards.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { logFailure, nowIso, openDb } from './values.js';
import {
  BUILT_IN_ADAPTERS,
  COMMISSIONING_VALIDATION_STATUSES,
  FUEL_DEVICE_CATEGORIES,
  OPERATOR_CATEGORIES_INFO,
  type BuiltInAdapter,
} from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

/** An adapter as the catalogue answers it: the stored row with its decoded connection types, or a built-in record. */
export type AdapterRecord = (Omit<BuiltInAdapter, 'connection_types'> & { connection_types: string[] }) &
  Partial<{ created_at: string; connection_types_json: string | null }>;

interface AdapterRow extends Omit<BuiltInAdapter, 'connection_types'> {
  connection_types_json: string | null;
  created_at: string;
}

function connectionTypesOf(json: string | null): string[] {
  if (typeof json !== 'string') return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

const INSERT_ADAPTER = `INSERT INTO fuel_adapters_catalog
  (id, name, protocol, category, manufacturer, compatibility_level, level_b_supported, description,
   connection_types_json, default_port, is_simulator, created_at)
  VALUES (@id, @name, @protocol, @category, @manufacturer, @compatibility_level, @level_b_supported, @description,
   @connection_types_json, @default_port, @is_simulator, @created_at)`;

const copyOf = (adapter: BuiltInAdapter): AdapterRecord => ({ ...adapter, connection_types: [...adapter.connection_types] });

export const fuelCatalogOperations = {
  getFuelDeviceCategories(this: DomainContext): typeof FUEL_DEVICE_CATEGORIES {
    return FUEL_DEVICE_CATEGORIES;
  },

  getOperatorCategoriesInfo(this: DomainContext): typeof OPERATOR_CATEGORIES_INFO {
    return OPERATOR_CATEGORIES_INFO;
  },

  getCommissioningValidationStatuses(this: DomainContext): typeof COMMISSIONING_VALIDATION_STATUSES {
    return COMMISSIONING_VALIDATION_STATUSES;
  },

  /**
   * The stored catalogue, simulators last, each group by name in byte order. An empty table is filled now
   * with the built-in adapters in one unit, and their copies are answered in the built-in order. Any failure
   * is logged and answers the built-in list.
   */
  getFuelAdaptersCatalog(this: DomainContext): readonly AdapterRecord[] {
    try {
      const db = openDb(this);
      const rows = preparedStatement(db, 'SELECT * FROM fuel_adapters_catalog ORDER BY is_simulator ASC, name ASC').all() as AdapterRow[];
      if (rows.length > 0) return rows.map((row) => ({ ...row, connection_types: connectionTypesOf(row.connection_types_json) }));
      const createdAt = nowIso();
      this.withTransaction(() => {
        const insert = preparedStatement(db, INSERT_ADAPTER);
        for (const adapter of BUILT_IN_ADAPTERS) {
          const { connection_types: types, ...columns } = adapter;
          insert.run({ ...columns, connection_types_json: JSON.stringify(types), created_at: createdAt });
        }
      });
      return BUILT_IN_ADAPTERS.map(copyOf);
    } catch (error) {
      logFailure('getFuelAdaptersCatalog', error);
      return BUILT_IN_ADAPTERS as readonly AdapterRecord[];
    }
  },
} satisfies OperationTableOf<DomainContext>;

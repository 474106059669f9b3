// The brand → model → version tree the parts screens offer: built from the vehicle fits the trusted
// company sees, or, while it has none, the built-in catalogue.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { builtInVehicleTree } from './vehicle-catalogue.js';
import type { VehicleBrandNode, VehicleModelNode } from './vehicle-nodes.js';
import { openDbOrNull, tenantRows, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';

export const GENERIC_BRAND = 'GENÉRICO';
export const STANDARD_VERSION = 'Estándar';

interface FitRow {
  brand_name: string | null;
  model_name: string | null;
  version_name: string | null;
  engine: string | null;
  year_start: number | null;
  year_end: number | null;
}

/** A node id: the prefix and the name in small letters, each run of white space one "-". */
export function nodeId(prefix: string, name: string): string {
  return `${prefix}${name.toLowerCase().replace(/\s+/g, '-')}`;
}

/** The tree of the stored fits, brands and models in the order they first appear. */
export function treeOfFits(rows: readonly FitRow[]): VehicleBrandNode[] {
  const brands = new Map<string, VehicleBrandNode & { byModel: Map<string, VehicleModelNode> }>();
  for (const row of rows) {
    const brandName = text(row.brand_name) || GENERIC_BRAND;
    let brand = brands.get(brandName);
    if (!brand) {
      brand = { id: nodeId('brand-', brandName), name: brandName, type: 'AUTO', models: [], byModel: new Map() };
      brands.set(brandName, brand);
    }
    const modelName = text(row.model_name);
    let model = brand.byModel.get(modelName);
    if (!model) {
      model = { id: nodeId('mod-', modelName), name: modelName, versions: [] };
      brand.byModel.set(modelName, model);
      brand.models.push(model);
    }
    model.versions.push({
      name: text(row.version_name) || STANDARD_VERSION,
      engine_code: text(row.engine),
      year_start: row.year_start,
      year_end: row.year_end,
    });
  }
  return [...brands.values()].map(({ byModel: _byModel, ...brand }) => brand);
}

export const vehicleTreeOperations = {
  /** The tree of the company's fits (one version per distinct vehicle), or the built-in one while there are none. */
  getVehiclesTree(this: DomainContext): VehicleBrandNode[] {
    const db = openDbOrNull(this);
    if (!db) return [];
    const rows = preparedStatement(db, `SELECT DISTINCT pc.brand_name, pc.model_name, pc.version_name, pc.engine, pc.year_start, pc.year_end
           FROM part_compatibilities pc WHERE ${tenantRows('pc')}
          ORDER BY pc.brand_name, pc.model_name, pc.year_start IS NULL, pc.year_start DESC`)
      .all({ company: text(this.getTrustedCompanyId()) }) as FitRow[];
    return rows.length === 0 ? builtInVehicleTree() : treeOfFits(rows);
  },
} satisfies OperationTableOf<DomainContext>;

// Version 28: the full extension of the restaurant and farming editions. Frame of the block: its log
// line, the restaurant then the farming column additions, one script of the 22 new tables
// (restaurant first), then its version row.
import { addColumn, script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';
import { V28_AGRO_COLUMNS, V28_AGRO_TABLES } from './v028-agro.js';
import { V28_GASTRO_COLUMNS, V28_GASTRO_TABLES } from './v028-gastro.js';

export const version028: MigrationBlock[] = [
  {
    version: 28,
    log: '[OfflineStore] Aplicando Migración 28: Extensión completa Gastronomía & Agro Base + Módulos Plus...',
    steps: [
      ...V28_GASTRO_COLUMNS.map(([table, definition]) => addColumn(table, definition)),
      ...V28_AGRO_COLUMNS.map(([table, definition]) => addColumn(table, definition)),
      script(V28_GASTRO_TABLES + V28_AGRO_TABLES),
      versionRow,
    ],
  },
];

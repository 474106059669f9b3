// Version 29: login names for local accounts. The names it derives from the e-mail are not unique;
// the store opening makes them unique right after the migrations.
import { addColumn, tolerant, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

export const version029: MigrationBlock[] = [
  {
    version: 29,
    log: '[OfflineStore] Aplicando Migración 29: Soporte de Username e Índices de Acceso...',
    steps: [
      addColumn('local_users', 'username TEXT'),
      tolerant('CREATE INDEX IF NOT EXISTS idx_lu_username ON local_users(username)'),
      tolerant(
        `UPDATE local_users
            SET username = lower(substr(email, 1, instr(email, '@') - 1))
          WHERE (username IS NULL OR username = '') AND instr(email, '@') > 0`,
      ),
      versionRow,
    ],
  },
];

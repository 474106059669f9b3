// Version 34: the index of the stock reservation list. The reservation dialog lists the newest active
// reservations of one company and branch; without it the read walks every reservation of that status
// and sorts them. An index that cannot be made only costs speed: the step warns and the run goes on.
import { versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V34_RESERVATION_LIST_INDEX = `
CREATE INDEX IF NOT EXISTS idx_sr_company_branch_status_created ON stock_reservations(company_id, branch_id, status, created_at);
`;

export const version034: MigrationBlock[] = [
  {
    version: 34,
    steps: [
      { kind: 'guarded', sql: V34_RESERVATION_LIST_INDEX, warning: '[OfflineStore] Advertencia creando el índice de reservas de stock:' },
      versionRow,
    ],
  },
];

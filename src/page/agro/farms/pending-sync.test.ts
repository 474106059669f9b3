import { describe, expect, it } from 'vitest';
import { pendingFarmRecords, pendingSyncLine } from './pending-sync.js';

describe('the farm records still to send', () => {
  it.each([
    [null, 0, 'Registros del campo: todo enviado'],
    [{ farms: [{ sync_status: 'SYNCED' }], lots: [{}] }, 0, 'Registros del campo: todo enviado'],
    [{ farms: [{ sync_status: 'PENDING' }], shared_ledger: [{ sync_status: 'SYNCED' }] }, 1, '1 registro del campo por enviar'],
    [{ farms: [{ sync_status: 'PENDING' }], weather_logs: Array.from({ length: 1200 }, () => ({ sync_status: 'PENDING' })) }, 1201, '1.201 registros del campo por enviar'],
  ])('%j counts %s', (snapshot, count, line) => {
    expect(pendingFarmRecords(snapshot)).toBe(count);
    expect(pendingSyncLine(count)).toBe(line);
  });
});

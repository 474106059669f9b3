/*
 * Passes each host reply through pendingFarmRecords and its count on to pendingSyncLine: anything
 * but a whole number from 0 upward becomes null, which words as an empty line.
 */
import { describe, expect, it } from 'vitest';
import { pendingFarmRecords, pendingSyncLine } from './pending-sync.js';

describe('the farm records still to send', () => {
  it.each([
    [null, null, ''],
    [{ pending: 'x' }, null, ''],
    [{ pending: -1 }, null, ''],
    [{ pending: 0 }, 0, 'Registros del campo: todo enviado'],
    [{ pending: 1 }, 1, '1 registro del campo por enviar'],
    [{ pending: 1201 }, 1201, '1.201 registros del campo por enviar'],
  ])('%j counts %s', (reply, count, line) => {
    expect(pendingFarmRecords(reply)).toBe(count);
    expect(pendingSyncLine(count)).toBe(line);
  });
});

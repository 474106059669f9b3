import { describe, expect, it } from 'vitest';
import { buildLanEventRecord, EVENT_RECORD_MESSAGES, type LanEventInput, type LanEventSource } from './event-record.js';

const NUMBERING = { companyId: 'co-1', branchId: 'br-1', sequence: 4, timestamp: '2026-03-01T12:00:00.000Z' };
const uuid = () => 'u-1';

describe('the event record of each source', () => {
  it.each<[LanEventSource, LanEventInput, Record<string, unknown>]>([
    ['satellite', {}, { event_id: 'ev-lan-u-1', terminal_id: 'satelite', sector_id: 'GENERAL' }],
    ['satellite', { event_id: 'ev-9' }, { event_id: 'ev-9', operation_id: 'ev-9', terminal_id: 'satelite', sector_id: 'GENERAL' }],
    ['satellite', { client_operation_id: 'op-c', sector_id: 'playa' }, { event_id: 'ev-lan-u-1', operation_id: 'op-c', sector_id: 'PLAYA' }],
    ['local', {}, { event_id: 'ev-loc-u-1', operation_id: 'u-1', terminal_id: 'COORDINATOR' }],
    ['local', { client_operation_id: 'sale-1', terminal_id: 'reg-01', sector_id: 'SHOP' }, { operation_id: 'sale-1', terminal_id: 'reg-01' }],
    ['pushed', { operation_id: 'sale-2' }, { event_id: 'ev-loc-u-1', operation_id: 'sale-2', terminal_id: 'Satélite' }],
  ])('%s with %j', (source, input, expected) => {
    const record = buildLanEventRecord(source, input, NUMBERING, uuid);
    expect(record).toMatchObject({ protocol_version: 'v1', company_id: 'co-1', branch_id: 'br-1', entity_type: 'STOCK', action: 'SALE_RECORDED', sequence: 4, payload: {}, ...expected });
    expect('sector_id' in record).toBe(source === 'satellite');
    if (!('operation_id' in expected)) expect(record).not.toHaveProperty('operation_id');
  });

  it('keeps the keys in order, upper-cases type and action, and parses a payload text', () => {
    const record = buildLanEventRecord('satellite', { event_id: 'e', entity_type: 'price', action: 'price_updated', payload: '{"variant_id":"v-1","price":"10"}' }, NUMBERING, uuid);
    expect(Object.keys(record)).toEqual(['protocol_version', 'event_id', 'operation_id', 'company_id', 'branch_id', 'terminal_id', 'sector_id', 'entity_type', 'action', 'sequence', 'timestamp', 'payload']);
    expect(record).toMatchObject({ entity_type: 'PRICE', action: 'PRICE_UPDATED', payload: { variant_id: 'v-1', price: '10' } });
  });

  it.each<[unknown, unknown]>([[null, {}], [[1, 2], {}], ['[1]', {}], [7, {}]])('a payload %j becomes %j', (payload, expected) => {
    expect(buildLanEventRecord('local', { payload }, NUMBERING, uuid).payload).toEqual(expected);
  });

  it('refuses a payload text that is not JSON', () => {
    expect(() => buildLanEventRecord('local', { payload: 'no' }, NUMBERING, uuid)).toThrow(EVENT_RECORD_MESSAGES.payloadNotJson);
  });
});

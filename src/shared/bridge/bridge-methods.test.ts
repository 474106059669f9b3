import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS, BRIDGE_METHODS, bridgeChannelOf, packRequestArguments, type Packing } from './bridge-methods.js';

function packingOf(group: string, method: string): Packing {
  const row = BRIDGE_METHODS.find((r) => r[0] === group && r[1] === method);
  if (!row) throw new Error(`sin fila ${group}.${method}`);
  return row[3];
}

describe('bridge method table', () => {
  it('holds every method once and reaches only page channels', () => {
    expect(BRIDGE_METHODS.length).toBe(403);
    expect(BRIDGE_CHANNELS.size).toBe(395);
    const names = BRIDGE_METHODS.map((r) => `${r[0]}.${r[1]}`);
    expect(new Set(names).size).toBe(names.length);
    for (const internal of [
      'kavuro:terminal:revoke',
      'kavuro:terminal:unrevoke',
      'kavuro:lan:revokeTerminal',
      'kavuro:lan:unrevokeTerminal',
      'kavuro:mercadopago:startOAuth',
      'kavuro:updater:setOperationalState',
    ]) {
      expect(BRIDGE_CHANNELS.has(internal)).toBe(false);
    }
    for (const [, , channel] of BRIDGE_METHODS) expect(channel).toMatch(/^kavuro:([a-zA-Z]+:)?[a-zA-Z]+$/);
  });

  it.each([
    ['customerVehicles', 'list', 'kavuro:customers:getVehicles'],
    ['sales', 'voidSale', 'kavuro:sales:void'],
    ['inventoryCount', 'record', 'kavuro:inventory:recordCount'],
    ['offlineStore', 'getSuppliers', 'kavuro:suppliers:list'],
    ['offlineStore', 'importCatalogBatch', 'kavuro:catalog:executeImport'],
    ['importer', 'inspectFile', 'kavuro:catalog:inspectImportFile'],
    ['importer', 'uploadFile', 'kavuro:catalog:uploadImportFile'],
    ['warehouses', 'createTransfer', 'kavuro:transfers:create'],
    ['mercadopago', 'startOAuth', 'kavuro:mp:startOAuth'],
    ['dashboard', 'getMetrics', 'kavuro:dashboard:getMetrics'],
    ['', 'restoreDialogInputFocus', 'kavuro:ui:restoreDialogInputFocus'],
  ])('%s.%s reaches %s', (group, method, channel) => {
    expect(bridgeChannelOf(group, method)).toBe(channel);
  });
});

describe('argument packing', () => {
  const customers = packingOf('offlineStore', 'getCustomers');
  const update = packingOf('users', 'update');
  it.each<[string, Packing, unknown[], unknown[]]>([
    ['getCustomers(text, 20)', customers, ['ana', 20], [{ query: 'ana', branchId: '', limit: 20 }]],
    ['getCustomers()', customers, [], [{ query: '', branchId: '', limit: 50 }]],
    ['getCustomers(text, branch, 5)', customers, ['a', 'b1', 5], [{ query: 'a', branchId: 'b1', limit: 5 }]],
    ['getRecentSales(branch)', packingOf('offlineStore', 'getRecentSales'), ['b1'], [{ branchId: 'b1', limit: undefined }]],
    ['users.update(record)', update, [{ userId: 'u1', name: 'A' }], [{ userId: 'u1', name: 'A' }]],
    ['users.update(record, 0)', update, [{ userId: 'u1' }, 0], [{ userId: 'u1' }]],
    ['users.update(id, fields)', update, ['u1', { name: 'A' }], [{ userId: 'u1', name: 'A' }]],
    ['users.resetPassword(id, pass)', packingOf('users', 'resetPassword'), ['u1', 'x'], [{ userId: 'u1', newPassword: 'x' }]],
    ['users.resetPassword(record)', packingOf('users', 'resetPassword'), [{ userId: 'u1' }], [{ userId: 'u1' }]],
    ['users.delete(id)', packingOf('users', 'delete'), ['u1'], [{ userId: 'u1' }]],
    ['getSuppliers()', packingOf('offlineStore', 'getSuppliers'), [], [{ company_id: '', query: '' }]],
    ['scales.parseBarcode(code, options)', packingOf('scales', 'parseBarcode'), ['20', { branchId: 'b' }], ['20', { branchId: 'b' }]],
    ['one argument left out', packingOf('offlineStore', 'getPending'), [], []],
    ['no parameters ignores extras', packingOf('demo', 'seedAlphaScenario'), [{ x: 1 }], []],
  ])('%s', (_label, packing, args, expected) => {
    expect(packRequestArguments(packing, args)).toEqual(expected);
  });

  it('sends the same record for users.update(id, fields) and users.update({userId, ...fields})', () => {
    expect(packRequestArguments(update, ['u9', { role: 'CAJERO' }])).toEqual(
      packRequestArguments(update, [{ userId: 'u9', role: 'CAJERO' }]),
    );
  });
});

/*
 * Exercises splitting, paying in parts, voiding, merging and transferring through the host on a
 * real store. Each test has a waiter open an order with one dish through tableOrder, then signs in
 * as another role to settle it, so the role in force is the one signed in last. The cases separate
 * two layers of refusal: the channel's own gate, and the store's guard, which can turn away a role
 * that the gate let through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';

const ch = channelHost({ rows: [...gastroRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });
const { dispatch, openReal, signIn } = ch;

/**
 * Leaves the waiter signed in, so a test that needs another role must sign in after this call. The
 * order's total equals the price given, because one dish is added without a quantity.
 */
async function tableOrder(tableId: string, price: number): Promise<{ id: string; item: string }> {
  signIn('MOZO');
  const order = (await dispatch('kavuro:gastro:openOrder', { table_id: tableId })) as { id: string };
  const item = (await dispatch('kavuro:gastro:addItem', { order_id: order.id, product_name: 'Bife', unit_price: price })) as { id: string };
  return { id: order.id, item: item.id };
}

beforeEach(async () => {
  await openReal();
  signIn('MOZO');
  await dispatch('kavuro:gastro:getTables', {});
});

describe('settling channels', () => {
  it('the parts split through the channel read back with their status; no session, no read', async () => {
    const order = await tableOrder('tbl-3', 100);
    signIn('cajero');
    const split = (await dispatch('kavuro:gastro:splitOrder', { order_id: order.id, split_type: 'EQUAL', parts: 3 })) as { splits: Array<{ id: string }> };
    await dispatch('kavuro:gastro:paySplitPart', { split_id: split.splits[0]!.id, payment_method: 'CARD', tip_amount: '10' });
    const parts = (await dispatch('kavuro:gastro:getOrderSplits', order.id)) as Array<{ part_amount: number; status: string }>;
    // 100 in three parts gives 33.33 twice, and the last takes the remainder, 33.34, so the parts
    // add up to 100 again. The tip of 10 stays out of part_amount.
    expect(parts.map((p) => [p.part_amount, p.status])).toEqual([[33.33, 'PAGADA'], [33.33, 'PENDIENTE'], [33.34, 'PENDIENTE']]);
    // The same read succeeded just above, so the missing session is the one thing that can explain
    // the refusal.
    ch.t.host.session.drop();
    await expect(dispatch('kavuro:gastro:getOrderSplits', order.id)).rejects.toThrow(/sesión/);
  });

  // The expected text is the store's, which names the role and lists the permitted ones. A refusal
  // at the gate is worded differently, so matching this text shows the gate was passed.
  it.each<[string, string, (o: { id: string; item: string }, splitId: string) => Record<string, unknown>, string]>([
    ['paySplitPart', 'cobrar fracción de cuenta dividida', (_o, splitId) => ({ split_id: splitId }), 'Roles requeridos: ENCARGADO_GASTRO, ENCARGADO, CAJERO, CASHIER.'],
    ['voidItem', 'anular ítems ya comandados (Void Anti-Fraude)', (o) => ({ item_id: o.item }), 'Roles requeridos: ENCARGADO_GASTRO, ENCARGADO.'],
  ])('a MANAGER passes the %s gate and is refused by the store', async (method, action, request, roles) => {
    const order = await tableOrder('tbl-3', 100);
    signIn('CAJERO');
    const split = (await dispatch('kavuro:gastro:splitOrder', { order_id: order.id })) as { splits: Array<{ id: string }> };
    signIn('MANAGER');
    await expect(dispatch(`kavuro:gastro:${method}`, request(order, split.splits[0]!.id))).rejects.toThrow(
      `ACCESO DENEGADO [Rol: MANAGER]: Su perfil no posee privilegios para ${action}. ${roles}`,
    );
  });

  it('a MOZO is refused at the partial payment gate; a CASHIER merges and transfers like a CAJERO', async () => {
    const order = await tableOrder('tbl-2', 500);
    await expect(dispatch('kavuro:gastro:addPartialPayment', { order_id: order.id, amount: 100 })).rejects.toThrow(/ACCESO DENEGADO/);
    signIn('CASHIER');
    const merged = (await dispatch('kavuro:gastro:mergeTables', { primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2'] })) as { primary_order_id: string; new_total: number };
    // tbl-1 had no order, so the merged total is just the 500 of tbl-2.
    expect(merged.new_total).toBe(500);
    await dispatch('kavuro:gastro:unmergeTables', { primary_table_id: 'tbl-1' });
    await expect(dispatch('kavuro:gastro:transferTableOrder', { order_id: merged.primary_order_id, target_table_id: 'tbl-4' })).resolves.toMatchObject({ target_table_number: '4' });
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../host-fixture.js';
import { STORE_NOT_READY } from '../registry.js';
import type { EditionCode } from '../../shared/editions.js';
import { channelHost } from './channel-host.fixture.js';
import { gastroRows } from './gastro.js';

const ch = channelHost({ rows: [...gastroRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the restaurant gate (before any store code)', () => {
  const calls: unknown[] = [];
  const fake = () =>
    fakeOpenStore({
      openGastroOrder: (r: unknown) => {
        calls.push(r);
        return { id: 'ord-1', order_number: '#G-1', status: 'ABIERTA', opened_at: 'x' };
      },
    });
  beforeEach(() => {
    calls.length = 0;
  });

  it.each<[string, EditionCode, string | null, Record<string, unknown>, string | null]>([
    ['no session', 'GASTRONOMIA', null, {}, 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para abrir mesas o comandas gastronómicas.'],
    ['another edition', 'KIOSCO', 'MOZO', {}, 'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite abrir mesas o comandas gastronómicas fuera de la edición GASTRONOMIA.'],
    ['a kitchen role', 'GASTRONOMIA', 'COCINA', {}, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para abrir mesas o comandas gastronómicas."],
    ['a foreign company', 'GASTRONOMIA', 'MOZO', { company_id: 'co-otra' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa 'co-otra'"],
    ['a cashier stored in lower case', 'GASTRONOMIA', 'cashier', {}, null],
    ['a waiter', 'GASTRONOMIA', 'MOZO', { table_id: 'tbl-3' }, null],
  ])('%s', async (_case, edition, role, request, message) => {
    open(fake(), edition);
    if (role) signIn(role);
    if (message) {
      await expect(dispatch('kavuro:gastro:openOrder', request)).rejects.toThrow(message);
      expect(calls).toEqual([]);
    } else {
      await expect(dispatch('kavuro:gastro:openOrder', request)).resolves.toMatchObject({ id: 'ord-1' });
      expect(calls[0]).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', operator_role: role!.toUpperCase() });
    }
  });

  it.each(['getSectors', 'getTables', 'getOrders', 'getMenuCatalog'] as const)('%s without a session is refused', async (method) => {
    open(fakeOpenStore({}));
    await expect(dispatch(`kavuro:gastro:${method}`, {})).rejects.toThrow(/sesión/);
  });

  it('a write before the store is open throws, the menu answers its empty lists', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:gastro:openOrder', {})).rejects.toThrow(STORE_NOT_READY);
    await expect(dispatch('kavuro:gastro:getMenuCatalog', undefined)).resolves.toEqual({ products: [], combos: [], modifiers: [] });
    await expect(dispatch('kavuro:gastro:getOrder', 'ord-1')).resolves.toBeNull();
  });
});

describe('the restaurant channels on a real store', () => {
  beforeEach(async () => {
    await openReal();
  });

  it('MANAGER passes the closing gate and is refused by the store', async () => {
    signIn('MOZO');
    await dispatch('kavuro:gastro:getSectors', {});
    await dispatch('kavuro:gastro:getTables', {});
    const order = (await dispatch('kavuro:gastro:openOrder', { table_id: 'tbl-3' })) as { id: string };
    await dispatch('kavuro:gastro:addItem', { order_id: order.id, product_name: 'Bife', unit_price: 14500 });
    signIn('MANAGER');
    await expect(dispatch('kavuro:gastro:closeAndPayOrder', { order_id: order.id })).rejects.toThrow(
      'ACCESO DENEGADO [Rol: MANAGER]: Su perfil no posee privilegios para cerrar y cobrar comandas gastronómicas. Roles requeridos: ENCARGADO_GASTRO, ENCARGADO, CAJERO, CASHIER.',
    );
    signIn('cashier');
    await expect(dispatch('kavuro:gastro:closeAndPayOrder', { order_id: order.id, tip_amount: '500' })).resolves.toMatchObject({ final_amount: 14500, tip_amount: 500, table_freed: 'tbl-3' });
    const tables = (await dispatch('kavuro:gastro:getTables', { sector_id: 'sec-salon-ppal' })) as Array<{ id: string; status: string }>;
    expect(tables.find((x) => x.id === 'tbl-3')?.status).toBe('LIBRE');
  });

  it('an order opened without company or branch is stamped with the session’s', async () => {
    signIn('MOZO');
    const order = (await dispatch('kavuro:gastro:openOrder', {})) as { id: string };
    expect(ch.fixture.store.db!.prepare('SELECT company_id, branch_id FROM gastro_orders WHERE id = ?').get(order.id)).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
  });
});

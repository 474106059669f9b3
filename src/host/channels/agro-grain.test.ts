import { describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../host-fixture.js';
import { channelHost } from './channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroGrainRows } from './agro-grain.js';

const ch = channelHost({ rows: [...agroRows, ...agroGrainRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the grain gates', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['CAPATAZ_HACIENDA', 'recordHarvest', { total_harvested_tn: 10 }, "ACCESO DENEGADO: El rol 'CAPATAZ_HACIENDA' no posee autorización para registrar cosechas agrícolas."],
    ['ING_AGRONOMO', 'recordGrainSale', { net_kg: 10, price_per_tn: 1 }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para registrar contratos de venta y liquidación de granos."],
    ['ING_AGRONOMO', 'saveAcopioContract', { contracted_tn: 10, price_per_tn: 1 }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para gestionar contratos de acopio."],
    ['OPERARIO_MAQUINARIA', 'recordAcopioDelivery', { contract_id: 'aac-1', net_kg: 1 }, "ACCESO DENEGADO: El rol 'OPERARIO_MAQUINARIA' no posee autorización para registrar entrega parcial de carta de porte."],
    ['ENCARGADO_AGRO', 'recordGrainSale', { net_kg: 10, price_per_tn: 1 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para liquidar y comercializar granos.'],
  ])('%s on %s is refused', async (role, method, request, refusal) => {
    await openReal();
    signIn(role);
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    for (const table of ['agro_grain_stocks', 'agro_grain_sales', 'agro_acopio_contracts', 'agro_acopio_deliveries']) {
      expect(ch.fixture.store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
  });

  it.each(['getGrainStocks', 'getGrainSales', 'getAcopioContracts'] as const)('%s without a session is refused', async (method) => {
    open(fakeOpenStore({}));
    await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
  });

  it('before the store is open the writes throw and the reads answer an empty list', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordHarvest', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getGrainStocks', undefined)).resolves.toEqual([]);
    await expect(dispatch('kavuro:agro:getAcopioContracts', undefined)).resolves.toEqual([]);
  });

  it('a livestock terminal refuses the elevator writes in the store; its list still answers', async () => {
    await openReal('AGRO_GANADERO');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:saveAcopioContract', { contracted_tn: 10, price_per_tn: 1 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { contract_id: 'aac-1', net_kg: 1 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    await expect(dispatch('kavuro:agro:getAcopioContracts', {})).resolves.toEqual([]);
  });
});

describe('harvest, sale and delivery through the channels', () => {
  it('a harvested planting fills a silobag that a sale and a truckload draw from', async () => {
    await openReal();
    signIn('ADMIN_AGRO');
    await dispatch('kavuro:agro:getFarms', undefined);
    await dispatch('kavuro:agro:saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'Lote 1', usable_surface_ha: 120 });
    const lots = (await dispatch('kavuro:agro:getLots', 'farm-pergamino-1')) as Array<{ id: string }>;
    const cycles = (await dispatch('kavuro:agro:getCropCycles', undefined)) as Array<{ id: string }>;
    const planted = (await dispatch('kavuro:agro:recordPlanting', { lot_id: lots[0]!.id, crop_cycle_id: cycles[0]!.id, crop_name: 'Maíz', planted_ha: 100 })) as { id: string };
    signIn('OPERARIO_MAQUINARIA');
    const harvest = (await dispatch('kavuro:agro:recordHarvest', { planting_id: planted.id, actual_yield_tn_ha: 0.5, total_harvested_tn: 50, humidity_percent: 13 })) as { stock_id: string };
    const bags = (await dispatch('kavuro:agro:getGrainStocks', { farm_id: 'farm-pergamino-1' })) as Array<{ id: string; crop_name: string; available_tons: number }>;
    expect(bags.map((b) => [b.id, b.crop_name, b.available_tons])).toEqual([[harvest.stock_id, 'Maíz', 50]]);

    signIn('ADMIN_AGRO');
    const sale = await dispatch('kavuro:agro:recordGrainSale', { grain_stock_id: harvest.stock_id, net_kg: 20000, price_per_tn: 200000, crop_type: 'Maíz' });
    expect(sale).toMatchObject({ gross_amount: 4000000, remaining_stock_kg: 30000 });
    expect(((await dispatch('kavuro:agro:getGrainSales', {})) as Array<{ company_id: string }>).map((s) => s.company_id)).toEqual(['co-1']);

    signIn('ADMINISTRATIVO_AGRO');
    const contract = (await dispatch('kavuro:agro:saveAcopioContract', { buyer_name: 'Acopio Los Pinos', contracted_tn: 28, price_per_tn: 350000 })) as { id: string };
    signIn('ING_AGRONOMO');
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { contract_id: contract.id, grain_stock_id: harvest.stock_id, net_kg: 28000, carta_porte_number: 'CP-654321' }))
      .resolves.toEqual({ id: expect.any(String), contract_id: contract.id, net_dry_kg: 28000, delivered_tn: 28, contract_status: 'CUMPLIDO' });
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { contract_id: contract.id, grain_stock_id: harvest.stock_id, net_kg: 2001 }))
      .rejects.toThrow(/^Stock insuficiente en silobolsa SB-MAIZ-01 para carta de porte\.$/);
    const listed = (await dispatch('kavuro:agro:getAcopioContracts', {})) as Array<{ delivered_tn: number; fulfillment_pct: number; company_id: string }>;
    expect(listed.map((c) => [c.delivered_tn, c.fulfillment_pct, c.company_id])).toEqual([[28, 100, 'co-1']]);
    expect(((await dispatch('kavuro:agro:getGrainStocks', '')) as Array<{ available_tons: number }>).map((b) => b.available_tons)).toEqual([2]);
  });
});

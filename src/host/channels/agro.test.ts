import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../host-fixture.js';
import type { EditionCode } from '../../shared/editions.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';

const ch = channelHost({ rows: [...agroRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the farming gate (before any store code)', () => {
  const calls: unknown[] = [];
  const fake = () =>
    fakeOpenStore({
      saveAgroFarm: (r: unknown) => {
        calls.push(r);
        return { id: 'farm-1' };
      },
    });
  beforeEach(() => {
    calls.length = 0;
  });

  it.each<[string, EditionCode, string | null, Record<string, unknown>, string | null]>([
    ['no session', 'AGRO_MIXTO', null, {}, 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para crear o editar establecimientos agropecuarios.'],
    ['another edition', 'KIOSCO', 'OWNER', {}, 'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite crear o editar establecimientos agropecuarios fuera de la edición AGRO.'],
    ['a chute operator in lower case', 'AGRO_MIXTO', 'operador_manga', {}, "ACCESO DENEGADO: El rol 'operador_manga' no posee autorización para crear o editar establecimientos agropecuarios."],
    ['an agronomist', 'AGRO_MIXTO', 'ING_AGRONOMO', {}, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para crear o editar establecimientos agropecuarios."],
    ['a foreign company', 'AGRO_MIXTO', 'ADMIN_AGRO', { company_id: 'co-otra' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa 'co-otra'"],
    ['the owner in Spanish', 'AGRO_MIXTO', 'DUEÑO', { name: 'La Posta' }, null],
    ['the farm person in charge', 'AGRO_MIXTO', 'ENCARGADO_AGRO', { name: 'La Posta' }, null],
  ])('%s', async (_case, edition, role, request, message) => {
    open(fake(), edition);
    if (role) signIn(role);
    if (message) {
      await expect(dispatch('kavuro:agro:saveFarm', request)).rejects.toThrow(message);
      expect(calls).toEqual([]);
    } else {
      await expect(dispatch('kavuro:agro:saveFarm', request)).resolves.toEqual({ id: 'farm-1' });
      expect(calls[0]).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', operator_role: role!.toUpperCase() });
    }
  });

  it.each(['getFarms', 'getLots', 'getCropCycles', 'getCropPlantings', 'getFieldApplications', 'getContractors', 'getContractorSettlements'] as const)(
    '%s without a session is refused',
    async (method) => {
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
    },
  );

  it('a write before the store is open throws, a read answers an empty list', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:saveFarm', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getFarms', undefined)).resolves.toEqual([]);
  });
});

describe('the farming channels on a real store', () => {
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['ENCARGADO_AGRO', 'saveFarm', { name: 'X', total_surface_ha: 5 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para crear o modificar establecimientos agropecuarios. Roles requeridos: ADMIN_AGRO.'],
    ['ING_AGRONOMO', 'saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'L6', usable_surface_ha: 5 }, null],
    ['CAPATAZ_HACIENDA', 'saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'L6', usable_surface_ha: 5 }, null],
    ['ENCARGADO_AGRO', 'recordPlanting', { lot_id: 'l', planted_ha: 5 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]'],
    ['CAPATAZ_HACIENDA', 'recordPlanting', { lot_id: 'l', planted_ha: 5 }, "ACCESO DENEGADO: El rol 'CAPATAZ_HACIENDA' no posee autorización para registrar siembras agrícolas."],
    ['DUEÑO', 'recordPlanting', { lot_id: 'l', planted_ha: 5 }, null],
    ['ENCARGADO_AGRO', 'saveContractor', { name: 'Siembras Sur' }, null],
    ['operador_manga', 'payContractorSettlement', { settlement_id: 'acs-1' }, "ACCESO DENEGADO: El rol 'operador_manga' no posee autorización para pagar liquidación de contratista."],
  ])('%s on %s', async (role, method, request, refusal) => {
    await openReal('AGRO_MIXTO');
    signIn(role);
    const call = dispatch(`kavuro:agro:${method}`, request);
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toMatchObject({ id: expect.any(String) });
  });

  it('a planting on a livestock terminal and a livestock farm on a crop terminal are refused', async () => {
    await openReal('AGRO_GANADERO');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:recordPlanting', { lot_id: 'l', planted_ha: 5 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    await openReal('AGRO_AGRICOLA');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:saveFarm', { name: 'G', total_surface_ha: 5, modality: 'GANADERO' })).rejects.toThrow();
    expect(ch.fixture.store.db!.prepare('SELECT count(*) AS n FROM agro_farms').get()).toEqual({ n: 0 });
  });

  it('plan, confirm, apply and pay through the channels', async () => {
    await openReal('AGRO_MIXTO');
    signIn('ADMIN_AGRO');
    const farms = (await dispatch('kavuro:agro:getFarms', undefined)) as Array<{ id: string; company_id: string }>;
    expect(farms.map((f) => [f.id, f.company_id])).toEqual([['farm-pergamino-1', 'co-1']]);
    const lots = (await dispatch('kavuro:agro:getLots', 'farm-pergamino-1')) as Array<{ id: string }>;
    const cycles = (await dispatch('kavuro:agro:getCropCycles', undefined)) as Array<{ id: string }>;
    const planted = (await dispatch('kavuro:agro:recordPlanting', { lot_id: lots[0]!.id, crop_cycle_id: cycles[0]!.id, planted_ha: 100, is_planned: true })) as { id: string; status: string };
    expect(planted.status).toBe('PLANIFICADO');
    await expect(dispatch('kavuro:agro:confirmPlannedPlanting', { planting_id: planted.id })).resolves.toEqual({ success: true, id: planted.id, status: 'SEMBRADO' });
    const contractor = (await dispatch('kavuro:agro:saveContractor', { name: 'Pulverizaciones Sur' })) as { id: string };
    await dispatch('kavuro:agro:recordFieldApplication', { planting_id: planted.id, lot_id: lots[0]!.id, total_cost: 150000, contractor_id: contractor.id });
    const settlements = (await dispatch('kavuro:agro:getContractorSettlements', contractor.id)) as Array<{ id: string; company_id: string }>;
    expect(settlements.map((s) => s.company_id)).toEqual(['co-1']);
    signIn('ADMINISTRATIVO_AGRO');
    await expect(dispatch('kavuro:agro:payContractorSettlement', { settlement_id: settlements[0]!.id })).resolves.toEqual({ success: true, id: settlements[0]!.id, paid_amount: 150000, status: 'PAGADA' });
    const plantings = (await dispatch('kavuro:agro:getCropPlantings', { farmId: 'farm-pergamino-1' })) as Array<{ total_direct_cost: number }>;
    expect(plantings.map((p) => p.total_direct_cost)).toEqual([150000]);
  });
});

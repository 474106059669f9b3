import { describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../host-fixture.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroLivestockRows } from './agro-livestock.js';

const { dispatch, open, openReal, signIn } = channelHost({ rows: [...agroRows, ...agroLivestockRows], edition: 'AGRO_GANADERO', user: { id: 'u-9', name: 'Mateo' } });

describe('the livestock gates', () => {
  it.each(['getHerds', 'getAnimals', 'getReproductionEvents', 'getFeedingEvents', 'getAnimalExits', 'getAnimalTraceabilityTimeline', 'simulateScaleSerialFeed'] as const)(
    '%s without a session is refused',
    async (method) => {
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:agro:${method}`, method === 'getAnimalTraceabilityTimeline' ? 'anim-1' : undefined)).rejects.toThrow(/sesión/);
    },
  );

  it('before the store is open: writes and the simulator throw, lists are empty, the timeline is null', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordWeighing', { animal_id: 'a', weight_kg: 1 })).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:simulateScaleSerialFeed', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getHerds', undefined)).resolves.toEqual([]);
    await expect(dispatch('kavuro:agro:getAnimalTraceabilityTimeline', 'anim-1')).resolves.toBeNull();
  });

  it.each<[string, string, Record<string, unknown>, string | RegExp | null]>([
    ['operador_manga', 'recordWeighing', { animal_id: 'a-1', weight_kg: 310 }, null],
    ['operador_manga', 'recordHealthTreatment', { herd_id: 'h' }, "ACCESO DENEGADO: El rol 'operador_manga' no posee autorización para registrar tratamientos sanitarios y vacunaciones."],
    ['ENCARGADO_AGRO', 'saveHerd', { farm_id: 'farm-pergamino-1', name: 'Tropa' }, /^ACCESO DENEGADO \[Rol: ENCARGADO_AGRO\]: Su perfil no posee privilegios para crear o modificar rodeos ganaderos\. Roles requeridos: ADMIN_AGRO, CAPATAZ_HACIENDA, OPERADOR_MANGA\.$/],
    ['ING_AGRONOMO', 'saveAnimal', { herd_id: 'h' }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para registrar o editar animales y caravanas SENASA."],
    ['capataz_hacienda', 'recordHealthTreatment', { herd_id: 'h', withdrawal_days: 30 }, null],
    ['DUEÑO', 'recordAnimalExit', { animal_id: 'nadie' }, 'Animal no encontrado: nadie'],
  ])('%s on %s', async (role, method, request, refusal) => {
    await openReal();
    signIn(role);
    const call = dispatch(`kavuro:agro:${method}`, request);
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toMatchObject({ id: expect.any(String) });
  });

  it('saveHerd on a crop terminal passes the gate and meets the modality refusal', async () => {
    await openReal('AGRO_AGRICOLA');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:saveHerd', { farm_id: 'f', name: 'Tropa' })).rejects.toThrow(
      'VIOLACIÓN DE MODALIDAD [AGRO_AGRICOLA]: No se permite gestionar rodeos ganaderos en la modalidad activa (AGRO_AGRICOLA). Modalidades habilitadas: AGRO_GANADERO, AGRO_MIXTO.',
    );
  });

  it('a movement may name another branch; an exit may not', async () => {
    await openReal();
    signIn('CAPATAZ_HACIENDA');
    await expect(dispatch('kavuro:agro:recordAnimalMovement', { herd_id: 'h-1', to_lot_id: 'l-1', branch_id: 'br-2' })).resolves.toMatchObject({ success: true });
    await expect(dispatch('kavuro:agro:recordAnimalExit', { animal_id: 'a-1', branch_id: 'br-2' })).rejects.toThrow(/br-2/);
  });
});

describe('the livestock channels on a real store', () => {
  it('seed, register, weigh, treat, refuse the sale, and read the timeline', async () => {
    await openReal();
    signIn('CAPATAZ_HACIENDA');
    const farms = (await dispatch('kavuro:agro:getFarms', undefined)) as Array<{ id: string }>;
    const herds = (await dispatch('kavuro:agro:getHerds', farms[0]!.id)) as Array<{ id: string; headcount: number }>;
    expect(herds.map((h) => h.headcount)).toEqual([120, 95, 80]);
    const animal = (await dispatch('kavuro:agro:saveAnimal', { herd_id: herds[0]!.id, visual_tag: 'KV-9102', entry_weight_kg: 280, current_weight_kg: 280 })) as { id: string; farm_id: string };
    expect(animal.farm_id).toBe(farms[0]!.id);
    const weighed = (await dispatch('kavuro:agro:recordWeighing', { animal_id: animal.id, weight_kg: 310 })) as { gdp_kg_day: number };
    expect(weighed.gdp_kg_day).toBe(1);
    await dispatch('kavuro:agro:recordHealthTreatment', { herd_id: herds[0]!.id, product_used: 'Vacuna', withdrawal_days: 30 });
    await expect(dispatch('kavuro:agro:recordAnimalExit', { animal_id: animal.id, movement_type: 'VENTA', total_amount: 650000 })).rejects.toThrow(/^BLOQUEO SANITARIO DE CARENCIA ACTIVA \(SENASA\): Prohibido 'VENTA'/);
    const card = (await dispatch('kavuro:agro:getAnimalTraceabilityTimeline', animal.id)) as { timeline: Array<{ type: string }> };
    expect(card.timeline.map((e) => e.type).sort()).toEqual(['PESAJE', 'SANIDAD_VACUNACION']);
    await expect(dispatch('kavuro:agro:getAnimalTraceabilityTimeline', 'nadie')).rejects.toThrow('Animal no encontrado: nadie');
    const feed = (await dispatch('kavuro:agro:simulateScaleSerialFeed', { weight_kg: 'x' }).catch((e: Error) => e.message)) as string;
    expect(feed).toBe('PESO INVÁLIDO: El peso simulado debe ser numérico.');
  });
});

/*
 * Sends requests through `dispatch` to the livestock channels and checks the answer, the refusal
 * text and what SQLite holds afterwards. A case on a real store opens it first, then signs a role
 * in, then seeds rows straight into the database, because the seeding needs the handle that
 * opening provides. Refusals are tested at several depths: no session, no open store, the wrong
 * role, an invalid figure, and an id that belongs to another company. Refused requests are
 * compared against a snapshot taken just before them, and a table of accepted requests shows that
 * the same channels do store well-formed data.
 */
import { NO_GAIN_REASONS } from '../../store/agro/weighings.js';
import { describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroLivestockRows } from './agro-livestock.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { HERD_ROWS, animalRow, farmRow, herdRow } from '../../../test-support/store/agro-herd-rows.js';

/** A farm of the company with two herds and an animal, another company's farm with its own, and a feed on the shelf. */
function ranch(): void {
  // The `!` holds only after `openReal()`, so a case that calls this earlier fails here on a
  // missing database. `ch` is declared further down, which works because this body runs inside the
  // tests, after the module has loaded.
  const db = ch.fixture.store.db!;
  farmRow(db);
  // The head counts are written directly and don't follow from the animal rows: h-1 says 10 head
  // but has one animal. Movements by count draw on this figure.
  herdRow(db, 'h-1', HERD_ROWS.farm, 'Recría', 10);
  herdRow(db, 'h-2', HERD_ROWS.farm, 'Cría', 5);
  // This entry is the base of two worked figures below. A weighing of 310 kg on 2027-01-21 gains
  // 30 kg in 20 days, and a sale at 2900 per kilo comes to 280 × 2900 = 812000.
  animalRow(db, 'a-1', 'h-1', { entryKg: 280, entryDate: '2027-01-01' });
  // These rows really exist in the database, so a refusal that names them proves the company
  // filter and not just a missing id. The store answers both situations with the same text, as the
  // cases 'h-foreign' and 'h-nada' show.
  farmRow(db, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  herdRow(db, 'h-foreign', HERD_ROWS.otherCompanyFarm, 'Ajena', 3);
  animalRow(db, 'a-foreign', 'h-foreign', { farm: HERD_ROWS.otherCompanyFarm, company: 'co-otra' });
  // Stock and cost both matter to the feeding cases: 600 kg exceeds the 500 on the shelf, and 100
  // kg is valued at the cost of 150, giving 15000, not at the price of 200.
  insertCatalogRows(db, [{ variant: 'balanceado', name: 'Balanceado Engorde', company: 'co-1', branch: 'br-1', price: '200', cost: '150', taxRate: '21', stock: '500' }]);
}

/** What a refused request must leave as it was. */
function ranchState(): unknown {
  // Call this after `ranch()`, so that the snapshot holds the seeded rows and a later difference
  // can only come from the request under test.
  const db = ch.fixture.store.db!;
  // The counts catch a row added or removed, while the queries below catch a herd, an animal or
  // the feed stock changed in place. A livestock channel that starts writing to another table
  // needs that table listed here, or a stray row left by a refused request goes unnoticed. The
  // names go into the SQL as text, which suits this fixed list.
  const counts = ['agro_herds', 'agro_animals', 'agro_weight_records', 'agro_health_records', 'agro_animal_movements', 'agro_feeding_events', 'agro_animal_exits', 'agro_reproduction_events', 'inventory_movements'];
  return {
    counts: counts.map((t) => db.prepare(`SELECT count(*) AS n FROM ${t}`).get()),
    herds: db.prepare('SELECT id, headcount, average_weight_kg FROM agro_herds ORDER BY id').all(),
    animals: db.prepare('SELECT id, herd_id, current_weight_kg, status FROM agro_animals ORDER BY id').all(),
    feed: db.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'balanceado'").get(),
  };
}

/**
 * The cattle edition is the default for the cases here; the modality case opens its store as
 * AGRO_AGRICOLA instead. Both row lists are registered, so `dispatch` can find a channel from
 * either one.
 */
const ch = channelHost({ rows: [...agroRows, ...agroLivestockRows], edition: 'AGRO_GANADERO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, openReal, signIn } = ch;

// Covers what stands before the data: the session, the open store, the role and the branch. Where
// a role passes the gate, the expected text is one that the store gives.
describe('the livestock gates', () => {
  it.each(['getHerds', 'getAnimals', 'getReproductionEvents', 'getFeedingEvents', 'getAnimalExits', 'getAnimalTraceabilityTimeline', 'simulateScaleSerialFeed'] as const)(
    '%s without a session is refused',
    async (method) => {
      // The store counts as open but is given no methods, and nobody signs in. A not-ready answer
      // is therefore ruled out, and the message about the session has to come from the gate.
      open(fakeOpenStore({}));
      // The timeline takes a bare animal id, so one is sent to keep a missing argument from being
      // the cause of the refusal.
      await expect(dispatch(`kavuro:agro:${method}`, method === 'getAnimalTraceabilityTimeline' ? 'anim-1' : undefined)).rejects.toThrow(/sesión/);
    },
  );

  // The answer depends on the kind of channel: `WEIGHING_NOT_READY.sqlite` throws, `notReady.list`
  // gives an empty array and `notReady.null` gives null. The simulator reads like a query but is
  // registered to throw.
  it('before the store is open: writes and the simulator throw, lists are empty, the timeline is null', async () => {
    open(null);
    // Signing in as OWNER removes session and role as causes, leaving the closed store as what
    // decides the answer.
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordWeighing', { animal_id: 'a', weight_kg: 1 })).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:simulateScaleSerialFeed', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getHerds', undefined)).resolves.toEqual([]);
    await expect(dispatch('kavuro:agro:getAnimalTraceabilityTimeline', 'anim-1')).resolves.toBeNull();
  });

  // The last column is the expected refusal, and null means the request is accepted. Role names
  // pass in lower case too: 'operador_manga' may weigh but not treat, while 'capataz_hacienda' may
  // treat. The DUEÑO row passes the gate and is refused by the store for an unknown animal. The
  // ENCARGADO_AGRO text says 'crear o modificar' where the channel's gate says 'crear o editar',
  // so it comes from a guard other than that gate.
  it.each<[string, string, Record<string, unknown>, string | RegExp | null]>([
    ['operador_manga', 'recordWeighing', { animal_id: 'a-1', weight_kg: 310 }, null],
    ['operador_manga', 'recordHealthTreatment', { herd_id: 'h-1' }, "ACCESO DENEGADO: El rol 'operador_manga' no posee autorización para registrar tratamientos sanitarios y vacunaciones."],
    ['ENCARGADO_AGRO', 'saveHerd', { farm_id: HERD_ROWS.farm, name: 'Tropa' }, /^ACCESO DENEGADO \[Rol: ENCARGADO_AGRO\]: Su perfil no posee privilegios para crear o modificar rodeos ganaderos\. Roles requeridos: ADMIN_AGRO, CAPATAZ_HACIENDA, OPERADOR_MANGA\.$/],
    ['ING_AGRONOMO', 'saveAnimal', { herd_id: 'h-1' }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para registrar o editar animales y caravanas SENASA."],
    ['capataz_hacienda', 'recordHealthTreatment', { herd_id: 'h-1', withdrawal_days: 30 }, null],
    ['DUEÑO', 'recordAnimalExit', { animal_id: 'nadie' }, 'Animal no encontrado: nadie'],
  ])('%s on %s', async (role, method, request, refusal) => {
    // The order counts: `ranch()` writes through the database that `openReal()` has just opened,
    // and the role has to be signed in before the dispatch.
    await openReal();
    signIn(role);
    ranch();
    const call = dispatch(`kavuro:agro:${method}`, request);
    // A string given to `toThrow` only has to occur within the message, whereas the anchored
    // pattern of the ENCARGADO_AGRO row pins the text from its first to its last character.
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toMatchObject({ id: expect.any(String) });
  });

  // No farm is seeded and 'f' doesn't exist, yet the refusal speaks of the modality: that check
  // comes before the farm is looked up.
  it('saveHerd on a crop terminal passes the gate and meets the modality refusal', async () => {
    await openReal('AGRO_AGRICOLA');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:saveHerd', { farm_id: 'f', name: 'Tropa' })).rejects.toThrow(
      'VIOLACIÓN DE MODALIDAD [AGRO_AGRICOLA]: No se permite gestionar rodeos ganaderos en la modalidad activa (AGRO_AGRICOLA). Modalidades habilitadas: AGRO_GANADERO, AGRO_MIXTO.',
    );
  });

  // Herd h-1 and animal a-1 both exist, so the foreign branch 'br-2' is what separates the two
  // outcomes. The movement channel sets `allowCrossBranch` and the exit channel doesn't.
  it('a movement may name another branch; an exit may not', async () => {
    await openReal();
    signIn('CAPATAZ_HACIENDA');
    ranch();
    await expect(dispatch('kavuro:agro:recordAnimalMovement', { herd_id: 'h-1', to_lot_id: 'l-1', branch_id: 'br-2' })).resolves.toMatchObject({ success: true });
    await expect(dispatch('kavuro:agro:recordAnimalExit', { animal_id: 'a-1', branch_id: 'br-2' })).rejects.toThrow(/br-2/);
  });
});

describe('hostile livestock requests are refused at the edge or by the store, and nothing is stored', () => {
  // Each row breaks one thing in a request. Figures have bounds at both ends: a weight must be
  // above 0 and at most 5000, and '1e309' overflows a double, so it doesn't count as a number. A
  // field sent under its second name is checked like the first, and the refusal names it in the
  // same Spanish words: `dose_ml` is reported as «dosis».
  it.each<[string, string, unknown, string | RegExp]>([
    ['a negative head count', 'saveHerd', { farm_id: HERD_ROWS.farm, name: 'Tropa', headcount: -1 }, 'Dato inválido en «cabezas»: debe ser al menos 0'],
    ['a farm of another company', 'saveHerd', { farm_id: HERD_ROWS.otherCompanyFarm, name: 'Tropa' }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-x' en esta empresa."],
    ['a negative entry weight', 'saveAnimal', { herd_id: 'h-1', visual_tag: 'KV-2', entry_weight_kg: -1 }, 'Dato inválido en «peso de ingreso (kg)»: debe ser mayor que 0'],
    ['a current weight in words, under its second name', 'saveAnimal', { herd_id: 'h-1', visual_tag: 'KV-2', current_weight: 'x' }, 'Dato inválido en «peso actual (kg)»: se esperaba un número'],
    ['a birth date not in the calendar', 'saveAnimal', { herd_id: 'h-1', visual_tag: 'KV-2', birth_date: '2027-13-01' }, 'Dato inválido en «fecha de nacimiento»: se esperaba una fecha aaaa-mm-dd'],
    ['a herd of another company', 'saveAnimal', { herd_id: 'h-foreign', visual_tag: 'KV-2' }, "RODEO INEXISTENTE: No hay un rodeo 'h-foreign' en esta empresa."],
    ['a herd of no one', 'saveAnimal', { herd_id: 'h-nada', visual_tag: 'KV-2' }, "RODEO INEXISTENTE: No hay un rodeo 'h-nada' en esta empresa."],
    ['a weight of 0', 'recordWeighing', { animal_id: 'a-1', weight_kg: 0 }, 'Dato inválido en «peso (kg)»: debe ser mayor que 0'],
    ['a weight of 1e309 as text', 'recordWeighing', { animal_id: 'a-1', weight_kg: '1e309' }, 'Dato inválido en «peso (kg)»: se esperaba un número'],
    ['a weight no animal reaches', 'recordWeighing', { animal_id: 'a-1', weight_kg: 6000 }, 'Dato inválido en «peso (kg)»: debe ser como máximo 5.000'],
    ['a date in words', 'recordWeighing', { animal_id: 'a-1', weight_kg: 300, weighing_date: 'ayer' }, 'Dato inválido en «fecha de pesada»: se esperaba una fecha aaaa-mm-dd'],
    ['an animal that does not exist', 'recordWeighing', { animal_id: 'nadie', weight_kg: 300 }, "ANIMAL INEXISTENTE: No hay un animal 'nadie' en esta empresa."],
    ['an animal of another company', 'recordWeighing', { animal_id: 'a-foreign', weight_kg: 300 }, "ANIMAL INEXISTENTE: No hay un animal 'a-foreign' en esta empresa."],
    ['negative withdrawal days', 'recordHealthTreatment', { herd_id: 'h-1', withdrawal_days: -1 }, 'Dato inválido en «días de retiro»: debe ser al menos 0'],
    ['a negative dose under its second name', 'recordHealthTreatment', { herd_id: 'h-1', dose_ml: -2 }, 'Dato inválido en «dosis»: debe ser al menos 0'],
    ['a cost in words', 'recordHealthTreatment', { herd_id: 'h-1', total_cost_ars: 'caro' }, 'Dato inválido en «costo total»: se esperaba un número'],
    ['an application date in words', 'recordHealthTreatment', { herd_id: 'h-1', application_date: 'pronto' }, 'Dato inválido en «fecha de aplicación»: se esperaba una fecha aaaa-mm-dd'],
    ['a herd of another company', 'recordHealthTreatment', { herd_id: 'h-foreign' }, "RODEO INEXISTENTE: No hay un rodeo 'h-foreign' en esta empresa."],
    ['a head count of 0', 'recordAnimalMovement', { source_herd_id: 'h-1', destination_herd_id: 'h-2', head_count: 0 }, 'Dato inválido en «cabezas»: debe ser al menos 1'],
    ['a head count in words', 'recordAnimalMovement', { source_herd_id: 'h-1', destination_herd_id: 'h-2', head_count: 'x' }, 'Dato inválido en «cabezas»: se esperaba un número'],
    ['a destination of another company', 'recordAnimalMovement', { source_herd_id: 'h-1', destination_herd_id: 'h-foreign', head_count: 2 }, "RODEO INEXISTENTE: No hay un rodeo 'h-foreign' en esta empresa."],
    ['no kilograms of feed', 'recordFeedingEvent', { herd_id: 'h-1', quantity_kg: 0 }, 'Dato inválido en «cantidad (kg)»: debe ser mayor que 0'],
    ['a negative unit cost', 'recordFeedingEvent', { herd_id: 'h-1', quantity_kg: 10, unit_cost: -1 }, 'Dato inválido en «costo unitario»: debe ser al menos 0'],
    ['more feed than the shelf holds', 'recordFeedingEvent', { herd_id: 'h-1', input_id: 'balanceado', quantity_kg: 600 }, "STOCK INSUFICIENTE: 'Balanceado Engorde' tiene 500 disponibles y se piden 600."],
    ['a herd of another company', 'recordFeedingEvent', { herd_id: 'h-foreign', quantity_kg: 10 }, "RODEO INEXISTENTE: No hay un rodeo 'h-foreign' en esta empresa."],
    ['an amount in words', 'recordAnimalExit', { animal_id: 'a-1', total_amount: 'mucho' }, 'Dato inválido en «monto total»: se esperaba un número'],
    ['a negative price', 'recordAnimalExit', { animal_id: 'a-1', price_per_kg: -1 }, 'Dato inválido en «precio por kilo»: debe ser al menos 0'],
    ['an exit date in words', 'recordAnimalExit', { animal_id: 'a-1', exit_date: 'mañana' }, 'Dato inválido en «fecha de salida»: se esperaba una fecha aaaa-mm-dd'],
    ['an animal of another company', 'recordAnimalExit', { animal_id: 'a-foreign' }, 'Animal no encontrado: a-foreign'],
    ['a negative calf weight', 'recordReproductionEvent', { mother_animal_id: 'a-1', event_type: 'PARICION', calf_weight_kg: -5 }, 'Dato inválido en «peso del ternero (kg)»: debe ser al menos 0'],
    ['a mother of another company', 'recordReproductionEvent', { mother_animal_id: 'a-foreign', event_type: 'TACTO' }, "ANIMAL INEXISTENTE: No hay un animal 'a-foreign' en esta empresa."],
    ['a simulated weight in words', 'simulateScaleSerialFeed', { weight_kg: 'x' }, 'Dato inválido en «peso (kg)»: se esperaba un número'],
  ])('%s on %s', async (_case, method, request, refusal) => {
    await openReal();
    // CAPATAZ_HACIENDA passes the role sets of all the channels in this table, as the control
    // table below confirms, so the refusals come from the figures and ids themselves.
    signIn('CAPATAZ_HACIENDA');
    ranch();
    const before = ranchState();
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    // Guards against half-done work: a channel that wrote its record and then threw without
    // rolling back would pass the line above and fail here.
    expect(ranchState()).toEqual(before);
  });

  // The control for the table above, with the figures derived from the seeded rows. Weighing: (310
  // − 280) kg / 20 days = 1.5 kg a day. Ration: 100 kg / 10 head = 10 kg each, and 100 × 150 =
  // 15000. Text such as '300' comes back as the number 300, and the older field names come back
  // under the current ones.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['a herd under the second name of its count', 'saveHerd', { farm_id: HERD_ROWS.farm, name: 'Tropa', head_count: '12' }, { id: expect.any(String) }],
    ['an animal under the older names', 'saveAnimal', { herd_id: 'h-1', tag_number: 'KV-2', entry_weight: '300', gender: 'HEMBRA' }, { visual_tag: 'KV-2', entry_weight_kg: 300 }],
    ['a first weighing, measured from the entry', 'recordWeighing', { animal_id: 'a-1', weight_kg: 310, weighing_date: '2027-01-21' }, { gdp_kg_day: 1.5, days_between: 20, gain_basis: 'INGRESO' }],
    ['a treatment under the older names', 'recordHealthTreatment', { herd_id: 'h-1', product_name: 'Aftosa', dose_ml: '2', withdrawal_days: 30 }, { product_used: 'Aftosa', dose: 2, withdrawal_days: 30 }],
    ['a movement of two head', 'recordAnimalMovement', { source_herd_id: 'h-1', destination_herd_id: 'h-2', head_count: 2, authorized_by: 'Juan' }, { head_count: 2 }],
    ['a ration from the shelf', 'recordFeedingEvent', { herd_id: 'h-1', input_id: 'balanceado', quantity_kg: 100, headcount_fed: 10 }, { kg_per_head: 10, total_cost: 15000 }],
    ['an exit by weight and price', 'recordAnimalExit', { animal_id: 'a-1', movement_type: 'VENTA', price_per_kg: 2900 }, { total_amount: 812000 }],
    ['a simulated reading', 'simulateScaleSerialFeed', { weight_kg: '345.5', animal_tag: 'AR-7' }, { success: true }],
  ])('control: %s is stored', async (_case, method, request, answer) => {
    await openReal();
    signIn('CAPATAZ_HACIENDA');
    ranch();
    // `toMatchObject` compares just the fields listed in the row; other fields in the answer are
    // free to change.
    await expect(dispatch(`kavuro:agro:${method}`, request)).resolves.toMatchObject(answer);
  });
});

describe('the livestock channels on a real store', () => {
  it('a new farm has no herds; register, weigh, treat, refuse the sale, and read the timeline', async () => {
    await openReal();
    signIn('CAPATAZ_HACIENDA');
    // Only the farm is seeded, without `ranch()`, so that the first list is truly empty and the
    // later figures come from the channels alone.
    farmRow(ch.fixture.store.db!);
    await expect(dispatch('kavuro:agro:getHerds', HERD_ROWS.farm)).resolves.toEqual([]);
    const herd = (await dispatch('kavuro:agro:saveHerd', { farm_id: HERD_ROWS.farm, name: 'Recría', headcount: 1 })) as { id: string };
    const herds = (await dispatch('kavuro:agro:getHerds', HERD_ROWS.farm)) as Array<{ id: string; headcount: number }>;
    expect(herds.map((h) => [h.id, h.headcount])).toEqual([[herd.id, 1]]);
    // No farm and no entry date are sent. The farm is taken from the herd, and the animal counts
    // as entered today, which the weighing below relies on.
    const animal = (await dispatch('kavuro:agro:saveAnimal', { herd_id: herd.id, visual_tag: 'KV-9102', entry_weight_kg: 280 })) as { id: string; farm_id: string };
    expect(animal.farm_id).toBe(HERD_ROWS.farm);
    const weighed = (await dispatch('kavuro:agro:recordWeighing', { animal_id: animal.id, weight_kg: 281 })) as { gdp_kg_day: number; days_between: number; gain_basis: string; gain_note: string };
    // Weighed the day it entered: no day has passed, so no gain is stored, and the answer says why.
    expect([weighed.gdp_kg_day, weighed.days_between, weighed.gain_basis, weighed.gain_note]).toEqual([null, 0, null, NO_GAIN_REASONS.sameDay('el ingreso')]);
    // The treatment is recorded on the herd and not on the animal, yet it blocks the sale of the
    // animal in it. With no application date sent, the 30 days of withdrawal are still running
    // when the sale is tried.
    await dispatch('kavuro:agro:recordHealthTreatment', { herd_id: herd.id, product_used: 'Vacuna', withdrawal_days: 30 });
    await expect(dispatch('kavuro:agro:recordAnimalExit', { animal_id: animal.id, movement_type: 'VENTA', total_amount: 650000 })).rejects.toThrow(/^BLOQUEO SANITARIO DE CARENCIA ACTIVA \(SENASA\): Prohibido 'VENTA'/);
    const card = (await dispatch('kavuro:agro:getAnimalTraceabilityTimeline', animal.id)) as { timeline: Array<{ type: string }> };
    // The refused sale leaves no event on the card. Sorting the types keeps the check independent
    // of the order in which two events of the same day are listed.
    expect(card.timeline.map((e) => e.type).sort()).toEqual(['PESAJE', 'SANIDAD_VACUNACION']);
    // With a store open, an unknown animal is an error; null is the answer only while no store is
    // open.
    await expect(dispatch('kavuro:agro:getAnimalTraceabilityTimeline', 'nadie')).rejects.toThrow('Animal no encontrado: nadie');
  });
});

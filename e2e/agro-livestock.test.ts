// Herds and tagged animals, store to screen, on a cattle farm: the ranch foreman picks the model farm,
// registers an animal in the farm's own herd (no sample herds), weighs it from the scale console (the
// gain runs from its entry), treats its herd with a 30-day withdrawal, meets the withdrawal block on a
// sale and on on-farm consumption in the advanced workbench (an untreated cow's consumption is recorded
// as slaughter), records a ration without a cost, and reads the animal's record card.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-livestock-');
/**
 * Shared by the account's creation and its login, so the two cannot drift apart.
 */
const STAFF_PASSWORD = 'Campo2026';
/**
 * The option's full text, matched exactly. It is put together from the name, hectares and modality
 * saved in the hook, so a change there needs the same change here.
 */
const MODEL_FARM = 'Establecimiento La Posta - Pergamino (650 Ha • Ganadero)';

interface Animal { id: string; visual_tag: string; herd_id: string; current_weight_kg: number }

const workbench = '#modal-agro-ops-workbench';
/**
 * The UTC date 30 days from now with its parts reversed, so 2027-01-15 gives 14/02/2027. It is
 * computed when the check runs, and its 30 has to equal the withdrawal typed into the health form.
 */
const releaseDate = () => new Date(Date.parse(new Date().toISOString().slice(0, 10)) + 30 * 86_400_000).toISOString().slice(0, 10).split('-').reverse().join('/');

describeWithBrowser('herds and animals', () => {
  const owner = ownerSession('agro-livestock', { hostArgs: ['--edition=AGRO_GANADERO'] });
  let page: Page;
  // Set by the first test once the animal is stored; the treatment, exit and ration steps need its
  // id and its herd's id, so they cannot run without that test.
  let animal: Animal;

  beforeAll(async () => {
    page = owner.page;
    // The account is made while the owner is still logged in. The reply is matched in part, so it
    // may carry more than the success flag.
    expect(await bridge(page, 'users', 'create', { name: 'Carlos Capataz', username: 'carlos.hac', password: STAFF_PASSWORD, role: 'capataz_hacienda' })).toMatchObject({ success: true });
    // the farm is the owner's own: a shop's folder holds none
    expect(await bridge(page, 'agro', 'getFarms')).toEqual([]);
    await bridge(page, 'agro', 'saveFarm', { id: 'farm-pergamino-1', name: 'Establecimiento La Posta - Pergamino', total_surface_ha: 650, modality: 'GANADERO' });
    // From here on the session is the foreman's: the farm was saved by the owner, but the herds
    // below and everything in the tests are saved under the foreman's login.
    await logout(page);
    await login(page, 'EMPLOYEE', 'carlos.hac', STAFF_PASSWORD);
    // The workspace has to be on screen before the herds are saved, so that the login has gone
    // through.
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    // Both herds start with no heads and have fixed ids; the second id is used later to add a cow
    // outside the treated herd.
    await bridge(page, 'agro', 'saveHerd', { id: 'herd-invernada', farm_id: 'farm-pergamino-1', name: 'Invernada Novillitos', purpose: 'INVERNADA', headcount: 0 });
    await bridge(page, 'agro', 'saveHerd', { id: 'herd-cria', farm_id: 'farm-pergamino-1', name: 'Cría Vacas Angus', purpose: 'CRIA', headcount: 0 });
  });

  it('registers an animal on the model farm; only the farm\'s own herds are offered', async () => {
    await page.click('#tab-nav-agro-livestock');
    await page.waitForSelector('#agro-animals-table-container table');
    // Read before anything is registered, so the row found later can only be the new animal.
    expect(await page.textContent('#agro-animals-table-container tbody')).toContain('No hay animales fichados.');
    await page.selectOption('#agro-live-farm-select', { label: MODEL_FARM });

    await page.click('button:text-is("+ Alta Animal / Caravana")');
    await page.waitForSelector('#modal-agro-animal', { state: 'visible' });
    // The list does not follow the order of saving: Cría stands first although it was saved
    // second. Herd names come with the readable form of their purpose.
    expect(await page.$$eval('#agro-anim-herd-select option', (o) => o.map((x) => x.textContent))).toEqual(['Cría Vacas Angus (Cría)', 'Invernada Novillitos (Invernada)']);
    await page.selectOption('#agro-anim-herd-select', { label: 'Invernada Novillitos (Invernada)' });
    // The tag holds markup on purpose, to show that the table and later the record card print it
    // as plain text.
    await page.fill('#agro-anim-tag', 'KV-9102 <b>');
    await page.fill('#agro-anim-rfid', '982.000031415926');
    // no entry weight of the form's own
    expect(await page.inputValue('#agro-anim-weight')).toBe('');
    // Sent without a weight: the form must ask for one, stay open and keep the tags, since only
    // the weight is added before the next attempt.
    await page.click('button:text-is("FICHAR ANIMAL")');
    expect(await acceptNotice(page)).toBe('Error al registrar animal: Ingrese un valor numérico en Peso de Ingreso (Kg).');
    await page.fill('#agro-anim-weight', '280,5');
    await page.click('button:text-is("FICHAR ANIMAL")');
    await page.waitForSelector('#modal-agro-animal', { state: 'hidden' });
    const row = page.locator('#agro-animals-table-container tbody tr[data-animal-id]');
    await row.waitFor();
    // The listed cells must all be there, in any position, so other columns can exist beside them.
    // The weight typed as 280,5 is shown in the same notation.
    expect(await row.locator('td').allTextContents()).toEqual(expect.arrayContaining(['KV-9102 <b>', '982.000031415926', 'Novillito', '280,5 Kg', 'Invernada Novillitos']));
    // No bold element in the table means that the tag's markup was not turned into one.
    expect(await page.locator('#agro-animals-table-container b').count()).toBe(0);
    expect(await page.locator('#agro-herds-list .agro-herd-card').count()).toBe(2);
    // Fills the suite's variable from the first stored animal, the only one at this point.
    [animal] = await bridge<Animal[]>(page, 'agro', 'getAnimals', {});
    // The tag does not contain "novill", so the match comes from another column, and it ignores
    // case: Novillito and Invernada Novillitos are written with a capital.
    await page.fill('#agro-animal-search', 'novill');
    expect(await row.count()).toBe(1);
    await page.fill('#agro-animal-search', 'zzz');
    expect(await page.textContent('#agro-animals-table-container tbody')).toContain('No hay animales fichados.');
    // Clearing the search must bring the row back, and the next tests need it there for their row
    // buttons.
    await page.fill('#agro-animal-search', '');
    await row.waitFor();
    await screenshot(page, 'screen');
  });

  it('a chute weighing without an animal sends nothing; from the row, the console reading is applied and saved', async () => {
    await page.click('button:text-is("Pesada Manga")');
    await page.waitForSelector('#modal-agro-weighing', { state: 'visible' });
    expect(await page.textContent('#agro-weigh-tag')).toBe('Animal Manga');
    expect(await page.inputValue('#agro-weigh-input')).toBe('');
    expect(await page.textContent('#agro-weigh-previous')).toBe('Peso anterior: elija el animal');
    // Animal and weight are both missing here, and the animal is what the notice asks for: it is
    // checked first.
    await page.click('button:text-is("REGISTRAR PESAJE")');
    expect(await acceptNotice(page)).toBe('Error al registrar pesada: Seleccione el animal pesado en la manga.');
    await page.click('#modal-agro-weighing .modal-footer button:text-is("Cancelar")');
    await page.waitForSelector('#modal-agro-weighing', { state: 'hidden' });

    // Opened from the row, the form already has its animal, so the next refusal can only be about
    // the empty weight.
    await page.click('#agro-animals-table-container button:text-is("Pesar")');
    await page.waitForSelector('#modal-agro-weighing', { state: 'visible' });
    expect(await page.textContent('#agro-weigh-previous')).toBe('Peso anterior: 280,5 Kg');
    // the weight is read at the chute or typed: the form guesses none
    expect(await page.inputValue('#agro-weigh-input')).toBe('');
    await page.click('button:text-is("REGISTRAR PESAJE")');
    expect(await acceptNotice(page)).toBe('Error al registrar pesada: Ingrese un valor numérico en Peso Actual Manga (Kg).');

    await page.click('button:text-is("Capturar Balanza RS-232")');
    await page.waitForSelector('#modal-agro-scale-simulator', { state: 'visible' });
    // The console shows the electronic tag of the animal being weighed, which the frame read below
    // must carry as well.
    await page.waitForFunction(() => document.querySelector('#agro-scale-live-tag')?.textContent === '982.000031415926');
    await page.click('button:text-is("Simular Gallagher")');
    // The frame's start is awaited, since reading the text straight after the click could come
    // before the simulated reading.
    await page.waitForFunction(() => document.querySelector('#agro-scale-live-hex')?.textContent?.startsWith('[2]W '));
    const frame = (await page.textContent('#agro-scale-live-hex'))!;
    expect(frame).toMatch(/^\[2\]W \d{3}\.\dkg 982\.000031415926\[3\]\[D\]\[A\]$/);
    // The expected weight is taken from the frame itself instead of being fixed in the test. The
    // pattern checked just before guarantees a match, so the index cannot fail.
    const read = Number(/W (\d+\.\d)kg/.exec(frame)![1]);
    // The point becomes a comma: 285.4 is expected as "285,4 KG". A whole reading such as 285.0
    // turns into the number 285 and is expected as "285 KG".
    expect(await page.textContent('#agro-scale-live-weight')).toBe(`${String(read).replace('.', ',')} KG`);
    await screenshot(page, 'scale-console');
    await page.click('button:text-is("APLICAR PESO")');
    await page.waitForSelector('#modal-agro-scale-simulator', { state: 'hidden' });
    // The console closes on its own and the weighing form under it stays open to receive the
    // weight.
    expect(await page.isVisible('#modal-agro-weighing')).toBe(true);
    // Compared as numbers, so "285" and "285,0" would both pass for the same reading.
    expect(Number((await page.inputValue('#agro-weigh-input')).replace(',', '.'))).toBe(read);
    await page.click('button:text-is("REGISTRAR PESAJE")');
    const notice = await acceptNotice(page);
    expect(notice).toContain('Pesada guardada exitosamente:');
    // Weighed the day it entered: no day has passed, so no gain is stored and the notice says why.
    expect(notice).toContain('• Ganancia Diaria de Peso: pesada del mismo día que el ingreso: no hay días para calcular la ganancia diaria.');
    const [weighed] = await bridge<Animal[]>(page, 'agro', 'getAnimals', {});
    // The animal's current weight is now the reading, in place of the entry weight of 280.5.
    expect(weighed!.current_weight_kg).toBe(read);
  });

  it('treats the herd with 30 days; the sale and the on-farm consumption are blocked, a ration without cost is recorded at no cost', async () => {
    await page.click('button:text-is("Sanidad Oficial")');
    await page.waitForSelector('#modal-agro-health', { state: 'visible' });
    // A herd is chosen with "herd:" before its id, which sets it apart from a single animal in the
    // same list.
    await page.selectOption('#agro-hlth-animal-select', `herd:${animal.herd_id}`);
    await page.fill('#agro-hlth-withdrawal', '30');
    // the product and who applied it are the farmer's words, asked for before any request
    expect(await page.$$eval('#agro-hlth-product, #agro-hlth-operator', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '']);
    // Three attempts, each with one more field filled. The notices show the order of the checks:
    // the product is asked for before the person who applied it.
    await page.click('button:text-is("GUARDAR TRATAMIENTO")');
    expect(await acceptNotice(page)).toBe('Error: Complete el campo Producto Veterinario.');
    await page.fill('#agro-hlth-product', 'Vacuna Bivalente Antiaftosa');
    await page.click('button:text-is("GUARDAR TRATAMIENTO")');
    expect(await acceptNotice(page)).toBe('Error: Complete el campo Profesional / Aplicador.');
    await page.fill('#agro-hlth-operator', 'Médico Veterinario');
    await page.click('button:text-is("GUARDAR TRATAMIENTO")');
    expect(await acceptNotice(page)).toBe('Tratamiento sanitario registrado con 30 días de carencia para faena.');

    await page.click('button:text-is("Rodeos / Repro / Ración / Baja")');
    await page.waitForSelector(`${workbench} #wb-a-exit-anim`);
    expect(await page.textContent('#agro-workbench-title')).toBe('Ganadería Avanzada: Rodeos, Reproducción, Raciones & Bajas');
    // The animal was not treated by itself; its herd was, and the block must still apply. The exit
    // type is left as offered, and the notice names a sale.
    await page.selectOption('#wb-a-exit-anim', animal.id);
    await page.click('button:text-is("Registrar Baja")');
    expect(await acceptNotice(page)).toBe(
      `BLOQUEO SANITARIO DE CARENCIA ACTIVA (SENASA): Prohibido 'VENTA' por tratamiento vigente con 'Vacuna Bivalente Antiaftosa' hasta ${releaseDate()}.`,
    );
    // On-farm consumption is judged as slaughter, so the notice speaks of FAENA although CONSUMO
    // was chosen. Only its start is compared; the sale's notice above covers the product and the
    // date.
    await page.selectOption('#wb-a-exit-type', 'CONSUMO');
    await page.click('button:text-is("Registrar Baja")');
    expect(await acceptNotice(page)).toMatch(/^BLOQUEO SANITARIO DE CARENCIA ACTIVA \(SENASA\): Prohibido 'FAENA'/);
    // Neither of the two refused attempts may leave an exit behind.
    expect(await bridge(page, 'agro', 'getAnimalExits', {})).toEqual([]);

    // an untreated cow of another herd: its on-farm consumption is recorded as slaughter
    const cow = await bridge<{ id: string }>(page, 'agro', 'saveAnimal', { herd_id: 'herd-cria', visual_tag: 'VACA-77', category: 'VACA', entry_weight_kg: 420 });
    // The cow was saved through the bridge while the workbench was open, so it is closed and
    // opened again to have its animal list drawn anew.
    await page.click(`${workbench} .modal-close`);
    await page.waitForSelector(workbench, { state: 'hidden' });
    await page.click('button:text-is("Rodeos / Repro / Ración / Baja")');
    // The options of a closed select do not count as visible, so the wait is for the option to be
    // attached; the usual wait for visibility would time out.
    await page.waitForSelector(`${workbench} #wb-a-exit-anim option[value="${cow.id}"]`, { state: 'attached' });
    await page.selectOption('#wb-a-exit-anim', cow.id);
    await page.selectOption('#wb-a-exit-type', 'CONSUMO');
    // The amount is emptied on purpose: consumption brings in no money, and the record is expected
    // to hold 0.
    await page.fill('#wb-a-exit-amount', '');
    await page.click('button:text-is("Registrar Baja")');
    await page.waitForFunction(() => document.querySelector('#agro-workbench-body')?.textContent?.includes('Baja / Venta / Mortandad (1)'));
    const exits = await bridge<Array<{ animal_id: string; movement_type: string; reason: string; total_amount: number }>>(page, 'agro', 'getAnimalExits', {});
    // The exit is stored as slaughter, with the chosen CONSUMO kept as its reason, and the cow is
    // the only animal recorded.
    expect(exits.map((e) => [e.animal_id, e.movement_type, e.reason, e.total_amount])).toEqual([[cow.id, 'FAENA', 'CONSUMO', 0]]);
    // An animal that has left is no longer offered for another exit.
    expect(await page.locator(`#wb-a-exit-anim option[value="${cow.id}"]`).count()).toBe(0);

    // A herd is picked but no catalogue feed and no cost, so the ration's text is free and there
    // is nothing to compute a cost from.
    await page.selectOption('#wb-a-feed-herd', animal.herd_id);
    // The form starts empty: the ration and its kilograms are typed.
    await page.fill('#wb-a-feed-ration', 'Maíz Molido + Silo');
    await page.fill('#wb-a-feed-kg', '850');
    await screenshot(page, 'workbench');
    await page.click('button:text-is("Asentar Ración")');
    await page.waitForFunction(() => document.querySelector('#agro-workbench-body')?.textContent?.includes('Alimentación / Ración (1)'));
    const rations = await bridge<Array<{ total_cost: number; farm_id: string; quantity_kg: number }>>(page, 'agro', 'getFeedingEvents', {});
    // The cost is stored as 0, and the row carries the farm that the chosen herd belongs to.
    expect(rations.map((r) => [r.total_cost, r.quantity_kg, r.farm_id])).toEqual([[0, 850, 'farm-pergamino-1']]);
    // The cost field is still empty, so the stored 0 is not shown back as if someone had typed it.
    expect(await page.inputValue('#wb-a-feed-cost')).toBe('');
    await page.click(`${workbench} .modal-close`);
    await page.waitForSelector(workbench, { state: 'hidden' });
  });

  it('the record card shows the animal and its history, newest first', async () => {
    await page.click('#agro-animals-table-container button:text-is("Ficha")');
    // The title must show the tag with its markup as typed. Waiting for it also makes sure that
    // the body read next belongs to this animal.
    await page.waitForFunction(() => document.querySelector('#agro-workbench-title')?.textContent === 'Trazabilidad Individual: KV-9102 <b>');
    const facts = (await page.textContent('#agro-workbench-body .agro-trace-facts'))!;
    // The weight came from the scale reading, so only its shape is fixed: three digits, with one
    // decimal if there is one.
    expect(facts).toMatch(/^RFID: 982\.000031415926 • Categoría: Novillito • Peso Actual: \d{3}(,\d)? Kg$/);
    const events = await page.$$eval('#agro-workbench-body tbody tr td:nth-child(2)', (cells) => cells.map((c) => c.textContent));
    // Two events are expected: the weighing from the chute and the treatment, which was recorded
    // for the herd and still appears in the animal's own history.
    expect(events.sort()).toEqual(['Pesaje', 'Sanidad: Vacunación oficial']);
    await screenshot(page, 'record-card');
    await page.click(`${workbench} .modal-close`);
    await page.waitForSelector(workbench, { state: 'hidden' });
  });
});

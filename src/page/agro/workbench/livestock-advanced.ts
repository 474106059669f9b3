// The advanced livestock workbench: a new herd, a reproduction event, a ration and an animal's exit,
// side by side in the farming workbench dialog. Every opening reads fresh lists; a saved form reopens
// the dialog with its defaults, a refused one keeps what was typed.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { gastroAgroState, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { grainName } from '../grain/silobags.js';
import { rawFieldValue, sendOnce } from '../shared/form-io.js';
import { FormValueError, optionalNumber, requireNumber, requireText } from '../shared/form-rules.js';
import { exitRequest, kg } from '../livestock/livestock-logic.js';
import { refreshAgroLivestockView } from '../livestock/view.js';
import { untrimmedText } from '../../../shared/figures/values.js';
import { sexOfCategory } from '../../../shared/contract/agro-defaults.js';

/**
 * The texts for farms, herds, animals and mothers appear when their list is empty. noSilobag and
 * noItem differ: they are permanent first options with an empty value, meaning that source is not
 * used.
 */
export const ADVANCED_TEXTS = {
  title: 'Ganadería Avanzada: Rodeos, Reproducción, Raciones & Bajas',
  oneSource: 'Elija el alimento de una silobolsa o de un ítem del catálogo, no de ambos.',
  noFarms: 'Sin establecimientos',
  noHerds: 'Sin rodeos',
  noAnimals: 'Sin animales',
  noMothers: 'Sin vacas ni vaquillonas',
  noSilobag: 'Sin silobolsa',
  noItem: 'Sin insumo del catálogo',
} as const;

/** The catalogue items the ration form offers. */
const CATALOG_ITEMS_LIMIT = 200;

/** A list read for the dialog; a read that fails counts as an empty list when `optional`, else its refusal is shown. */
async function listOf(read: () => Promise<unknown> | null, optional = false): Promise<Row[]> {
  try {
    // The read is called inside the try, so an error thrown straight away is handled like a
    // rejected promise. A missing bridge method yields null, which goes through rows as any other
    // answer does.
    return rows(await read());
  } catch (error) {
    // Used for the silobags and the catalogue items, which are optional sources of a ration;
    // without them the four forms can still be drawn.
    if (optional) return [];
    throw error;
  }
}

/**
 * An empty list gives one option with an empty value, so the select always has something to show
 * and its field reads as an empty string.
 */
function options(list: Row[], label: (row: Row) => string, empty: string) {
  return list.length ? list.map((r) => html`<option value="${untrimmedText(r.id)}">${label(r)}</option>`) : html`<option value="">${empty}</option>`;
}

/**
 * A herd with no headcount is labelled as having 0 head. kg is used here to format a plain number,
 * not a weight.
 */
const herdLabel = (h: Row) => `${untrimmedText(h.name)} (${kg(h.headcount ?? 0)} cab.)`;
const animalLabel = (a: Row) => `${untrimmedText(a.visual_tag)} (${codeLabel('livestock', a.category)})`;

export async function openAgroLivestockAdvancedModal(): Promise<void> {
  // Taken once before the reads, so a change of farm while they run cannot mix the lists of two
  // farms in one dialog.
  const farmId = gastroAgroState.agroSelectedFarmId;
  let lists: Row[][];
  try {
    // All eight reads start together, and their order is fixed by the destructuring below. The
    // argument shapes differ: herds and silobags take the bare farm id, animals, feedings and
    // exits take an object that is empty without a farm, and reproduction events are asked for
    // without a farm.
    lists = await Promise.all([
      listOf(() => bridgeMethod('agro', 'getFarms')?.() ?? null),
      listOf(() => bridgeMethod('agro', 'getHerds')?.(farmId) ?? null),
      listOf(() => bridgeMethod('agro', 'getAnimals')?.(farmId ? { farmId } : {}) ?? null),
      listOf(() => bridgeMethod('agro', 'getReproductionEvents')?.({}) ?? null),
      listOf(() => bridgeMethod('agro', 'getFeedingEvents')?.(farmId ? { farmId } : {}) ?? null),
      listOf(() => bridgeMethod('agro', 'getAnimalExits')?.(farmId ? { farmId } : {}) ?? null),
      listOf(() => bridgeMethod('agro', 'getGrainStocks')?.(farmId) ?? null, true),
      listOf(() => bridgeMethod('offlineStore', 'getCatalogSample')?.('', CATALOG_ITEMS_LIMIT) ?? null, true),
    ]);
  } catch (error) {
    // A refused required list ends here, before openWorkbenchModal, so whatever was on screen is
    // left alone.
    showNotice(errorMessage(error));
    return;
  }
  // The names are matched to the reads purely by position. The cast tells the compiler there are
  // eight lists but checks nothing, so a read added or moved above must be added or moved here
  // too.
  const [farms, herds, animals, repro, feeding, exits, silobags, items] = lists as [Row[], Row[], Row[], Row[], Row[], Row[], Row[], Row[]];
  // The mother select offers just the animals whose category maps to HEMBRA, while the exit select
  // offers them all. Catalogue options carry variant_id, not id, as their value. Silobag weights
  // are turned from kilos into tonnes with one decimal: 12345 kg divided by 100 rounds to 123, and
  // dividing by 10 gives 12.3; a missing or unreadable weight counts as 0.
  openWorkbenchModal('agro', ADVANCED_TEXTS.title, html`<div class="agro-workbench agro-livestock-workbench">
    <section class="agro-wb-panel">
      <h3>+ Nuevo Rodeo (${String(herds.length)})</h3>
      <div class="field"><label for="wb-a-herd-farm">Establecimiento:</label><select id="wb-a-herd-farm" class="field-input">${options(farms, (f) => untrimmedText(f.name), ADVANCED_TEXTS.noFarms)}</select></div>
      <div class="field"><label for="wb-a-herd-name">Nombre:</label><input id="wb-a-herd-name" class="field-input" type="text" placeholder="Nombre del Rodeo" autocomplete="off" /></div>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveAgroHerd">Crear Rodeo</button></div>
    </section>
    <section class="agro-wb-panel">
      <h3>Evento Reproductivo (${String(repro.length)})</h3>
      <div class="field-row">
        <div class="field"><label for="wb-a-rep-mother">Madre:</label><select id="wb-a-rep-mother" class="field-input">${options(animals.filter((a) => sexOfCategory(untrimmedText(a.category)) === 'HEMBRA'), animalLabel, ADVANCED_TEXTS.noMothers)}</select></div>
        <div class="field"><label for="wb-a-rep-herd">Rodeo:</label><select id="wb-a-rep-herd" class="field-input">${options(herds, herdLabel, ADVANCED_TEXTS.noHerds)}</select></div>
      </div>
      <div class="field-row">
        <div class="field"><label for="wb-a-rep-type">Evento:</label><select id="wb-a-rep-type" class="field-input">
          <option value="PARICION">Parición (Alta Ternero)</option><option value="TACTO">Tacto</option><option value="DESTETE">Destete</option><option value="SERVICIO">Servicio</option>
        </select></div>
        <div class="field"><label for="wb-a-rep-calf">Caravana Cría:</label><input id="wb-a-rep-calf" class="field-input" type="text" placeholder="Caravana Cría (si parición)" autocomplete="off" /></div>
      </div>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveReproEvent">Registrar Evento</button></div>
    </section>
    <section class="agro-wb-panel">
      <h3>Alimentación / Ración (${String(feeding.length)})</h3>
      <div class="field-row">
        <div class="field"><label for="wb-a-feed-herd">Rodeo:</label><select id="wb-a-feed-herd" class="field-input">${options(herds, herdLabel, ADVANCED_TEXTS.noHerds)}</select></div>
        <div class="field"><label for="wb-a-feed-ration">Ración:</label><input id="wb-a-feed-ration" class="field-input" type="text" placeholder="Nombre de la ración" autocomplete="off" /></div>
      </div>
      <div class="field-row">
        <div class="field"><label for="wb-a-feed-kg">Cantidad (Kg):</label><input id="wb-a-feed-kg" class="field-input" type="text" inputmode="decimal" placeholder="Kg entregados" /></div>
        <div class="field"><label for="wb-a-feed-cost">Costo total ($, sin insumo del catálogo):</label><input id="wb-a-feed-cost" class="field-input" type="text" inputmode="decimal" value="" placeholder="Vacío: sin costo" /></div>
      </div>
      <div class="field"><label for="wb-a-feed-item">Insumo del catálogo:</label><select id="wb-a-feed-item" class="field-input">
        <option value="">${ADVANCED_TEXTS.noItem}</option>${items.map((i) => html`<option value="${untrimmedText(i.variant_id)}">${untrimmedText(i.name)} (${kg(i.stock ?? 0)} disp.)</option>`)}
      </select></div>
      <div class="field"><label for="wb-a-feed-silo">Silobolsa de origen:</label><select id="wb-a-feed-silo" class="field-input">
        <option value="">${ADVANCED_TEXTS.noSilobag}</option>${silobags.map((s) => html`<option value="${untrimmedText(s.id)}">${untrimmedText(s.silo_code)} — ${grainName(s.crop_name)} (${kg(Math.round((Number(s.net_weight_kg) || 0) / 100) / 10)} Tn)</option>`)}
      </select></div>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveFeedEvent">Asentar Ración</button></div>
    </section>
    <section class="agro-wb-panel">
      <h3>Baja / Venta / Mortandad (${String(exits.length)})</h3>
      <div class="field"><label for="wb-a-exit-anim">Animal:</label><select id="wb-a-exit-anim" class="field-input">${options(animals, animalLabel, ADVANCED_TEXTS.noAnimals)}</select></div>
      <div class="field-row">
        <div class="field"><label for="wb-a-exit-type">Tipo de Baja:</label><select id="wb-a-exit-type" class="field-input">
          <option value="VENTA">Venta (Con bloqueo SENASA)</option><option value="MORTANDAD">Mortandad</option><option value="CONSUMO">Consumo propio</option>
        </select></div>
        <div class="field"><label for="wb-a-exit-amount">Monto total ($):</label><input id="wb-a-exit-amount" class="field-input" type="text" inputmode="decimal" placeholder="Vacío si no hubo cobro" /></div>
      </div>
      <div class="button-row"><button type="button" class="btn btn-danger" data-action="wbSaveAnimalExit">Registrar Baja</button></div>
    </section>
  </div>`);
}

/**
 * Sends the form `form` once (a second press while it runs is ignored) with its operation id; a
 * refusal shows its message as it came and leaves the form as typed.
 */
async function sendForm(form: string, send: ((operationId: string) => Promise<unknown>) | null, refreshScreen: boolean): Promise<void> {
  // A null send means the bridge method is absent, and the press then does nothing.
  if (!send) return;
  try {
    // The callback drops the host's answer, because the new state is read back by reopening the
    // dialog. Errors raised while the request is being built also surface here, so form refusals
    // and host refusals share the catch below.
    const sent = await sendOnce(form, async (operationId) => {
      await send(operationId);
    });
    // An ignored second press must stop here: reopening now would redraw the dialog while the
    // first press is still sending. That first press reopens it when it finishes.
    if (sent === 'busy') return;
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  // The screen refresh is not awaited, so the dialog reopens without waiting for it. The reopening
  // is awaited, and it gives fresh lists and counts along with empty fields.
  if (refreshScreen) void refreshAgroLivestockView();
  await openAgroLivestockAdvancedModal();
}

/** The amount typed, or nothing when the field is left empty; unreadable text is refused before sending. */
function optionalAmount(id: string, field: string): { total_amount?: number } {
  // The field name is passed along so that a refusal can say which input was wrong.
  const amount = optionalNumber(rawFieldValue(id), field);
  // Returning an object lets the caller spread it: an empty field adds no key, while a typed 0 is
  // kept as total_amount 0 because the test is against null.
  return amount === null ? {} : { total_amount: amount };
}

/** A bridge call of the farming group with its request built when it is sent (with the form's operation id), or null without the bridge. */
function call<A extends object, R>(fn: ((arg: A) => Promise<R>) | null, request: () => A): ((operationId: string) => Promise<R>) | null {
  // The request is a function so that the fields are read at sending time, inside sendForm's try.
  // Building it earlier would throw form errors out of the click handler with no notice. The
  // operation id is placed last, so it wins over a key of the same name in the request.
  return fn ? (operationId) => fn({ ...request(), client_operation_id: operationId }) : null;
}

export function wbSaveAgroHerd(): Promise<void> {
  // The farm comes from the select in the form and not from the farm selected on the screen, so a
  // herd can be created on another one. The purpose is fixed because the form does not ask for it.
  return sendForm('herd', call(bridgeMethod('agro', 'saveHerd'), () => ({ farm_id: rawFieldValue('wb-a-herd-farm'), name: rawFieldValue('wb-a-herd-name').trim(), purpose: 'CRIA_RECRIA' })), true);
}

export function wbSaveReproEvent(): Promise<void> {
  // The calf tag is trimmed and a blank one is sent as null, so a field holding only spaces counts
  // as no tag. It is read whatever the event type, and the form marks it as meant for a birth.
  return sendForm(
    'reproduction',
    call(bridgeMethod('agro', 'recordReproductionEvent'), () => ({
      mother_animal_id: rawFieldValue('wb-a-rep-mother'),
      herd_id: rawFieldValue('wb-a-rep-herd'),
      event_type: rawFieldValue('wb-a-rep-type'),
      calf_tag: rawFieldValue('wb-a-rep-calf').trim() || null,
    })),
    true,
  );
}

/**
 * A ration fed to a herd: from a silobag of the farm, from a catalogue item (drawn with its kardex row
 * and costed by the host at the catalogue's cost), or bought in with the cost typed.
 */
export function wbSaveFeedEvent(): Promise<void> {
  // The last argument is false here, unlike in the other three forms: a ration reopens the dialog
  // but does not refresh the livestock screen.
  return sendForm(
    'feeding',
    call(bridgeMethod('agro', 'recordFeedingEvent'), () => {
      const silobag = rawFieldValue('wb-a-feed-silo');
      const item = rawFieldValue('wb-a-feed-item');
      // Naming both sources is refused before the host is called, since one quantity cannot be
      // drawn from two places. Naming neither is allowed and means bought-in feed.
      if (silobag && item) throw new FormValueError(ADVANCED_TEXTS.oneSource);
      const costTyped = rawFieldValue('wb-a-feed-cost').trim();
      // A catalogue item takes precedence over the typed cost, which is then not even checked.
      // Without an item, "1500" gives a cost of 1500 and an empty field gives none. A silobag does
      // not suppress the typed cost.
      const cost = item || costTyped === '' ? undefined : requireNumber(costTyped, 'Costo total ($)');
      // Cost, silobag and item are added just when present, so the host never receives an empty id
      // for an unused source. The cost has been checked by now; the ration name comes next and the
      // quantity last, which sets the notice seen when several are wrong.
      return {
        herd_id: rawFieldValue('wb-a-feed-herd'),
        ration_name: requireText(rawFieldValue('wb-a-feed-ration'), 'Ración'),
        quantity_kg: requireNumber(rawFieldValue('wb-a-feed-kg'), 'Cantidad (Kg)'),
        ...(cost === undefined ? {} : { total_cost: cost }),
        ...(silobag ? { grain_stock_id: silobag } : {}),
        ...(item ? { input_id: item } : {}),
      };
    }),
    false,
  );
}

/**
 * Records the exit of the chosen animal. On success the livestock screen is refreshed and the
 * dialog reopened, so its animal list and exit count are read again.
 */
export function wbSaveAnimalExit(): Promise<void> {
  return sendForm(
    'animal-exit',
    call(bridgeMethod('agro', 'recordAnimalExit'), () => ({
      animal_id: rawFieldValue('wb-a-exit-anim'),
      ...exitRequest(rawFieldValue('wb-a-exit-type')),
      ...optionalAmount('wb-a-exit-amount', 'Monto total ($)'),
    })),
    true,
  );
}

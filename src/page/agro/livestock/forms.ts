// The livestock screen's forms: a new animal with its tags, a chute weighing (with the scale console
// that reads a weight and a chip), a move to another herd and a health treatment of an animal or a whole
// herd. A refusal keeps the form open with what was typed.
import { byId, el } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { modalManager } from '../../modals/index.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { closeOverlayId, gastroAgroState, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { FormValueError, requireNumber, requireText } from '../shared/form-rules.js';
import { populateSelectOptions } from '../shared/selectors.js';
import { kg, weighingNotice, withdrawalDays, type WeighingAnswer } from './livestock-logic.js';
import { cachedAnimal, cachedAnimals, refreshAgroLivestockView } from './view.js';
import { untrimmedText } from '../../../shared/figures/values.js';
import { sexOfCategory } from '../../../shared/contract/agro-defaults.js';

export const FORM_TEXTS = {
  animalPrefix: 'Error al registrar animal: ',
  weighingPrefix: 'Error al registrar pesada: ',
  movementPrefix: 'Error al mover animal: ',
  healthPrefix: 'Error: ',
  noHerds: 'Sin rodeos',
  noAnimals: 'Sin animales',
  chooseAnimal: 'Seleccione un animal...',
  chooseTarget: 'Seleccione animal o rodeo...',
  chooseHerd: 'Seleccione el rodeo de destino...',
  noOtherHerds: 'Sin otros rodeos en este establecimiento',
  noDestination: 'Seleccione el rodeo de destino.',
  noWeighedAnimal: 'Seleccione el animal pesado en la manga.',
  noTreated: 'Seleccione el animal o el rodeo tratado.',
  moved: 'Movimiento asentado. Recuentos de potrero y trazabilidad de caravana actualizados.',
  treated: (days: number) => `Tratamiento sanitario registrado con ${days} días de carencia para faena.`,
  scaleFailed: 'Error simulador serie:',
  loadFailed: 'Error al cargar ganadería:',
} as const;

const WEIGHING_FORM = 'modal-agro-weighing';
const SCALE_CONSOLE = 'modal-agro-scale-simulator';

function isOpen(id: string): boolean {
  return modalManager.stack.some((entry) => entry.id === id);
}

/** The animals of the screen, or a fresh read when the screen has not loaded them yet. */
async function animalChoices(): Promise<Row[]> {
  if (cachedAnimals().length > 0) return [...cachedAnimals()];
  return farmAnimals();
}

/** The animals of the farm chosen in the filter (of every farm while none is chosen). */
async function farmAnimals(): Promise<Row[]> {
  const getAnimals = bridgeMethod('agro', 'getAnimals');
  const farmId = gastroAgroState.agroSelectedFarmId;
  try {
    return getAnimals ? rows(await getAnimals(farmId ? { farmId } : {})) : [];
  } catch {
    return [];
  }
}

/** The herds of a farm (of every farm for the empty id). */
async function herdsOf(farmId: string): Promise<Row[]> {
  const getHerds = bridgeMethod('agro', 'getHerds');
  try {
    return getHerds ? rows(await getHerds(farmId)) : [];
  } catch {
    return [];
  }
}

// ---- animal form -------------------------------------------------------------------------------

/** Opens the animal form with the herds of the farm chosen in the filter; a farm without herds offers none. */
export async function openNewAnimalModal(): Promise<void> {
  const herds = await herdsOf(gastroAgroState.agroSelectedFarmId);
  populateSelectOptions('agro-anim-herd-select', herds, 'id', (h) => `${untrimmedText(h.name)} (${codeLabel('livestock', h.purpose)})`, FORM_TEXTS.noHerds);
  openRecordForm('modal-agro-animal', 'agro-anim-tag');
}

export async function saveNewAnimal(): Promise<void> {
  const save = bridgeMethod('agro', 'saveAnimal');
  if (!save) return;
  const saved = await runSave(FORM_TEXTS.animalPrefix, async (operationId) => {
    const weight = requireNumber(rawFieldValue('agro-anim-weight'), 'Peso de Ingreso (Kg)');
    const category = rawFieldValue('agro-anim-category') || 'NOVILLITO';
    await save({
      client_operation_id: operationId,
      herd_id: rawFieldValue('agro-anim-herd-select'),
      visual_tag: rawFieldValue('agro-anim-tag').trim(),
      electronic_rfid: rawFieldValue('agro-anim-rfid').trim(),
      category,
      entry_weight_kg: weight,
      current_weight_kg: weight,
      breed: 'ANGUS NEGRO',
      // a cow or a heifer is a female: the form names the category, and the category tells the sex
      sex: sexOfCategory(category),
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-animal');
  void refreshAgroLivestockView();
}

// ---- weighing form and scale console -----------------------------------------------------------

let weighingChoices: Row[] = [];

function showWeighedAnimal(animal: Row | undefined, setWeight: boolean): void {
  const tag = byId('agro-weigh-tag');
  if (tag) tag.textContent = animal && untrimmedText(animal.visual_tag) ? `Caravana: ${untrimmedText(animal.visual_tag)}` : 'Animal Manga';
  const line = byId('agro-weigh-previous');
  if (line) line.textContent = animal ? `Peso anterior: ${kg(Number(animal.current_weight_kg) || 0)} Kg` : 'Peso anterior: elija el animal';
  // The chute's reading or the farmer types the weight: the form never guesses one.
  const input = byId<HTMLInputElement>('agro-weigh-input');
  if (input && setWeight) input.value = '';
}

/** Opens the weighing form for an animal of the table, or without one (the chute's next animal). */
export async function openWeighingModal(animalId?: unknown): Promise<void> {
  const id = typeof animalId === 'string' ? animalId : '';
  gastroAgroState.agroSelectedAnimalId = id;
  const select = byId<HTMLSelectElement>('agro-weigh-animal-select');
  if (!byId(WEIGHING_FORM) || !select) return;
  weighingChoices = await animalChoices();
  select.replaceChildren(
    el('option', { value: '', text: FORM_TEXTS.chooseAnimal }),
    ...weighingChoices.map((a) => el('option', { value: untrimmedText(a.id), text: `${untrimmedText(a.visual_tag)} (${codeLabel('livestock', a.category)} • ${kg(a.current_weight_kg ?? 0)} Kg)` })),
  );
  select.value = weighingChoices.some((a) => untrimmedText(a.id) === id) ? id : '';
  showWeighedAnimal(weighingChoices.find((a) => untrimmedText(a.id) === select.value) ?? cachedAnimal(id), true);
  showModalOverlay(WEIGHING_FORM, 'agro-weigh-input');
  byId<HTMLInputElement>('agro-weigh-input')?.select();
}

/** The animal chosen by hand: its tag, its previous weight and the weight the form suggests. */
export function onWeighingAnimalInput(): void {
  const id = rawFieldValue('agro-weigh-animal-select');
  gastroAgroState.agroSelectedAnimalId = id;
  showWeighedAnimal(weighingChoices.find((a) => untrimmedText(a.id) === id), true);
}

export async function saveWeighing(): Promise<void> {
  const record = bridgeMethod('agro', 'recordWeighing');
  if (!record) return;
  const done: { result?: WeighingAnswer } = {};
  const saved = await runSave(FORM_TEXTS.weighingPrefix, async (operationId) => {
    const animalId = rawFieldValue('agro-weigh-animal-select');
    if (!animalId) throw new FormValueError(FORM_TEXTS.noWeighedAnimal);
    const weight = requireNumber(rawFieldValue('agro-weigh-input'), 'Peso Actual Manga (Kg)');
    done.result = await record({ client_operation_id: operationId, animal_id: animalId, weight_kg: weight, weighing_date: new Date().toISOString(), operator_name: 'Operador Manga' });
  });
  if (!saved || !done.result) return;
  closeOverlayId(WEIGHING_FORM);
  void refreshAgroLivestockView();
  showNotice(weighingNotice(done.result));
}

let lastReadKg: number | null = null;

/** Reads one frame of the scale; with the weighing form open the reading goes into it. */
export async function pollScaleFeedSimulation(model?: unknown): Promise<void> {
  const simulate = bridgeMethod('agro', 'simulateScaleSerialFeed');
  if (!simulate) return;
  const weighing = isOpen(WEIGHING_FORM);
  const chosen = weighing ? weighingChoices.find((a) => untrimmedText(a.id) === rawFieldValue('agro-weigh-animal-select')) : undefined;
  const wand = chosen ? untrimmedText(chosen.electronic_rfid) || untrimmedText(chosen.visual_tag) : '';
  try {
    const feed = await simulate({ scale_model: typeof model === 'string' && model ? model : 'TRU_TEST', port: 'COM1', baud: 9600, ...(wand ? { animal_tag: wand } : {}) });
    const reading = feed.live_reading;
    lastReadKg = reading.weight_kg;
    const weight = byId('agro-scale-live-weight');
    if (weight) weight.textContent = `${kg(reading.weight_kg)} KG`;
    const tag = byId('agro-scale-live-tag');
    if (tag) tag.textContent = reading.rfid_tag;
    const frame = byId('agro-scale-live-hex');
    if (frame) frame.textContent = feed.raw_serial_ascii;
    if (!weighing) return;
    const input = byId<HTMLInputElement>('agro-weigh-input');
    if (input) input.value = kg(reading.weight_kg);
    // The wand's chip or tag picks the animal when it is one of the form's.
    const read = reading.rfid_tag.trim().toUpperCase();
    const match = weighingChoices.find((a) => [a.electronic_rfid, a.visual_tag].some((v) => untrimmedText(v) && untrimmedText(v).toUpperCase() === read));
    const select = byId<HTMLSelectElement>('agro-weigh-animal-select');
    if (match && select && select.value !== untrimmedText(match.id)) {
      select.value = untrimmedText(match.id);
      gastroAgroState.agroSelectedAnimalId = untrimmedText(match.id);
      showWeighedAnimal(match, false);
    }
  } catch (error) {
    console.error(FORM_TEXTS.scaleFailed, errorMessage(error));
  }
}

export function openAgroScaleSimulatorModal(): void {
  showModalOverlay(SCALE_CONSOLE);
  void pollScaleFeedSimulation('TRU_TEST');
}

/** Closes the console alone; the weighing form keeps the weight last read. */
export function applyScaleReading(): void {
  const input = byId<HTMLInputElement>('agro-weigh-input');
  if (input && lastReadKg !== null && isOpen(WEIGHING_FORM)) input.value = kg(lastReadKg);
  closeOverlayId(SCALE_CONSOLE);
}

// ---- movement form -----------------------------------------------------------------------------

/**
 * Opens the move form for an animal: the destination herds are the other herds of the animal's own farm,
 * none chosen until the farmer picks one, and never a herd of another farm.
 */
export async function openAnimalMovementModal(animalId?: unknown): Promise<void> {
  const id = typeof animalId === 'string' ? animalId : '';
  gastroAgroState.agroSelectedAnimalId = id;
  const select = byId<HTMLSelectElement>('agro-mov-dest-herd');
  if (!byId('modal-agro-animal-movement') || !select) return;
  const animal = cachedAnimal(id);
  const currentHerd = untrimmedText(animal?.herd_id);
  const farmId = untrimmedText(animal?.farm_id) || gastroAgroState.agroSelectedFarmId;
  const others = farmId ? (await herdsOf(farmId)).filter((h) => untrimmedText(h.id) !== currentHerd) : [];
  select.replaceChildren(
    el('option', { value: '', text: others.length ? FORM_TEXTS.chooseHerd : FORM_TEXTS.noOtherHerds }),
    ...others.map((h) => el('option', { value: untrimmedText(h.id), text: `${untrimmedText(h.name)} (${kg(h.headcount ?? 0)} cab.)` })),
  );
  select.value = '';
  const line = byId('agro-mov-animal');
  if (line) line.textContent = `Animal: ${untrimmedText(animal?.visual_tag)}`;
  const source = byId<HTMLInputElement>('agro-mov-source-herd');
  if (source) source.value = currentHerd;
  showModalOverlay('modal-agro-animal-movement', 'agro-mov-dest-herd');
}

export async function saveAnimalMovement(): Promise<void> {
  const record = bridgeMethod('agro', 'recordAnimalMovement');
  if (!record) return;
  const saved = await runSave(FORM_TEXTS.movementPrefix, async (operationId) => {
    const destination = rawFieldValue('agro-mov-dest-herd');
    if (!destination) throw new FormValueError(FORM_TEXTS.noDestination);
    await record({
      client_operation_id: operationId,
      animal_id: gastroAgroState.agroSelectedAnimalId,
      source_herd_id: rawFieldValue('agro-mov-source-herd'),
      destination_herd_id: destination,
      reason: rawFieldValue('agro-mov-reason').trim() || 'ROTACION_POTRERO',
      operator_name: 'Capataz de Campo',
    });
  });
  if (!saved) return;
  closeOverlayId('modal-agro-animal-movement');
  void refreshAgroLivestockView();
  showNotice(FORM_TEXTS.moved);
}

// ---- health form -------------------------------------------------------------------------------

/**
 * Opens the treatment form with the animals and herds of the farm chosen in the filter: the animal the
 * form was opened on is chosen when it is one of them, otherwise nothing is chosen.
 */
export async function openHealthModal(animalId?: unknown): Promise<void> {
  const id = typeof animalId === 'string' ? animalId : '';
  gastroAgroState.agroSelectedAnimalId = id;
  const select = byId<HTMLSelectElement>('agro-hlth-animal-select');
  if (!byId('modal-agro-health') || !select) return;
  const [animals, herds] = await Promise.all([farmAnimals(), herdsOf(gastroAgroState.agroSelectedFarmId)]);
  const group = (label: string, options: HTMLOptionElement[]) => {
    const g = el('optgroup', {});
    g.label = label;
    g.append(...options);
    return g;
  };
  select.replaceChildren(
    el('option', { value: '', text: animals.length || herds.length ? FORM_TEXTS.chooseTarget : FORM_TEXTS.noAnimals }),
    ...(animals.length
      ? [group('Animales', animals.map((a) => el('option', { value: `animal:${untrimmedText(a.id)}`, text: `${untrimmedText(a.visual_tag)} (${codeLabel('livestock', a.category)} • ${kg(a.current_weight_kg ?? 0)} Kg)` })))]
      : []),
    ...(herds.length ? [group('Rodeos completos', herds.map((h) => el('option', { value: `herd:${untrimmedText(h.id)}`, text: `${untrimmedText(h.name)} (${kg(h.headcount ?? 0)} cab.)` })))] : []),
  );
  select.value = id && animals.some((a) => untrimmedText(a.id) === id) ? `animal:${id}` : '';
  openRecordForm('modal-agro-health', 'agro-hlth-animal-select');
}

export async function saveHealthTreatment(): Promise<void> {
  const record = bridgeMethod('agro', 'recordHealthTreatment');
  if (!record) return;
  let days = 0;
  const saved = await runSave(FORM_TEXTS.healthPrefix, async (operationId) => {
    days = withdrawalDays(rawFieldValue('agro-hlth-withdrawal'));
    const [kind, targetId] = rawFieldValue('agro-hlth-animal-select').split(/:(.*)/s) as [string, string | undefined];
    const animal = kind === 'animal' ? targetId : '';
    const herd = kind === 'herd' ? targetId : '';
    if (!animal && !herd) throw new FormValueError(FORM_TEXTS.noTreated);
    await record({
      client_operation_id: operationId,
      ...(animal ? { animal_id: animal } : { herd_id: herd }),
      event_type: rawFieldValue('agro-hlth-event') || 'VACUNACION_OFICIAL',
      product_used: requireText(rawFieldValue('agro-hlth-product'), 'Producto Veterinario'),
      withdrawal_days: days,
      operator_name: requireText(rawFieldValue('agro-hlth-operator'), 'Profesional / Aplicador'),
    });
  }, 'health-treatment');
  if (!saved) return;
  closeOverlayId('modal-agro-health');
  showNotice(FORM_TEXTS.treated(days));
}

// The livestock screen: the herd cards and the animals table of the filtered farm, and the search over
// the animals last read. Store texts reach the markup escaped; row buttons carry the animal id and the
// forms take the rest from the cache.
import { byId } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html, setHtml } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { gastroAgroState } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { populateAgroFarmSelectors } from '../shared/selectors.js';
import { filterAnimals, headsText, keptForFarm, kg } from './livestock-logic.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export const LIVESTOCK_TEXTS = {
  noAnimals: 'No hay animales fichados.',
  noHerds: 'Todavía no hay rodeos: cree el primero con Rodeos / Repro / Ración / Baja.',
  refreshFailed: 'Error al cargar ganadería:',
} as const;

/** The animals the screen shows after the farm filter, before any search. */
let cachedDisplayAnimals: Row[] = [];

/**
 * Read-only view of the list after the farm filter; a search narrows the table but not this list.
 * It is empty until the first successful refresh.
 */
export function cachedAnimals(): readonly Row[] {
  return cachedDisplayAnimals;
}

/**
 * Ids are compared as text, so a numeric id in the row still matches the string a button carries.
 * The result is undefined for an animal outside the filtered farm, and callers must handle that.
 */
export function cachedAnimal(id: string): Row | undefined {
  return cachedDisplayAnimals.find((a) => untrimmedText(a.id) === id);
}

/**
 * A missing headcount reads "0 cabezas", while a missing or zero average weight drops its part of
 * the line instead of showing 0 Kg.
 */
function herdCard(herd: Row) {
  return html`<article class="agro-herd-card" data-herd-id="${untrimmedText(herd.id)}">
    <div class="agro-herd-head"><span class="agro-herd-name">${untrimmedText(herd.name)}</span><span class="agro-herd-heads">${headsText(herd.headcount ?? 0)}</span></div>
    <p class="muted">Finalidad: ${codeLabel('livestock', herd.purpose)}${herd.average_weight_kg ? html` • Peso prom.: ${kg(herd.average_weight_kg)} Kg` : ''}</p>
  </article>`;
}

/**
 * The id is the only value the three buttons pass on, through data-arg to the function named in
 * data-action. Renaming one of those functions therefore means changing the markup here too. A
 * missing weight shows as "0 Kg" and a missing herd name as "Rodeo".
 */
function animalRow(a: Row) {
  const id = untrimmedText(a.id);
  return html`<tr data-animal-id="${id}">
    <td class="agro-tag">${untrimmedText(a.visual_tag)}</td>
    <td>${untrimmedText(a.electronic_rfid) ? html`<code>${untrimmedText(a.electronic_rfid)}</code>` : '-'}</td>
    <td>${codeLabel('livestock', a.category)}</td>
    <td class="num">${kg(a.current_weight_kg)} Kg</td>
    <td>${untrimmedText(a.herd_name) || 'Rodeo'}</td>
    <td class="agro-row-actions"><div class="agro-row-buttons">
      <button type="button" class="btn btn-sm btn-primary" data-action="openWeighingModal" data-arg="${id}"><svg class="icon icon-xs" aria-hidden="true"><use href="#i-scale" /></svg> Pesar</button>
      <button type="button" class="btn btn-sm btn-secondary" data-action="openAnimalMovementModal" data-arg="${id}">Mover</button>
      <button type="button" class="btn btn-sm btn-secondary" data-action="openAnimalTraceabilityModal" data-arg="${id}"><svg class="icon icon-xs" aria-hidden="true"><use href="#i-search" /></svg> Ficha</button>
    </div></td>
  </tr>`;
}

/**
 * Replaces the whole table, and does nothing when the container is not on the page. The empty row
 * spans 6 columns, so its colspan must follow the header when a column is added or removed.
 */
export function renderAgroAnimalsTable(animals: unknown): void {
  const container = byId('agro-animals-table-container');
  if (!container) return;
  const list = rows(animals);
  setHtml(container, html`<table class="data-table agro-animals-table">
    <thead><tr><th>Caravana</th><th>RFID Oficial</th><th>Categoría</th><th class="num">Peso Actual</th><th>Rodeo</th><th class="center">Acción</th></tr></thead>
    <tbody>${list.length ? list.map(animalRow) : html`<tr><td colspan="6" class="empty-state">${LIVESTOCK_TEXTS.noAnimals}</td></tr>`}</tbody>
  </table>`);
}

/** Shows the cached animals whose tag, RFID or category holds the query; the store is not asked. */
export function filterAgroAnimals(query: unknown): void {
  // Filtering starts from the full cache each time, not from the rows on screen, so deleting
  // letters brings animals back. A query that is not a string shows the whole list.
  renderAgroAnimalsTable(filterAnimals(cachedDisplayAnimals, typeof query === 'string' ? query : ''));
}

export function onAgroAnimalSearchInput(): void {
  filterAgroAnimals(byId<HTMLInputElement>('agro-animal-search')?.value ?? '');
}

export async function refreshAgroLivestockView(): Promise<void> {
  const getHerds = bridgeMethod('agro', 'getHerds');
  const getAnimals = bridgeMethod('agro', 'getAnimals');
  // Both reads are needed, because animals are kept partly through the farm of their herd.
  if (!getHerds || !getAnimals) return;
  try {
    await populateAgroFarmSelectors();
    // Herds and animals are requested without a farm and narrowed afterwards in keptForFarm. That
    // lets an animal be kept by its herd's farm even when its own farm_id differs.
    const herds = rows(await getHerds(''));
    const animals = rows(await getAnimals({}));
    // The chosen farm is read after the awaits, so a choice made while they were running is the
    // one applied.
    const kept = keptForFarm(herds, animals, gastroAgroState.agroSelectedFarmId);
    const list = byId('agro-herds-list');
    if (list) setHtml(list, kept.herds.length ? html`${kept.herds.map(herdCard)}` : html`<p class="empty-state agro-first-step">${LIVESTOCK_TEXTS.noHerds}</p>`);
    // The cache is replaced only after both reads succeed. If one fails, the cards, the table and
    // the cache keep their previous content and the error goes to the console.
    cachedDisplayAnimals = kept.animals;
    renderAgroAnimalsTable(cachedDisplayAnimals);
  } catch (error) {
    console.error(LIVESTOCK_TEXTS.refreshFailed, errorMessage(error));
  }
}

// An animal's record card in the farming workbench dialog: its tags, category and weight, and its whole
// history from the store's timeline, newest first.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { type Row } from '../shared/agro-bridge.js';
import { kg, timelineDetail, timelineTypeLabel } from '../livestock/livestock-logic.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export const TRACEABILITY_TEXTS = {
  title: (tag: string) => `Trazabilidad Individual: ${tag}`,
  noEvents: 'Sin eventos históricos.',
} as const;

/** A date text as people read it: "2026-04-16" reads 16/04/2026, a full time adds its local hour. */
export function timelineDate(value: string): string {
  // The pattern is anchored only at the start, so any text may follow the day. It checks digits,
  // not ranges: "2026-13-40" would read 40/13/2026.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!day) return value;
  const shown = `${day[3]}/${day[2]}/${day[1]}`;
  // A bare day is put together from its own digits and never goes through Date, which reads such a
  // text as midnight UTC. West of Greenwich the local getters would then show 2026-04-16 as
  // 15/04/2026.
  if (value.length <= 10) return shown;
  const at = new Date(value);
  // When Date can't parse the whole text, the day taken from its first ten characters is still
  // shown.
  if (Number.isNaN(at.getTime())) return shown;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Day and hour both come from the local clock, so they stay consistent: at UTC-3,
  // "2026-04-16T01:30:00Z" reads 15/04/2026 22:30.
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function entryRow(entry: Row) {
  const type = untrimmedText(entry.type);
  return html`<tr><td>${timelineDate(untrimmedText(entry.date))}</td><td><strong>${timelineTypeLabel(type)}</strong></td><td>${timelineDetail(type, untrimmedText(entry.detail))}</td></tr>`;
}

export async function openAnimalTraceabilityModal(animalId: unknown): Promise<void> {
  const read = bridgeMethod('agro', 'getAnimalTraceabilityTimeline');
  // Without the bridge method or a non-empty text id, the function ends before any read and shows
  // nothing.
  if (!read || typeof animalId !== 'string' || animalId === '') return;
  let card: { animal?: Row; timeline?: Row[] } | null;
  try {
    card = await read(animalId);
  } catch (error) {
    // A failed read ends in a notice, so the returned promise does not reject for it and no dialog
    // opens.
    showNotice(errorMessage(error));
    return;
  }
  if (!card?.animal) return;
  const animal = card.animal;
  // Anything but an array counts as no history and gives the single empty row. The entries keep
  // the order they arrive in; nothing is sorted here.
  const timeline = Array.isArray(card.timeline) ? card.timeline : [];
  const rfid = untrimmedText(animal.electronic_rfid);
  openWorkbenchModal('agro', TRACEABILITY_TEXTS.title(untrimmedText(animal.visual_tag)), html`<div class="agro-trace">
    <p class="agro-trace-facts">RFID: ${rfid ? html`<code>${rfid}</code>` : 'N/A'} • Categoría: <strong>${codeLabel('livestock', animal.category)}</strong> • Peso Actual: <strong>${kg(animal.current_weight_kg)} Kg</strong></p>
    <table class="data-table agro-trace-table">
      <thead><tr><th>Fecha</th><th>Evento</th><th>Detalle</th></tr></thead>
      <tbody>${timeline.length ? timeline.map(entryRow) : html`<tr><td colspan="3" class="empty-state">${TRACEABILITY_TEXTS.noEvents}</td></tr>`}</tbody>
    </table>
  </div>`);
}

// The livestock screen's rules that need no page: the animal search over the cached list, the farm
// filter, the figures the weighing form starts with, the withdrawal days and exit kind the forms send,
// and what the timeline and the weighing notice read.
import { codeLabel } from '../../../shared/words/labels.js';
import { formatNumber } from '../../../shared/figures/numbers.js';
import type { ResultOf } from '../../../shared/contract/channel.js';
import type { agro } from '../../../shared/contract/index.js';
import { type Row } from '../shared/agro-bridge.js';
import { FORM_TEXTS, FormValueError, requireNumber, typedNumber } from '../shared/form-rules.js';
import { pesos } from '../grain/figures.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/** The cached animals whose tag, RFID or category contains the query (trimmed, any case). */
export function filterAnimals(animals: readonly Row[], query: string): Row[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...animals];
  return animals.filter((a) => [a.visual_tag, a.electronic_rfid, a.category].some((v) => untrimmedText(v).toLowerCase().includes(q)));
}

/** With a farm chosen: its herds, and the animals of those herds or of that farm. */
export function keptForFarm(herds: readonly Row[], animals: readonly Row[], farmId: string): { herds: Row[]; animals: Row[] } {
  if (!farmId) return { herds: [...herds], animals: [...animals] };
  const kept = herds.filter((h) => untrimmedText(h.farm_id) === farmId);
  const ids = new Set(kept.map((h) => untrimmedText(h.id)));
  return { herds: kept, animals: animals.filter((a) => ids.has(untrimmedText(a.herd_id)) || untrimmedText(a.farm_id) === farmId) };
}

/**
 * The withdrawal days sent: the whole days typed (12.7 sends 12; 0 is a product without withdrawal);
 * an empty, unreadable or negative entry is refused before anything is sent.
 */
export function withdrawalDays(typed: string): number {
  const days = Math.trunc(requireNumber(typed, WITHDRAWAL_FIELD));
  if (days < 0) throw new FormValueError(FORM_TEXTS.numeric(WITHDRAWAL_FIELD));
  return days;
}

const WITHDRAWAL_FIELD = 'Período de Retiro / Carencia Faena (Días)';

/**
 * The exit the form sends for its choice: on-farm consumption is slaughter with the reason "CONSUMO",
 * so the withdrawal block applies to it.
 */
export function exitRequest(choice: string): { movement_type: string; reason?: string } {
  return choice === 'CONSUMO' ? { movement_type: 'FAENA', reason: 'CONSUMO' } : { movement_type: choice };
}

/** A timeline type as people read it: "SANIDAD_ANTIBIOTICO" reads "Sanidad: Antibiótico". */
export function timelineTypeLabel(type: string): string {
  for (const [prefix, word] of [['REPRO_', 'Reproducción'], ['SANIDAD_', 'Sanidad'], ['BAJA_', 'Baja']] as const) {
    if (type.startsWith(prefix)) return `${word}: ${codeLabel('livestock', type.slice(prefix.length))}`;
  }
  return codeLabel('livestock', type);
}

/** Plain figures of the livestock screens in es-AR form ("345,5"). */
export function kg(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return formatNumber(Number.isFinite(n) ? n : 0, { min: 0, max: 3 });
}

/** A head count as the screens say it: "1 cabeza", "0 cabezas", "1.250 cabezas" (`word` capitalised where a title wants it). */
export function headsText(value: unknown, word: 'cabeza' | 'Cabeza' = 'cabeza'): string {
  const n = typeof value === 'number' ? value : Number(value);
  const heads = Number.isFinite(n) ? n : 0;
  return `${kg(heads)} ${heads === 1 ? word : `${word}s`}`;
}

/**
 * A timeline detail with its figures in es-AR form: "345.5 Kg (GDP: 1.011 kg/d)" reads
 * "345,5 Kg (GDP: 1,011 kg/d)", "($650000)" reads "($ 650.000,00)"; other texts stay as they are.
 */
export function timelineDetail(type: string, detail: string): string {
  if (type === 'PESAJE') {
    const m = /^(-?[\d.]+) Kg \(GDP: (-?[\d.]+|-) kg\/d\)$/.exec(detail);
    if (m) return `${kg(Number(m[1]))} Kg (GDP: ${m[2] === '-' ? '-' : kg(Number(m[2]))} kg/d)`;
  }
  if (type.startsWith('BAJA_')) {
    const m = /^(.*) \(\$(-?[\d.]+)\)$/.exec(detail);
    if (m) return `${m[1]} (${pesos(Number(m[2]))})`.trim();
  }
  if (type === 'MOVIMIENTO') return codeLabel('livestock', detail);
  return detail;
}

export type WeighingAnswer = ResultOf<typeof agro.recordWeighing>;

const GAIN_SINCE: Record<NonNullable<WeighingAnswer['gain_basis']>, string> = {
  PESADA_ANTERIOR: 'la pesada anterior',
  INGRESO: 'el ingreso del animal',
  PESO_INDICADO: 'el peso indicado',
};

/** The lines shown after a weighing: the gain and the days since what it was measured from, or why there is none. */
export function weighingNotice(result: WeighingAnswer): string {
  const gain = result.gdp_kg_day;
  const since = result.gain_basis ? GAIN_SINCE[result.gain_basis] : null;
  const days = result.days_between;
  return [
    'Pesada guardada exitosamente:',
    '',
    `• Peso actual: ${kg(result.weight_kg)} Kg`,
    gain === null || since === null ? `• Ganancia Diaria de Peso: ${result.gain_note ?? 'sin peso previo para calcularla.'}` : `• Ganancia Diaria de Peso: ${kg(gain)} Kg/día desde ${since}`,
    ...(days === null || since === null ? [] : [`• Días transcurridos desde ${since}: ${String(days)} ${days === 1 ? 'día' : 'días'}.`]),
  ].join('\n');
}

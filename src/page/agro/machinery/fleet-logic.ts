// What the machinery and mixed-farm screens and the fleet workbench work out from their rows: the
// machine entries, the cost of a work log at the fixed diesel price, the overdue-service warnings, the
// split of a shared cost, the colour of a result tile and the message after a transfer.
import { formatNumber } from '../../../shared/figures/numbers.js';
import { formatFarmMoney } from '../../../shared/words/agro-words.js';
import type { Row } from '../shared/agro-bridge.js';
import { plainNumber, typedNumber } from '../shared/form-rules.js';
import { coercedNumberOrZero } from '../../../shared/figures/values.js';


/** A machine's entry in a choice: its name and hour meter ("Tractor (1.420 hs)"). */
export function machineOptionLabel(machine: Row): string {
  return `${String(machine.name ?? '')} (${plainNumber(coercedNumberOrZero(machine.hour_meter))} hs)`;
}

export interface OverdueMachine {
  readonly id: string;
  readonly name: string;
  readonly hourMeter: number;
  readonly mark: number;
}

/** Machines whose hour meter has reached a service mark that is set and not 0; no early warning. */
export function overdueMachines(machines: readonly Row[]): OverdueMachine[] {
  const due: OverdueMachine[] = [];
  for (const m of machines) {
    const rawMark = m.next_maintenance_hour_meter;
    if (rawMark === undefined || rawMark === null || rawMark === '') continue;
    const mark = coercedNumberOrZero(rawMark);
    const meter = coercedNumberOrZero(m.hour_meter);
    if (mark !== 0 && meter >= mark) due.push({ id: String(m.id ?? ''), name: String(m.name ?? ''), hourMeter: meter, mark });
  }
  return due;
}

export function overdueLine(m: OverdueMachine): string {
  return `⚠ Service vencido/próximo en ${m.name} (${plainNumber(m.hourMeter)}/${plainNumber(m.mark)} hs)`;
}

/** A figure of the workbench forms: the number typed, or 0 when the field is empty or not a number. */
export function typedNumberOrZero(typed: string): number {
  return typedNumber(typed) ?? 0;
}

/** The split of a shared cost: the agricultural share typed (empty, unreadable or 0 gives 50) and the rest, never below 0. */
export function sharedSplit(typed: string): { agricola: number; ganadero: number } {
  const typedShare = typedNumber(typed);
  const agricola = typedShare === null || typedShare === 0 ? 50 : typedShare;
  return { agricola, ganadero: Math.max(0, 100 - agricola) };
}

export type TileTone = 'positive' | 'livestock' | 'negative' | 'shared';

/** Green (or blue for livestock) at 0 or above, red below 0. */
export function resultTone(value: number, positive: TileTone = 'positive'): TileTone {
  return value < 0 ? 'negative' : positive;
}

/** "$ " and the amount in es-AR form with two decimals, the sign in front: "-$ 6.334.000,00". */
export function pesos(value: unknown): string {
  return formatFarmMoney(coercedNumberOrZero(value));
}

/** A silobag's entry: code, crop and the tonnes it holds to one decimal. */
export function silobagOptionLabel(stock: Row): string {
  return `${String(stock.silo_code ?? '')} — ${String(stock.crop_name ?? '')} (${formatNumber(coercedNumberOrZero(stock.net_weight_kg) / 1000, 1)} Tn)`;
}

export function herdOptionLabel(herd: Row): string {
  return `${String(herd.name ?? '')} (${plainNumber(coercedNumberOrZero(herd.headcount))} cab.)`;
}

/** The five lines shown once a transfer is recorded; the kilograms as typed, without grouping, with a decimal comma. */
export function transferDoneMessage(totalValue: unknown, quantityKg: number): string {
  return [
    `Transferencia Interna registrada por ${pesos(totalValue)}:`,
    '',
    `• Descontado de silobolsa agrícola: ${String(quantityKg).replace('.', ',')} Kg de grano.`,
    '• Imputado como costo de ración a ganadería.',
    '• Efecto contable consolidado: $0 (Suma Cero Neutral).',
  ].join('\n');
}

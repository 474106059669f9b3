// The silobag cards of the crops screen: one per bag with its tonnes, grain and moisture, and the
// button that opens the sale form for it. The last read is kept so that the sale form knows the bag's
// grain and kilograms from its id alone.
import { html, type SafeHtml } from '../../format.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { type Row } from '../shared/agro-bridge.js';
import { plainNumber } from '../shared/form-rules.js';
import { cardMoisture, tonnesOf } from './grain-logic.js';
import { untrimmedText } from '../../../shared/figures/values.js';

let lastRead: ReadonlyMap<string, Row> = new Map();

/** Keeps the bags just read, by id. */
export function rememberSilobags(stocks: readonly Row[]): void {
  lastRead = new Map(stocks.map((s) => [untrimmedText(s.id), s]));
}

/** A bag of the last read, or undefined. */
export function silobagOfLastRead(id: string): Row | undefined {
  return lastRead.get(id);
}

/** The grain a person reads for a stored crop name or code. */
export function grainName(crop: unknown): string {
  return codeLabel('grain', crop, 'Granos');
}

function silobagCard(stock: Row): SafeHtml {
  return html`<article class="agro-silo-card" data-stock-id="${untrimmedText(stock.id)}">
    <div class="agro-silo-head"><strong class="agro-silo-code">${untrimmedText(stock.silo_code)}</strong><span class="agro-silo-tn">${plainNumber(tonnesOf(stock.net_weight_kg))} Tn</span></div>
    <p class="muted">${grainName(stock.crop_name)} • Humedad: ${cardMoisture(stock.humidity_percent)}</p>
    <button type="button" class="btn btn-sm btn-primary" data-action="openAgroGrainSaleModal" data-arg="${untrimmedText(stock.id)}">Comercializar / Liquidar</button>
  </article>`;
}

export const SILOBAG_TEXTS = {
  none: 'Todavía no hay silobolsas: se arman al registrar una cosecha con + Cosecha & Silobolsa.',
} as const;

/** The cards of the bags in store order; for no bags, the sentence saying how one is made. */
export function silobagCards(stocks: readonly Row[]): SafeHtml {
  return stocks.length ? html`${stocks.map(silobagCard)}` : html`<p class="empty-state agro-first-step">${SILOBAG_TEXTS.none}</p>`;
}

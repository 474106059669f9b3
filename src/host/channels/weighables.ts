// Sale by weight and perishables (`weighables`): label decoding and weighed prices, write-offs, weighed
// receptions, portion cuts, batches, the weighing configuration and the scale reader. The readers ask for
// no session; the batch lists read only the terminal's company and branch, refusing a request naming
// another. The writes pass the trust gate (a session, the terminal's company and branch sealed into the
// record); the configuration is the owner's.
import { text } from '../../store/identity/access-gates.js';
import { weighables } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, stamps, storeRow, type ChannelRow, type Gate, type NotReady } from '../registry.js';
import { enforceTrustedIpcPayload } from '../trust-gate.js';
import { scaleAdapterFor } from '../platform/scale/index.js';
import type { Host } from '../host.js';

const reject = (message: string): NotReady<never> => ({ kind: 'reject', label: `throws:${message}`, message });

/** What the weighed-goods requests answer while the store is not open. */
export const WEIGHING_NOT_READY = {
  store: reject('Offline store no inicializado'),
  sqlite: reject('Offline SQLite no está inicializado.'),
} as const;

/** A session (its user stamps the record) and the trust gate. */
const sealed = { gate: gates.session, trust: { boundary: {} } } as const;
const openReader = { trust: { boundary: { allowUnauthenticated: true } } } as const;

/** The branch a reader asks for: the one given, else the terminal's. */
export function branchOrTerminal(host: Host, branchId: unknown): string {
  return text(branchId) || text(host.loadTerminalContext().branch_id);
}

/** The trust gate on the reception's header: the header names the company and branch of every line. */
const receptionTrustGate: Gate = gates.custom('trust:receptionData', (host, payload) => {
  enforceTrustedIpcPayload(host, (payload as { receptionData: unknown }).receptionData);
  return host.session.current;
});

/** The trust gate on the transformation's header, which names the company and branch of the whole record. */
const transformationTrustGate: Gate = gates.custom('trust:transformationData', (host, payload) => {
  enforceTrustedIpcPayload(host, (payload as { transformationData: unknown }).transformationData);
  return host.session.current;
});

export const weighablesRows: readonly ChannelRow[] = [
  storeRow(weighables.getExpiringBatches, {
    notReady: notReady.throws,
    ...openReader,
    handle: ({ store }, r) => store.getExpiringBatches(text(r.branch_id) || text(r.branchId), r.daysThreshold ?? undefined),
  }),
  storeRow(weighables.parseBarcode, {
    notReady: WEIGHING_NOT_READY.store,
    handle: ({ store }, barcode) => store.parseWeighableBarcode(barcode),
  }),
  storeRow(weighables.calculatePrice, {
    notReady: WEIGHING_NOT_READY.store,
    handle: ({ store }, r) => store.calculateWeighablePrice(r.pricePerKgCents, r.weightGrams, r.tareGrams ?? 0),
  }),
  storeRow(weighables.recordMerma, {
    notReady: WEIGHING_NOT_READY.store,
    ...sealed,
    stamps: [stamps.name('responsible_user_name', undefined, { ifEmpty: true }), stamps.id('responsible_user_id', { ifEmpty: true })],
    handle: ({ store }, r) => store.recordMerma(r),
  }),
  storeRow(weighables.recordReception, {
    notReady: WEIGHING_NOT_READY.store,
    gate: receptionTrustGate,
    handle: ({ store }, r) => store.recordReception(r.receptionData, r.items),
  }),
  storeRow(weighables.recordTransformation, {
    notReady: WEIGHING_NOT_READY.store,
    gate: transformationTrustGate,
    handle: ({ store }, r) => store.recordTransformation(r.transformationData, r.items),
  }),
  storeRow(weighables.recordFractionation, {
    notReady: WEIGHING_NOT_READY.store,
    ...sealed,
    handle: ({ store }, r) => store.recordFractionation(r),
  }),
  storeRow(weighables.getBatches, {
    notReady: WEIGHING_NOT_READY.store,
    ...openReader,
    handle: ({ store }, r) => store.getBatches(text(r.branch_id) || text(r.branchId), text(r.variantId) || text(r.variant_id)),
  }),
  storeRow(weighables.getConfig, {
    notReady: WEIGHING_NOT_READY.store,
    handle: ({ store, host }, branchId) => store.getWeighableConfig(branchOrTerminal(host, branchId)),
  }),
  storeRow(weighables.saveConfig, {
    notReady: WEIGHING_NOT_READY.store,
    ...sealed,
    gate: gates.ownerOrAdmin(),
    handle: ({ store, host }, r) => store.saveWeighableConfig(branchOrTerminal(host, text(r.branch_id) || text(r.branchId)), r.config),
  }),
  hostRow(weighables.readScale, {
    handle: ({ host }, options) => scaleAdapterFor(host).readWeight(options ?? {}),
  }),
];

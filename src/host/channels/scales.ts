// The branch's scales (`scales`): the registry (the owner's), the connection test through the host's scale
// reader, PLU codes, the label a scale would print and the decoding of a scale's label. PLU assignment
// passes the trust gate; the readers and the label ask for no session. An empty branch is the terminal's.
import { text } from '../../store/identity/access-gates.js';
import { scales } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { probeScale, scaleAdapterFor } from '../platform/scale/index.js';
import { WEIGHING_NOT_READY, branchOrTerminal } from './weighables.js';

/** A session and the trust gate. */
const sealed = { gate: gates.session, trust: { boundary: {} } } as const;

export const scalesRows: readonly ChannelRow[] = [
  storeRow(scales.list, {
    notReady: WEIGHING_NOT_READY.store,
    handle: ({ store, host }, branchId) => store.getBranchScales(branchOrTerminal(host, branchId)),
  }),
  storeRow(scales.save, {
    notReady: WEIGHING_NOT_READY.store,
    ...sealed,
    gate: gates.ownerOrAdmin(),
    stamps: [stamps.ctxCompany('company_id'), stamps.ctxBranch('branch_id')],
    handle: ({ store }, r) => store.saveBranchScale(r),
  }),
  storeRow(scales.remove, {
    notReady: WEIGHING_NOT_READY.store,
    gate: gates.ownerOrAdmin(),
    handle: ({ store }, scaleId) => store.deleteBranchScale(scaleId),
  }),
  storeRow(scales.parseBarcode, {
    notReady: WEIGHING_NOT_READY.sqlite,
    positional: true,
    handle: ({ store, host }, [label, options]) => {
      const barcode = typeof label === 'string' ? label : (label?.barcode ?? '');
      const branch = (typeof label === 'object' && label !== null ? text(label.branch_id) : '') || text(options?.branchId);
      return store.parseScaleBarcode(barcode, branchOrTerminal(host, branch));
    },
  }),
  storeRow(scales.assignPLU, {
    notReady: WEIGHING_NOT_READY.sqlite,
    ...sealed,
    stamps: [stamps.ctxBranch('branch_id')],
    handle: ({ store }, r) => store.assignProductPLU(r),
  }),
  storeRow(scales.findByPLU, {
    notReady: notReady.null,
    handle: ({ store, host }, r) => store.findProductByPLU(r.plu, branchOrTerminal(host, text(r.branch_id) || text(r.branchId))),
  }),
  storeRow(scales.generateLabel, {
    notReady: WEIGHING_NOT_READY.sqlite,
    stamps: [stamps.ctxBranch('branch_id')],
    handle: ({ store }, r) => store.generateScaleLabelPayload(r),
  }),
  storeRow(scales.testConnection, {
    notReady: WEIGHING_NOT_READY.sqlite,
    handle: async ({ store, host }, scaleId) => {
      const options = store.scaleReadOptions(scaleId);
      const probe = await probeScale(scaleAdapterFor(host), options);
      return store.testScaleConnection(scaleId, probe);
    },
  }),
];

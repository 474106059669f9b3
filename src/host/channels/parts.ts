// Spare parts (`parts` group). Every row needs a session. The search, the sheet and the vehicle tree ask
// the back office first (parts/parts-lookup.ts); the saves pass the trust gate, which seals the terminal's
// company and branch into them; the substitutes are read inside the terminal's company.
import { parts } from '../../shared/contract/index.js';
import { searchPartsFirstInCloud, technicalSheetFirstInCloud, variantIdOf, vehiclesTreeFirstInCloud } from '../parts/parts-lookup.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';

const WRITE = { boundary: {} } as const;
const READ = { boundary: { allowCrossBranch: true } } as const;

export const partsRows: readonly ChannelRow[] = [
  hostRow(parts.searchParts, { gate: gates.session, handle: ({ host }, request) => searchPartsFirstInCloud(host, request) }),
  hostRow(parts.getTechnicalSheet, { gate: gates.session, handle: ({ host }, request) => technicalSheetFirstInCloud(host, request) }),
  hostRow(parts.getVehiclesTree, { gate: gates.session, handle: ({ host }) => vehiclesTreeFirstInCloud(host) }),
  storeRow(parts.saveCompatibility, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.savePartCompatibility(request),
  }),
  storeRow(parts.saveCrossReference, {
    notReady: notReady.throws,
    gate: gates.session,
    trust: WRITE,
    handle: ({ store }, request) => store.savePartCrossReference(request),
  }),
  storeRow(parts.getSubstitutes, {
    notReady: notReady.zeros({ substitutes: [], kits: [], cross_references: [] }),
    gate: gates.session,
    trust: READ,
    handle: ({ store }, request) => store.getSubstitutesAndRelated(variantIdOf(request)),
  }),
];

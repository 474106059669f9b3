// The livestock channels of the farming group (`agro`): the writes pass the farming gate (a session, an
// AGRO edition, the trust gate, the channel's role set; a movement may name another branch of the
// company) and then the store's own guards. The reads, the full traceability included, need a session.
import { agro } from '../../shared/contract/index.js';
import { AGRO_ROLE_SETS } from '../../store/identity/roles.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';

/**
 * Fixes the AGRO edition for the role gates of this list. `action` ends the refusal sentence after
 * "no posee autorización para", so it has to read on from there as an infinitive phrase. Without
 * `options` a request that names another branch is refused.
 */
const gate = (set: readonly string[], action: string, options: { allowCrossBranch?: boolean } = {}) => trustGates.roles(set, action, 'AGRO', options);

/**
 * Each row binds a contract entry to its answer before the store is open, its gate and its
 * handler. Lists answer empty, writes throw, and the timeline answers null.
 */
export const agroLivestockRows: readonly ChannelRow[] = [
  storeRow(agro.getHerds, { notReady: notReady.list, gate: gates.session, handle: ({ store }, farmId) => store.getAgroHerds(farmId) }),
  storeRow(agro.saveHerd, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'crear o editar rodeos ganaderos'),
    handle: ({ store }, r) => store.saveAgroHerd(r),
  }),
  storeRow(agro.getAnimals, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroAnimals(r) }),
  storeRow(agro.saveAnimal, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'registrar o editar animales y caravanas SENASA'),
    handle: ({ store }, r) => store.saveAgroAnimal(r),
  }),
  storeRow(agro.recordWeighing, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'registrar pesajes en manga balanza'),
    // The answer carries the daily gain and what it was measured from, or a null gain with a note
    // when no day has passed.
    handle: ({ store }, r) => store.recordAgroWeighing(r),
  }),
  storeRow(agro.recordHealthTreatment, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.herdKeepers, 'registrar tratamientos sanitarios y vacunaciones'),
    // Uses `herdKeepers`, not `chuteCrew`: OPERADOR_MANGA may weigh an animal but not record a
    // treatment, whose withdrawal days can block a later sale.
    handle: ({ store }, r) => store.recordAgroHealthTreatment(r),
  }),
  storeRow(agro.recordAnimalMovement, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'registrar movimientos y traslados de hacienda', { allowCrossBranch: true }),
    // The only gate here that sets `allowCrossBranch`; without it, a move naming another branch
    // would be refused.
    handle: ({ store }, r) => store.recordAgroAnimalMovement(r),
  }),
  storeRow(agro.simulateScaleSerialFeed, { notReady: WEIGHING_NOT_READY.sqlite, gate: gates.session, handle: ({ store }, r) => store.simulateAgroScaleSerialFeed(r) }),
  storeRow(agro.recordReproductionEvent, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'registrar evento reproductivo ganadero'),
    // A calving that brings a calf tag also registers the calf as an animal.
    handle: ({ store }, r) => store.recordAgroReproductionEvent(r),
  }),
  storeRow(agro.getReproductionEvents, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroReproductionEvents(r) }),
  storeRow(agro.recordFeedingEvent, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'registrar ración o suplementación animal'),
    // When the request names a shelf item, the store refuses more kilograms than its stock holds.
    handle: ({ store }, r) => store.recordAgroFeedingEvent(r),
  }),
  storeRow(agro.getFeedingEvents, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroFeedingEvents(r) }),
  storeRow(agro.recordAnimalExit, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.chuteCrew, 'registrar baja, venta o faena de hacienda'),
    // The store refuses a sale while a treatment's withdrawal days are still running.
    handle: ({ store }, r) => store.recordAgroAnimalExit(r),
  }),
  storeRow(agro.getAnimalExits, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroAnimalExits(r) }),
  storeRow(agro.getAnimalTraceabilityTimeline, {
    notReady: notReady.null,
    gate: gates.session,
    // Takes the bare animal id, not a request object. An unknown id makes the store throw.
    handle: ({ store }, animalId) => store.getAgroAnimalTraceabilityTimeline(animalId),
  }),
];

// The farming channels of the field (`agro` group): scale and wand frames, GPS tracks, lot map layers and weather logs pass
// the farming gate with their role sets (the store then runs only its modality gate); their lists and
// the farm snapshot of the synchronisation need a session.
import { agro } from '../../shared/contract/index.js';
import { AGRO_ROLE_SETS } from '../../store/identity/roles.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { WEIGHING_NOT_READY } from './weighables.js';
import { terminalDefault } from './terminal-default.js';

const gate = (set: readonly string[], action: string) => trustGates.roles(set, action, 'AGRO');

export const agroFieldRows: readonly ChannelRow[] = [
  storeRow(agro.ingestScaleOrRfidReading, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.scaleReaders, 'capturar lectura de balanza o bastón RFID'),
    handle: ({ store }, r) => store.ingestAgroScaleOrRfidReading(r),
  }),
  storeRow(agro.recordGpsTelemetry, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.gpsOperators, 'registrar telemetría GPS de maquinaria'),
    handle: ({ store }, r) => store.recordAgroGpsTelemetry(r),
  }),
  storeRow(agro.saveLotGeoLayer, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.mapEditors, 'guardar polígono cartográfico o NDVI de lote'),
    handle: ({ store }, r) => store.saveAgroLotGeoLayer(r),
  }),
  storeRow(agro.getLotGeoLayers, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroLotGeoLayers(r) }),
  storeRow(agro.recordWeatherLog, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gate(AGRO_ROLE_SETS.weatherRecorders, 'registrar datos meteorológicos o lluvias'),
    handle: ({ store }, r) => store.recordAgroWeatherLog(r),
  }),
  storeRow(agro.getWeatherLogs, { notReady: notReady.list, gate: gates.session, handle: ({ store }, r) => store.getAgroWeatherLogs(r) }),
  storeRow(agro.getPendingSyncData, {
    notReady: notReady.null,
    gate: gates.session,
    handle: ({ store, host }, r) => store.getPendingAgroSyncData(terminalDefault(host, r.company_id, 'company_id')),
  }),
  storeRow(agro.getPendingSyncCount, { notReady: notReady.null, gate: gates.session, handle: ({ store }) => ({ pending: store.countAgroRecordsToSend() }) }),
];

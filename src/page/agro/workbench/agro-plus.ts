// The Agro Plus hub: the projections, the grain-elevator contracts and their deliveries, the weather
// log, a lot's map layer with its NDVI, a scale or RFID wand frame and a machine's GPS track, in the
// farming workbench dialog. The context (crops, livestock or mixed) decides which tools it shows; each
// tool's request reopens the hub with the same context, and a refusal leaves the entries as typed.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { state } from '../../state.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { html, type SafeHtml } from '../../format.js';
import { formatFarmMoney } from '../../../shared/words/agro-words.js';
import { CODE_LABELS, codeLabel } from '../../../shared/words/labels.js';
import { cropKey } from '../../../shared/words/crop-key.js';
import { modalManager } from '../../modals/index.js';
import { gastroAgroState, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, sendOnce } from '../shared/form-io.js';
import { optionalNumber, plainNumber, requireNumber, requireText } from '../shared/form-rules.js';
import {
  cartaPorteNumber, contractOptionLabel, hubContextIn, hubSections, lotOptionLabel, siloOptionLabel, type HubContext,
} from '../hub/hub-logic.js';
import { overDeliveryTn } from '../grain/grain-logic.js';
import { grainName } from '../grain/silobags.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export const AGRO_PLUS_TEXTS = {
  title: (context: HubContext) => `Agro Plus (${codeLabel('agroFleet', context)})`,
  acopio: 'Contratos de Acopio & Cartas de Porte',
  weather: 'Clima & Ventana de Pulverización',
  geo: 'Capas KML / GeoJSON & NDVI',
  frameHint: 'Trama de la balanza, p. ej. WT:365.5kg RFID:982000123456789',
  scale: 'Adaptador Balanza RS-232 / RFID SENASA (Modo Lab)',
  gps: 'Telemetría GPS Maquinaria (Modo Lab)',
  // The excess is in tonnes and shown with up to three decimals, so 1.5 reads "1,5 Tn".
  overDelivery: (excessTn: number) => `Con esta carga el contrato se excede en ${plainNumber(excessTn)} Tn. ¿Registrar la entrega igual?`,
  genericMachine: 'Equipo genérico',
  // plainNumber turns a missing or unreadable weight into 0.
  captured: (weight: unknown, tag: unknown) => `Lectura capturada: ${plainNumber(weight)} Kg / RFID ${untrimmedText(tag)}`,
  gpsDone: 'Telemetría GPS simulada registrada.',
} as const;

/** The labels the refusals of the typed numbers name. */
const FIELDS = {
  tonnes: 'Toneladas',
  price: 'Precio $/Tn',
  kilograms: 'Kg Netos',
  rain: 'Lluvia mm',
  wind: 'Viento km/h',
  humidity: 'Humedad %',
  ndvi: 'NDVI',
  hectares: 'Hectáreas',
  buyer: 'Acopio / Exportador',
  outline: 'Contorno GeoJSON',
  outlineHectares: 'Ha del contorno',
  frame: 'Trama serie / RFID',
  distance: 'Km recorridos',
  speed: 'Km/h promedio',
} as const;

/**
 * What one read of the hub gathers for its sections. Weather logs and map layers are kept as
 * counts because the sections show nothing else of them.
 */
interface HubData {
  lots: Row[];
  machines: Row[];
  silos: Row[];
  projections: Row | null;
  contracts: Row[];
  weatherCount: number;
  layerCount: number;
}

/** A bridge call with its argument bound, or null when the bridge lacks the method. */
function withArg<A>(fn: ((arg: A) => Promise<unknown>) | null, arg: A): (() => Promise<unknown>) | null {
  // The argument is fixed when the call is bound. The null passes through, so listOrEmpty and
  // required decide what a missing method means.
  return fn ? () => fn(arg) : null;
}

/**
 * For the lists that only fill choices: a missing method or a failed read gives no rows, and the
 * hub still opens with its other tools.
 */
async function listOrEmpty(call: (() => Promise<unknown>) | null): Promise<Row[]> {
  if (!call) return [];
  try {
    return rows(await call());
  } catch {
    return [];
  }
}

/**
 * Despite the name, a missing bridge method is accepted and gives null. What it does not absorb is
 * a failed call: that reaches openAgroPlusHubModal, which shows the message and opens nothing.
 */
async function required(call: (() => Promise<unknown>) | null): Promise<unknown> {
  return call ? call() : null;
}

/**
 * Reads all the hub needs in two stages: the choice lists together, which cannot fail the load,
 * then one by one the reads whose failure stops it.
 */
async function loadHub(context: HubContext): Promise<HubData> {
  const [lots, machines, silos] = await Promise.all([
    listOrEmpty(withArg(bridgeMethod('agro', 'getLots'), gastroAgroState.agroSelectedFarmId)),
    listOrEmpty(withArg(bridgeMethod('agro', 'getMachinery'), { farm_id: gastroAgroState.agroSelectedFarmId || undefined })),
    listOrEmpty(withArg(bridgeMethod('agro', 'getGrainStocks'), undefined)),
  ]);
  // These reads take the farm as farmId, whereas the machinery read above takes farm_id. No
  // selected farm goes as undefined in both.
  const farmId = gastroAgroState.agroSelectedFarmId || undefined;
  const projections = await required(withArg(bridgeMethod('agro', 'getIntelligenceProjections'), { farmId }));
  // The contracts are read only for a context that shows their section; in the others the list is
  // empty.
  const contracts = hubSections(context).acopio ? rows(await required(withArg(bridgeMethod('agro', 'getAcopioContracts'), {}))) : [];
  const weather = rows(await required(withArg(bridgeMethod('agro', 'getWeatherLogs'), { farmId })));
  const layers = rows(await required(withArg(bridgeMethod('agro', 'getLotGeoLayers'), { farmId })));
  // Set after the last read has succeeded, so a failed load keeps the contracts of the earlier
  // one, which match a hub still on screen.
  lastContracts = contracts;
  return {
    lots, machines, silos, contracts,
    projections: projections && typeof projections === 'object' ? (projections as Row) : null,
    weatherCount: weather.length,
    layerCount: layers.length,
  };
}

const option = (value: string, label: string) => html`<option value="${value}">${label}</option>`;

/** The contracts of the hub's last read, for the delivery's check against the contracted tonnes. */
let lastContracts: Row[] = [];

/** The grains a contract may name: those the farm's silobags hold, as stored, then the label table's others. */
function contractCrops(silos: readonly Row[]): Array<[string, string]> {
  // Crops are compared by cropKey, so two spellings with the same key make one entry and the first
  // one met stays. Silobags come before the label table, which means the contract is sent with the
  // spelling the stock uses.
  const seen = new Set<string>();
  const out: Array<[string, string]> = [];
  for (const crop of [...silos.map((s) => untrimmedText(s.crop_name)), ...Object.keys(CODE_LABELS.grain)]) {
    const key = cropKey(crop);
    if (crop === '' || seen.has(key)) continue;
    seen.add(key);
    out.push([crop, grainName(crop)]);
  }
  return out;
}

/** A captioned field of a tool's row. */
function captioned(caption: string, control: SafeHtml): SafeHtml {
  return html`<label class="agro-plus-field"><span class="agro-plus-caption">${caption}</span>${control}</label>`;
}

/**
 * A text input with a decimal keyboard, because a number input would hand back an empty value for
 * "1.234,5", which typedNumber reads as 1234.5. The placeholder doubles as the caption.
 */
function numberInput(id: string, value: string, placeholder: string): SafeHtml {
  return captioned(placeholder, html`<input id="${id}" class="field-input" type="text" inputmode="decimal" value="${value}" placeholder="${placeholder}" />`);
}

/**
 * No option is marked as selected, so the browser starts the list on its first one. Callers put
 * the default first.
 */
function selectInput(id: string, caption: string, options: SafeHtml[]): SafeHtml {
  return captioned(caption, html`<select id="${id}" class="field-input">${options}</select>`);
}

/**
 * The projections may be null, when the bridge lacks the method or answers something that is not
 * an object. The break-even yield then shows as 0 Tn/Ha.
 */
function projectionsSection(p: Row | null, shows: ReturnType<typeof hubSections>): SafeHtml {
  const breakEven = p?.break_even_yield_tn_ha ?? 0;
  const crop = shows.cropFigures ? html`<span class="agro-plus-figure">Punto Equilibrio Agrícola: <strong>${plainNumber(breakEven)} Tn/Ha</strong></span>` : '';
  const herd = shows.herdFigures
    ? html`<span class="agro-plus-figure">Valorización Stock Vivo Mensual: <strong>${formatFarmMoney(p?.estimated_livestock_monthly_value_ars)}</strong></span>`
    : '';
  return html`<section class="agro-wb-panel agro-wb-wide agro-plus-projections" data-hub-section="projections">${crop}${herd}</section>`;
}

/**
 * Builds the new-contract row and, once there is at least one contract, the delivery row. The
 * field ids here are the ones the save functions below read, and each button's data-action bears
 * the name of its function, so a rename has to touch both places.
 */
function acopioSection(data: HubData): SafeHtml {
  const deliveryRow = data.contracts.length === 0 ? '' : html`<div class="agro-plus-row">
      ${selectInput('wb-ap-del-ctr', 'Contrato', data.contracts.map((c) => option(untrimmedText(c.id), contractOptionLabel(c))))}
      ${selectInput('wb-ap-del-silo', 'Silobolsa', data.silos.map((s) => option(untrimmedText(s.id), siloOptionLabel(s))))}
      ${numberInput('wb-ap-del-kg', '', 'Kg Netos')}
      <button type="button" class="btn btn-primary" data-action="wbRecordAcopioDeliveryUI">Entregar</button>
    </div>`;
  return html`<section class="agro-wb-panel agro-wb-wide" data-hub-section="acopio">
    <h3>${AGRO_PLUS_TEXTS.acopio} (${data.contracts.length})</h3>
    <div class="agro-plus-row">
      ${captioned('Acopio / Exportador', html`<input id="wb-ap-ctr-buyer" class="field-input" type="text" value="" placeholder="Nombre del acopio o exportador" />`)}
      ${selectInput('wb-ap-ctr-crop', 'Grano', contractCrops(data.silos).map(([code, label]) => option(code, label)))}
      ${numberInput('wb-ap-ctr-tn', '', 'Tn')}
      ${numberInput('wb-ap-ctr-price', '', '$/Tn')}
      <button type="button" class="btn btn-primary" data-action="wbSaveAcopioContractUI">+ Contrato</button>
    </div>
    ${deliveryRow}
  </section>`;
}

/**
 * The count is the number of logs read for the selected farm. A recorded reading shows up in it
 * because the hub is then reopened from a new read.
 */
function weatherSection(count: number): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="weather">
    <h3>${AGRO_PLUS_TEXTS.weather} (<span id="wb-ap-wth-count">${count}</span> registros)</h3>
    <div class="agro-plus-row">
      ${numberInput('wb-ap-wth-rain', '', 'Lluvia mm')}
      ${numberInput('wb-ap-wth-wind', '', 'Viento km/h')}
      ${numberInput('wb-ap-wth-hum', '', 'Hum %')}
      <button type="button" class="btn btn-primary" data-action="wbRecordWeatherUI">Registrar Clima</button>
    </div>
  </section>`;
}

/**
 * The lots come from a read that turns a failure into no rows, so the choice may be empty while
 * the rest of the section stands.
 */
function geoSection(data: HubData): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="geo">
    <h3>${AGRO_PLUS_TEXTS.geo} (${data.layerCount})</h3>
    <div class="agro-plus-row">
      ${selectInput('wb-ap-geo-lot', 'Lote', data.lots.map((l) => option(untrimmedText(l.id), lotOptionLabel(l))))}
      ${numberInput('wb-ap-geo-ndvi', '', 'NDVI')}
      ${numberInput('wb-ap-geo-ha', '', 'Ha del contorno')}
      ${captioned('Contorno GeoJSON', html`<input id="wb-ap-geo-polygon" class="field-input" type="text" value="" placeholder="Pegue el polígono del lote (GeoJSON)" />`)}
      <button type="button" class="btn btn-primary" data-action="wbSaveGeoLayerUI">Guardar Capa NDVI</button>
    </div>
  </section>`;
}

function scaleSection(): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="scale">
    <h3>${AGRO_PLUS_TEXTS.scale}</h3>
    <div class="agro-plus-row">
      ${captioned('Trama serie / RFID', html`<input id="wb-ap-rfid-frame" class="field-input" type="text" value="" placeholder="${AGRO_PLUS_TEXTS.frameHint}" />`)}
      <button type="button" class="btn btn-primary" data-action="wbIngestScaleRfidUI">Capturar Trama</button>
    </div>
  </section>`;
}

/**
 * The generic entry has an empty value and comes first, so it is the default. wbRecordGpsUI sends
 * it as a null machine.
 */
function gpsSection(machines: Row[]): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="gps">
    <h3>${AGRO_PLUS_TEXTS.gps}</h3>
    <div class="agro-plus-row">
      ${selectInput('wb-ap-gps-mac', 'Maquinaria', [option('', AGRO_PLUS_TEXTS.genericMachine), ...machines.map((m) => option(untrimmedText(m.id), untrimmedText(m.name)))])}
      ${numberInput('wb-ap-gps-ha', '', 'Ha')}
      ${numberInput('wb-ap-gps-km', '', 'Km recorridos')}
      ${numberInput('wb-ap-gps-speed', '', 'Km/h promedio')}
      <button type="button" class="btn btn-primary" data-action="wbRecordGpsUI">Enviar Track GPS</button>
    </div>
  </section>`;
}

/** Opens the hub in a context (the crops screen's `AGRICOLA`, the livestock screen's `GANADERO`, else `MIXTO`). */
export async function openAgroPlusHubModal(context?: unknown): Promise<void> {
  // The asked-for context is settled together with the edition code, taken from the state or else
  // from the page body, in upper case.
  const hub = hubContextIn(context, (state.currentEdition.code || document.body.dataset.edition || '').toUpperCase());
  // The settled context is stored, not the raw argument, so a reopen after a write asks for the
  // same hub.
  gastroAgroState.agroPlusHubContext = hub;
  let data: HubData;
  try {
    // A failed load shows its message and returns before the dialog is touched; a hub already open
    // keeps its entries.
    data = await loadHub(hub);
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  const shows = hubSections(hub);
  // The whole markup is built anew with empty fields. Reopening after one tool's write therefore
  // also clears what was typed in the others.
  openWorkbenchModal('agro', AGRO_PLUS_TEXTS.title(hub), html`<div class="agro-workbench agro-plus-hub" data-hub-context="${hub}">
    ${projectionsSection(data.projections, shows)}
    ${shows.acopio ? acopioSection(data) : ''}
    ${weatherSection(data.weatherCount)}
    ${geoSection(data)}
    ${shows.scale ? scaleSection() : ''}
    ${gpsSection(data.machines)}
  </div>`);
}

/**
 * The context is read at the moment of reopening, so it follows the last hub opened.
 */
const reopen = () => openAgroPlusHubModal(gastroAgroState.agroPlusHubContext);

/** Sends one tool's request; a refusal (the page's or the host's) is shown as it is and nothing reopens. */
async function runTool(send: () => Promise<unknown>): Promise<unknown> {
  // The answer is wrapped in an object so that a success whose answer is null or undefined can be
  // told from a refusal, which is plain null. The await stays inside the try; returning the bare
  // promise would let a rejection pass the catch.
  try {
    return { answer: await send() };
  } catch (error) {
    showNotice(errorMessage(error));
    return null;
  }
}

/** Sends the tool `form`'s write once (a second press while it runs is ignored) with its operation id, then reopens the hub. */
async function sendAndReopen<A extends object>(form: string, fn: ((arg: A) => Promise<unknown>) | null, build: () => A): Promise<boolean> {
  // A missing bridge method ends without a notice and reports that nothing was sent.
  if (!fn) return false;
  let sent: boolean;
  try {
    // The fields are read by build inside the guarded send. A typed value it refuses is thrown
    // before the call to the host, lands in the catch below, and leaves the operation id in place
    // for the next try. The id is added last, so nothing from build can replace it.
    sent = (await sendOnce(form, async (operationId) => {
      await fn({ ...build(), client_operation_id: operationId });
    })) === 'done';
  } catch (error) {
    showNotice(errorMessage(error));
    return false;
  }
  // An ignored second press does not reopen the hub. The reopen handles its own load failure, so
  // the result stays true for a write that went through even if the reread fails.
  if (sent) await reopen();
  return sent;
}

/**
 * The values are checked in the order written, so an empty buyer is reported before a missing
 * tonnage, one refusal at a time. A typed "1.250" is sent as 1250 tonnes and "1,25" as 1.25.
 */
export async function wbSaveAcopioContractUI(): Promise<void> {
  await sendAndReopen('acopio-contract', bridgeMethod('agro', 'saveAcopioContract'), () => ({
    buyer_name: requireText(rawFieldValue('wb-ap-ctr-buyer'), FIELDS.buyer),
    crop_name: rawFieldValue('wb-ap-ctr-crop'),
    contracted_tn: requireNumber(rawFieldValue('wb-ap-ctr-tn'), FIELDS.tonnes),
    price_per_tn: requireNumber(rawFieldValue('wb-ap-ctr-price'), FIELDS.price),
  }));
}

/**
 * A delivery takes grain off its silobag: the crops screen behind the hub shows the new tonnes. A load
 * that passes the contract's tonnes is sent only once the farmer has confirmed it, told by how much.
 */
export async function wbRecordAcopioDeliveryUI(): Promise<void> {
  const deliver = bridgeMethod('agro', 'recordAcopioDelivery');
  if (!deliver) return;
  // The kilograms are needed for the excess check before anything is sent, so this refusal falls
  // outside sendAndReopen and is shown here.
  let netKg: number;
  try {
    netKg = requireNumber(rawFieldValue('wb-ap-del-kg'), FIELDS.kilograms);
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  // Held in a constant so that the contract checked for excess is the one sent, whatever happens
  // while the confirmation waits.
  const contractId = rawFieldValue('wb-ap-del-ctr');
  // The check uses the contracts of the hub's last read, not a new one. The load goes in as
  // kilograms and the excess comes back in tonnes.
  const excess = overDeliveryTn(lastContracts.find((c) => untrimmedText(c.id) === contractId), netKg);
  // The question appears only for an excess above 0. Declining it ends here, with nothing sent and
  // the entries still in the form.
  if (excess > 0 && !(await modalManager.confirm('Entrega superior al contrato', AGRO_PLUS_TEXTS.overDelivery(excess), 'Registrar igual', 'Cancelar', true))) return;
  // The confirmation flag goes along only with a load that exceeds the contract, which at this
  // point the user has accepted. The document number is made from the clock at each attempt.
  const delivered = await sendAndReopen('acopio-delivery', deliver, () => ({
    contract_id: contractId,
    grain_stock_id: rawFieldValue('wb-ap-del-silo'),
    net_kg: netKg,
    carta_porte_number: cartaPorteNumber(Date.now()),
    ...(excess > 0 ? { confirm_over_delivery: true } : {}),
  }));
  // By now the hub has been reopened, as sendAndReopen waits for it. On other tabs the crops
  // screen is not showing, so it is not refreshed.
  if (delivered && state.activeTab === 'agro-crops') runPageFunction('refreshAgroCropsView');
}

/**
 * All three figures are required: a dry day has to be typed as "0", since an empty rain field is
 * refused.
 */
export async function wbRecordWeatherUI(): Promise<void> {
  await sendAndReopen('weather-log', bridgeMethod('agro', 'recordWeatherLog'), () => ({
    // Without a chosen farm the host files the reading under its own default farm.
    farm_id: gastroAgroState.agroSelectedFarmId || undefined,
    rainfall_mm: requireNumber(rawFieldValue('wb-ap-wth-rain'), FIELDS.rain),
    wind_kmh: requireNumber(rawFieldValue('wb-ap-wth-wind'), FIELDS.wind),
    humidity_pct: requireNumber(rawFieldValue('wb-ap-wth-hum'), FIELDS.humidity),
  }));
}

/**
 * The index and the area accept a comma or a point, so "0,65" is sent as 0.65. The outline must
 * not be blank and goes as trimmed text, without being parsed on this page.
 */
export async function wbSaveGeoLayerUI(): Promise<void> {
  await sendAndReopen('geo-layer', bridgeMethod('agro', 'saveLotGeoLayer'), () => ({
    lot_id: rawFieldValue('wb-ap-geo-lot'),
    ndvi_avg: requireNumber(rawFieldValue('wb-ap-geo-ndvi'), FIELDS.ndvi),
    area_ha: requireNumber(rawFieldValue('wb-ap-geo-ha'), FIELDS.outlineHectares),
    geojson_polygon: requireText(rawFieldValue('wb-ap-geo-polygon'), FIELDS.outline),
  }));
}

/**
 * Goes through runTool, not sendAndReopen, so the hub is not rebuilt and the frame stays in its
 * field. A blank frame is refused before the host is called.
 */
export async function wbIngestScaleRfidUI(): Promise<void> {
  const fn = bridgeMethod('agro', 'ingestScaleOrRfidReading');
  if (!fn) return;
  const done = (await runTool(() => fn({ raw_frame: requireText(rawFieldValue('wb-ap-rfid-frame'), FIELDS.frame), simulate: true }))) as { answer: unknown } | null;
  if (!done) return;
  // An answer without a reading becomes an empty object, so the notice still appears, with the
  // weight as 0.
  const reading = ((done.answer as Row | null)?.reading ?? {}) as Row;
  showNotice(AGRO_PLUS_TEXTS.captured(reading.weight_kg, reading.rfid_tag));
}

/**
 * Sends one track marked as simulated and reports it in a notice, leaving the hub as it is.
 */
export async function wbRecordGpsUI(): Promise<void> {
  const fn = bridgeMethod('agro', 'recordGpsTelemetry');
  if (!fn) return;
  // Distance and speed may stay blank and are then left out of the request; a typed "0" is sent as
  // 0 and an unreadable entry is refused. Both are read before the hectares, so their refusals
  // come first.
  const done = await runTool(() => {
    const machine = rawFieldValue('wb-ap-gps-mac');
    const distance = optionalNumber(rawFieldValue('wb-ap-gps-km'), FIELDS.distance);
    const speed = optionalNumber(rawFieldValue('wb-ap-gps-speed'), FIELDS.speed);
    return fn({
      machinery_id: machine || null,
      area_covered_ha: requireNumber(rawFieldValue('wb-ap-gps-ha'), FIELDS.hectares),
      ...(distance === null ? {} : { distance_km: distance }),
      ...(speed === null ? {} : { avg_speed_kmh: speed }),
      is_simulated: true,
    });
  });
  // Tests the wrapper from runTool, which is present even when the host answers nothing.
  if (done) showNotice(AGRO_PLUS_TEXTS.gpsDone);
}

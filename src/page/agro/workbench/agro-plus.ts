// The Agro Plus hub: the projections, the grain-elevator contracts and their deliveries, the weather
// log, a lot's map layer with its NDVI, a scale or RFID wand frame and a machine's GPS track, in the
// farming workbench dialog. The context (crops, livestock or mixed) decides which tools it shows; each
// tool's request reopens the hub with the same context, and a refusal leaves the entries as typed.
import { errorMessage } from '../../desktop.js';
import { state } from '../../state.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { html, type SafeHtml } from '../../format.js';
import { formatAmountLabel } from '../../../shared/numbers.js';
import { gastroAgroState, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { agroMethod, rows, str, type Row } from '../shared/agro-bridge.js';
import { fieldValue } from '../shared/form-io.js';
import { plainNumber, requireNumber } from '../shared/form-rules.js';
import {
  cartaPorteNumber, contractOptionLabel, HUB_SAMPLES, hubContextOf, hubSections, lotOptionLabel, siloOptionLabel, type HubContext,
} from '../hub/hub-logic.js';

export const AGRO_PLUS_TEXTS = {
  title: (context: HubContext) => `Agro Plus (${context})`,
  acopio: 'Contratos de Acopio & Cartas de Porte',
  weather: 'Clima & Ventana de Pulverización',
  geo: 'Capas KML / GeoJSON & NDVI',
  scale: 'Adaptador Balanza RS-232 / RFID SENASA (Modo Lab)',
  gps: 'Telemetría GPS Maquinaria (Modo Lab)',
  noSilo: 'Sin silobolsa',
  genericMachine: 'Equipo genérico',
  captured: (weight: unknown, tag: unknown) => `Lectura capturada: ${plainNumber(weight)} Kg / RFID ${str(tag)}`,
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
} as const;

interface HubData {
  lots: Row[];
  machines: Row[];
  silos: Row[];
  projections: Row | null;
  contracts: Row[];
  weatherCount: number;
  layerCount: number;
}

async function listOrEmpty(method: Parameters<typeof agroMethod>[0], arg?: unknown): Promise<Row[]> {
  const fn = agroMethod(method);
  if (!fn) return [];
  try {
    return rows(await fn(arg));
  } catch {
    return [];
  }
}

async function required(method: Parameters<typeof agroMethod>[0], arg: unknown): Promise<unknown> {
  const fn = agroMethod(method);
  return fn ? fn(arg) : null;
}

async function loadHub(context: HubContext): Promise<HubData> {
  const [lots, machines, silos] = await Promise.all([
    listOrEmpty('getLots', gastroAgroState.agroSelectedFarmId),
    listOrEmpty('getMachinery', {}),
    listOrEmpty('getGrainStocks'),
  ]);
  const projections = await required('getIntelligenceProjections', {});
  const contracts = hubSections(context).acopio ? rows(await required('getAcopioContracts', {})) : [];
  const weather = rows(await required('getWeatherLogs', {}));
  const layers = rows(await required('getLotGeoLayers', {}));
  return {
    lots, machines, silos, contracts,
    projections: projections && typeof projections === 'object' ? (projections as Row) : null,
    weatherCount: weather.length,
    layerCount: layers.length,
  };
}

const option = (value: string, label: string) => html`<option value="${value}">${label}</option>`;

/** A captioned field of a tool's row. */
function captioned(caption: string, control: SafeHtml): SafeHtml {
  return html`<label class="agro-plus-field"><span class="agro-plus-caption">${caption}</span>${control}</label>`;
}

function numberInput(id: string, value: string, placeholder: string): SafeHtml {
  return captioned(placeholder, html`<input id="${id}" class="field-input" type="text" inputmode="decimal" value="${value}" placeholder="${placeholder}" />`);
}

function selectInput(id: string, caption: string, options: SafeHtml[]): SafeHtml {
  return captioned(caption, html`<select id="${id}" class="field-input">${options}</select>`);
}

function projectionsSection(p: Row | null): SafeHtml {
  const breakEven = p?.break_even_yield_tn_ha ?? 0;
  return html`<section class="agro-wb-panel agro-wb-wide agro-plus-projections" data-hub-section="projections">
    Punto Equilibrio Agrícola: <strong>${plainNumber(breakEven)} Tn/Ha</strong> • Valorización Stock Vivo Mensual:
    <strong>${formatAmountLabel(p?.estimated_livestock_monthly_value_ars)}</strong>
  </section>`;
}

function acopioSection(data: HubData): SafeHtml {
  const deliveryRow = data.contracts.length === 0 ? '' : html`<div class="agro-plus-row">
      ${selectInput('wb-ap-del-ctr', 'Contrato', data.contracts.map((c) => option(str(c.id), contractOptionLabel(c))))}
      ${selectInput('wb-ap-del-silo', 'Silobolsa', [option('', AGRO_PLUS_TEXTS.noSilo), ...data.silos.map((s) => option(str(s.id), siloOptionLabel(s)))])}
      ${numberInput('wb-ap-del-kg', '28000', 'Kg Netos')}
      <button type="button" class="btn btn-primary" data-action="wbRecordAcopioDeliveryUI">Entregar</button>
    </div>`;
  return html`<section class="agro-wb-panel agro-wb-wide" data-hub-section="acopio">
    <h3>${AGRO_PLUS_TEXTS.acopio} (${data.contracts.length})</h3>
    <div class="agro-plus-row">
      ${captioned('Acopio / Exportador', html`<input id="wb-ap-ctr-buyer" class="field-input" type="text" value="${HUB_SAMPLES.buyer}" placeholder="Acopio / Exportador" />`)}
      ${numberInput('wb-ap-ctr-tn', '120', 'Tn')}
      ${numberInput('wb-ap-ctr-price', '350000', '$/Tn')}
      <button type="button" class="btn btn-primary" data-action="wbSaveAcopioContractUI">+ Contrato</button>
    </div>
    ${deliveryRow}
  </section>`;
}

function weatherSection(count: number): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="weather">
    <h3>${AGRO_PLUS_TEXTS.weather} (<span id="wb-ap-wth-count">${count}</span> registros)</h3>
    <div class="agro-plus-row">
      ${numberInput('wb-ap-wth-rain', '18', 'Lluvia mm')}
      ${numberInput('wb-ap-wth-wind', '9', 'Viento km/h')}
      ${numberInput('wb-ap-wth-hum', '65', 'Hum %')}
      <button type="button" class="btn btn-primary" data-action="wbRecordWeatherUI">Registrar Clima</button>
    </div>
  </section>`;
}

function geoSection(data: HubData): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="geo">
    <h3>${AGRO_PLUS_TEXTS.geo} (${data.layerCount})</h3>
    <div class="agro-plus-row">
      ${selectInput('wb-ap-geo-lot', 'Lote', data.lots.map((l) => option(str(l.id), lotOptionLabel(l))))}
      ${numberInput('wb-ap-geo-ndvi', '0,74', 'NDVI')}
      <button type="button" class="btn btn-primary" data-action="wbSaveGeoLayerUI">Guardar Capa NDVI</button>
    </div>
  </section>`;
}

function scaleSection(): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="scale">
    <h3>${AGRO_PLUS_TEXTS.scale}</h3>
    <div class="agro-plus-row">
      ${captioned('Trama serie / RFID', html`<input id="wb-ap-rfid-frame" class="field-input" type="text" value="${HUB_SAMPLES.frame}" />`)}
      <button type="button" class="btn btn-primary" data-action="wbIngestScaleRfidUI">Capturar Trama</button>
    </div>
  </section>`;
}

function gpsSection(machines: Row[]): SafeHtml {
  return html`<section class="agro-wb-panel" data-hub-section="gps">
    <h3>${AGRO_PLUS_TEXTS.gps}</h3>
    <div class="agro-plus-row">
      ${selectInput('wb-ap-gps-mac', 'Maquinaria', [option('', AGRO_PLUS_TEXTS.genericMachine), ...machines.map((m) => option(str(m.id), str(m.name)))])}
      ${numberInput('wb-ap-gps-ha', '42', 'Ha')}
      <button type="button" class="btn btn-primary" data-action="wbRecordGpsUI">Enviar Track GPS</button>
    </div>
  </section>`;
}

/** Opens the hub in a context (the crops screen's `AGRICOLA`, the livestock screen's `GANADERO`, else `MIXTO`). */
export async function openAgroPlusHubModal(context?: unknown): Promise<void> {
  const hub = hubContextOf(context);
  gastroAgroState.agroPlusHubContext = hub;
  let data: HubData;
  try {
    data = await loadHub(hub);
  } catch (error) {
    showNotice(errorMessage(error));
    return;
  }
  const shows = hubSections(hub);
  openWorkbenchModal('agro', AGRO_PLUS_TEXTS.title(hub), html`<div class="agro-workbench agro-plus-hub" data-hub-context="${hub}">
    ${projectionsSection(data.projections)}
    ${shows.acopio ? acopioSection(data) : ''}
    ${weatherSection(data.weatherCount)}
    ${geoSection(data)}
    ${shows.scale ? scaleSection() : ''}
    ${gpsSection(data.machines)}
  </div>`);
}

const reopen = () => openAgroPlusHubModal(gastroAgroState.agroPlusHubContext);

/** Sends one tool's request; a refusal (the page's or the host's) is shown as it is and nothing reopens. */
async function runTool(send: () => Promise<unknown>): Promise<unknown> {
  try {
    return { answer: await send() };
  } catch (error) {
    showNotice(errorMessage(error));
    return null;
  }
}

async function sendAndReopen(method: Parameters<typeof agroMethod>[0], build: () => Record<string, unknown>): Promise<boolean> {
  const fn = agroMethod(method);
  if (!fn) return false;
  const done = await runTool(() => fn(build()));
  if (done) await reopen();
  return done !== null;
}

export async function wbSaveAcopioContractUI(): Promise<void> {
  await sendAndReopen('saveAcopioContract', () => ({
    buyer_name: fieldValue('wb-ap-ctr-buyer').trim() || HUB_SAMPLES.buyer,
    crop_name: HUB_SAMPLES.crop,
    contracted_tn: requireNumber(fieldValue('wb-ap-ctr-tn'), FIELDS.tonnes),
    price_per_tn: requireNumber(fieldValue('wb-ap-ctr-price'), FIELDS.price),
  }));
}

/** A delivery takes grain off its silobag: the crops screen behind the hub shows the new tonnes. */
export async function wbRecordAcopioDeliveryUI(): Promise<void> {
  const delivered = await sendAndReopen('recordAcopioDelivery', () => {
    const silo = fieldValue('wb-ap-del-silo');
    return {
      contract_id: fieldValue('wb-ap-del-ctr'),
      ...(silo ? { grain_stock_id: silo } : {}),
      net_kg: requireNumber(fieldValue('wb-ap-del-kg'), FIELDS.kilograms),
      carta_porte_number: cartaPorteNumber(Date.now()),
    };
  });
  if (delivered && state.activeTab === 'agro-crops') runPageFunction('refreshAgroCropsView');
}

export async function wbRecordWeatherUI(): Promise<void> {
  await sendAndReopen('recordWeatherLog', () => ({
    farm_id: gastroAgroState.agroSelectedFarmId || HUB_SAMPLES.modelFarmId,
    rainfall_mm: requireNumber(fieldValue('wb-ap-wth-rain'), FIELDS.rain),
    wind_kmh: requireNumber(fieldValue('wb-ap-wth-wind'), FIELDS.wind),
    humidity_pct: requireNumber(fieldValue('wb-ap-wth-hum'), FIELDS.humidity),
  }));
}

export async function wbSaveGeoLayerUI(): Promise<void> {
  await sendAndReopen('saveLotGeoLayer', () => ({
    lot_id: fieldValue('wb-ap-geo-lot'),
    ndvi_avg: requireNumber(fieldValue('wb-ap-geo-ndvi'), FIELDS.ndvi),
    area_ha: HUB_SAMPLES.polygonAreaHa,
    geojson_polygon: structuredClone(HUB_SAMPLES.polygon) as unknown as Record<string, unknown>,
  }));
}

export async function wbIngestScaleRfidUI(): Promise<void> {
  const fn = agroMethod('ingestScaleOrRfidReading');
  if (!fn) return;
  const done = (await runTool(() => fn({ raw_frame: fieldValue('wb-ap-rfid-frame').trim() || HUB_SAMPLES.frame, simulate: true }))) as { answer: unknown } | null;
  if (!done) return;
  const reading = ((done.answer as Row | null)?.reading ?? {}) as Row;
  showNotice(AGRO_PLUS_TEXTS.captured(reading.weight_kg, reading.rfid_tag));
}

export async function wbRecordGpsUI(): Promise<void> {
  const fn = agroMethod('recordGpsTelemetry');
  if (!fn) return;
  const done = await runTool(() => {
    const machine = fieldValue('wb-ap-gps-mac');
    return fn({
      machinery_id: machine || null,
      area_covered_ha: requireNumber(fieldValue('wb-ap-gps-ha'), FIELDS.hectares),
      distance_km: HUB_SAMPLES.gpsDistanceKm,
      avg_speed_kmh: HUB_SAMPLES.gpsSpeedKmh,
      is_simulated: true,
    });
  });
  if (done) showNotice(AGRO_PLUS_TEXTS.gpsDone);
}

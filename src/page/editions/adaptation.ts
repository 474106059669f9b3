// What an edition changes on the page, as plain data: the code the page adopts, which edition
// entries, group labels and settings section are shown, and how the reservations screen is worded.
import { EDITION_TABLE, isEditionCode } from '../../shared/editions/editions.js';
import { EDITION_PRESETS, PRESET_CODES, presetFor, type EditionPreset } from './presets.js';

/** The upper-cased code of an edition argument: a text, or a record with a `code` field. */
export function editionArgumentCode(edition: unknown): string {
  if (typeof edition === 'string') return edition.trim().toUpperCase();
  if (typeof edition === 'object' && edition !== null) {
    const code = (edition as { code?: unknown }).code;
    return typeof code === 'string' ? code.trim().toUpperCase() : '';
  }
  return '';
}

/** The preset an edition argument applies (`AGRO` gives `AGRO_MIXTO`, an unknown code `KIOSCO`). */
export function presetForArgument(edition: unknown): EditionPreset {
  return presetFor(editionArgumentCode(edition));
}

/** The page's edition elements, in the order of its markup. */
const EDITION_ELEMENT_IDS = [
  'group-lbl-specialized',
  'tab-nav-fuel',
  'tab-nav-repuestos',
  'tab-nav-quotes',
  'tab-nav-warehouses',
  'tab-nav-reservations',
  'tab-nav-carniceria',
  'tab-nav-pesables',
  'group-lbl-gastro',
  'tab-nav-gastro-salon',
  'tab-nav-gastro-kds',
  'tab-nav-gastro-recipes',
  'tab-nav-gastro-delivery',
  'group-lbl-agro',
  'tab-nav-agro-farms',
  'tab-nav-agro-crops',
  'tab-nav-agro-livestock',
  'tab-nav-agro-machinery',
  'tab-nav-agro-mixto',
  'group-lbl-polirrubro',
  'tab-nav-polirrubro',
  'sec-fuel-devices-hub',
] as const;

/** Element id → the page edition codes that show it, from the edition table's modules. */
export const EDITION_ELEMENTS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    EDITION_ELEMENT_IDS.map((id) => [id, PRESET_CODES.filter((code) => EDITION_TABLE[code].modules.includes(id))]),
  ),
);

export const FUEL_DEVICES_SECTION_ID = 'sec-fuel-devices-hub';

/** How a shown element is laid out: entries as rows, labels and the settings section as blocks. */
export function shownDisplay(id: string): 'flex' | 'block' {
  return id.startsWith('tab-nav-') ? 'flex' : 'block';
}

/** Every edition element with whether the code shows it. */
export function editionVisibility(code: unknown): Record<string, boolean> {
  const upper = editionArgumentCode(code);
  const effective = isEditionCode(upper) ? EDITION_TABLE[upper].pageCode : upper;
  const out: Record<string, boolean> = {};
  for (const [id, codes] of Object.entries(EDITION_ELEMENTS)) out[id] = codes.includes(effective);
  return out;
}

export interface ReservationWording {
  readonly resTitle: string;
  readonly resSub: string;
  readonly resActiveSub: string;
  readonly resProductTh: string;
  readonly resModalTitle: string;
  readonly resLblProduct: string;
  readonly resNotesPlaceholder: string;
}

/** Wording field → the element it is written into (the last one as the placeholder). */
export const RESERVATION_ELEMENTS: Readonly<Record<keyof ReservationWording, string>> = {
  resTitle: 'res-header-title',
  resSub: 'res-header-subtitle',
  resActiveSub: 'res-stat-active-sub',
  resProductTh: 'res-th-product',
  resModalTitle: 'res-modal-title',
  resLblProduct: 'res-modal-lbl-product',
  resNotesPlaceholder: 'res-input-notes',
};

function wording(...texts: [string, string, string, string, string, string, string]): ReservationWording {
  const [resTitle, resSub, resActiveSub, resProductTh, resModalTitle, resLblProduct, resNotesPlaceholder] = texts;
  return { resTitle, resSub, resActiveSub, resProductTh, resModalTitle, resLblProduct, resNotesPlaceholder };
}

export const RESERVATION_WORDING: Readonly<Record<string, ReservationWording>> = {
  KIOSCO: wording(
    'Reservas de Artículos y Encargos Especiales',
    'Apartado de mercadería con seña previa, golosinas o bebidas por bulto y retiro en mostrador.',
    'Productos apartados',
    'Artículo / Producto',
    'Nueva Reserva / Encargo de Artículos',
    'Artículo / Golosina Solicitada *',
    'Detalles u observaciones del encargo',
  ),
  TIENDA: wording(
    'Apartados de Prendas y Calzado Especial',
    'Reserva de indumentaria por talle y color con seña previa y fecha límite de retiro.',
    'Prendas apartadas',
    'Prenda / Artículo',
    'Nuevo Apartado de Prenda',
    'Prenda / Calzado Solicitado *',
    'Indicar Talle, Color, Modelo y observaciones',
  ),
  SUPERMERCADO: wording(
    'Pedidos Especiales y Mercadería por Bulto',
    'Encargo de cajas cerradas, bebidas, fiambres por pieza y retiro programado en sucursal.',
    'Bultos encargados',
    'Mercadería / Bulto',
    'Nuevo Pedido de Mercadería',
    'Mercadería / Bulto Cerrado *',
    'Detalle de marcas, fraccionamiento o presentación',
  ),
  ESTACION_SERVICIO: wording(
    'Pedidos de Combustible a Granel y Lubricantes Especiales',
    'Encargo programado de tambores de lubricante, urea o combustible a granel para flotas.',
    'Pedidos de combustible',
    'Producto / Tipo de Combustible',
    'Nuevo Pedido de Combustible / Tambor',
    'Tipo de Combustible / Lubricante *',
    'Patente, chofer asignado, número de orden de compra o remito',
  ),
  REPUESTOS: wording(
    'Reservas de Repuestos y Pedidos Especiales',
    'Apartado de stock con seña previa, piezas bajo pedido urgente y conversión directa a venta en mostrador.',
    'Piezas separadas',
    'Repuesto Solicitado',
    'Nueva Reserva / Pedido Especial',
    'Repuesto / Pieza Solicitada *',
    'Vehículo, Modelo, Año, Chasis/VIN, Motor/motor o Código OEM',
  ),
  CARNICERIA: wording(
    'Encargos de Cortes Especiales y Lechones/Corderos',
    'Reserva previa de piezas enteras, costillares para asado, lechones y pedidos de fin de semana.',
    'Cortes reservados',
    'Corte Cárnico / Pieza',
    'Nuevo Encargo de Carnes',
    'Corte Cárnico / Pieza Especial *',
    'Especificar punto de grasa, trozado, deshuesado o fecha de retiro',
  ),
  PESABLES: wording(
    'Encargos de Cajones de Fruta y Verduras por Mayor',
    'Apartado de cajones cerrados, verduras de estación y compras por volumen con retiro matutino.',
    'Cajones / Kilos encargados',
    'Fruta / Verdura / Cajón',
    'Nuevo Encargo de Cajones',
    'Fruta o Verdura por Cajón *',
    'Calidad, procedencia, maduración o cantidad de cajones',
  ),
};

/** The reservation wording of a code; codes without a set of their own take the `KIOSCO` set. */
export function reservationWordingFor(code: unknown): ReservationWording {
  const upper = editionArgumentCode(code);
  return RESERVATION_WORDING[upper] ?? RESERVATION_WORDING.KIOSCO!;
}

/** A demo catalog item built from a preset's demo product (marked, so a sale can never carry it). */
export function demoCatalogItem(product: EditionPreset['products'][number]): Record<string, unknown> {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    sku: product.barcode,
    price: product.price,
    stock: product.stock,
    variant_name: product.variant_name ?? '',
    tax_rate: 21,
    demo: true,
  };
}

export function demoCatalogFor(code: unknown): Record<string, unknown>[] {
  return presetFor(editionArgumentCode(code)).products.map(demoCatalogItem);
}

/** A deep copy of a preset's demo cart lines: editing the cart never touches the table. */
export function demoCartFor(code: unknown): Record<string, unknown>[] {
  return presetFor(editionArgumentCode(code)).demoCart.map((line) => ({ ...line }));
}

export { EDITION_PRESETS };

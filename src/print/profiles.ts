// How each edition prints by default: the sheet format of its invoices, copies, whether it prints,
// cuts and opens the drawer on its own, its label stock and its ticket texts. The business settings
// refine these per document (config.ts). Editions without a row print as REPUESTOS.
import { deepFreeze } from '../shared/figures/deep-freeze.js';
import type { PaperFormatCode } from './formats.js';

/**
 * The record of profiles is keyed by this list, so a code added here does not compile until it has
 * a row there.
 */
export const PROFILE_CODES = ['KIOSCO', 'TIENDA', 'SUPERMERCADO', 'ESTACIONES', 'REPUESTOS', 'CARNICERIA', 'PESABLES'] as const;
export type ProfileCode = (typeof PROFILE_CODES)[number];

/**
 * Applied by profileFor only; profileCodeOf answers null for an unknown code instead.
 */
export const FALLBACK_PROFILE: ProfileCode = 'REPUESTOS';
/** The service-station edition's code, whose profile row is ESTACIONES. */
export const SERVICE_STATION_EDITION = 'ESTACION_SERVICIO';

/**
 * Optional members are set only by the rows that need them, so a reader has to handle undefined.
 */
export interface EditionProfile {
  /**
   * Repeats the key of the row; the type accepts any profile code here, so keep the two equal by
   * hand.
   */
  editionCode: ProfileCode;
  editionName: string;
  defaultInvoiceFormat: PaperFormatCode;
  /**
   * Each row lists its default format first. The compiler does not check that the default is in
   * the list, so change both together.
   */
  allowedInvoiceFormats: readonly PaperFormatCode[];
  /**
   * This and the next two formats are set by ESTACIONES alone.
   */
  fuelTicketFormat?: PaperFormatCode;
  shopTicketFormat?: PaperFormatCode;
  shiftReportFormat?: PaperFormatCode;
  /**
   * printCopies refuses a job's count that is not a whole number from 1 to 99, so keep to that
   * range.
   */
  defaultCopies: number;
  autoPrint: boolean;
  /**
   * Off only for REPUESTOS, the one row whose default is a sheet and not a roll.
   */
  autoCut: boolean;
  openDrawerOnCash: boolean;
  orientation?: string;
  template?: string;
  quoteFormat?: PaperFormatCode;
  remitoFormat?: PaperFormatCode;
  /**
   * Three rows use the 50 × 30 label and REPUESTOS the 60 × 40 one; KIOSCO, SUPERMERCADO and
   * ESTACIONES have none.
   */
  labelFormat?: PaperFormatCode;
  showLogo: boolean;
  /**
   * Plain text, not HTML: the REPUESTOS header holds a bare "&", which has to be escaped when it
   * goes into a page.
   */
  ticketHeader: string;
  ticketFooter: string;
}

/**
 * profileFor hands out these very rows, not copies, so code that needs a variant builds a new
 * object from the row.
 */
export const EDITION_PROFILES: Readonly<Record<ProfileCode, Readonly<EditionProfile>>> = deepFreeze({
  KIOSCO: {
    editionCode: 'KIOSCO',
    editionName: 'Kavuro Kiosco',
    defaultInvoiceFormat: 'TICKET_80',
    allowedInvoiceFormats: ['TICKET_80', 'TICKET_58', 'A4'],
    defaultCopies: 1,
    autoPrint: true,
    autoCut: true,
    openDrawerOnCash: true,
    showLogo: true,
    ticketHeader: '¡GRACIAS POR SU COMPRA!',
    ticketFooter: 'Kavuro Kiosco • Comprobante comercial',
  },
  TIENDA: {
    editionCode: 'TIENDA',
    editionName: 'Kavuro Tienda',
    defaultInvoiceFormat: 'TICKET_80',
    allowedInvoiceFormats: ['TICKET_80', 'TICKET_58', 'A4'],
    defaultCopies: 1,
    autoPrint: false,
    autoCut: true,
    openDrawerOnCash: true,
    labelFormat: 'LABEL_50x30',
    showLogo: true,
    ticketHeader: '¡GRACIAS POR SU VISITA!',
    ticketFooter: 'Cambios con este ticket dentro de los 30 días.',
  },
  SUPERMERCADO: {
    editionCode: 'SUPERMERCADO',
    editionName: 'Kavuro Supermercado',
    defaultInvoiceFormat: 'TICKET_80',
    allowedInvoiceFormats: ['TICKET_80', 'A4'],
    defaultCopies: 1,
    autoPrint: true,
    autoCut: true,
    openDrawerOnCash: true,
    showLogo: true,
    ticketHeader: 'SUPERMERCADO CENTRAL',
    ticketFooter: 'Control de caja rápida. ¡Vuelva pronto!',
  },
  ESTACIONES: {
    editionCode: 'ESTACIONES',
    editionName: 'Kavuro Estaciones de Servicio',
    defaultInvoiceFormat: 'TICKET_80',
    allowedInvoiceFormats: ['TICKET_80', 'A4'],
    fuelTicketFormat: 'TICKET_80',
    shopTicketFormat: 'TICKET_80',
    shiftReportFormat: 'TICKET_80',
    defaultCopies: 1,
    autoPrint: true,
    autoCut: true,
    openDrawerOnCash: false,
    showLogo: true,
    ticketHeader: 'ESTACIÓN DE SERVICIO Y PLAYA',
    ticketFooter: 'Conserve este comprobante para control de carga.',
  },
  REPUESTOS: {
    editionCode: 'REPUESTOS',
    editionName: 'Kavuro Repuestos & Ferreterías',
    defaultInvoiceFormat: 'A4',
    allowedInvoiceFormats: ['A4', 'TICKET_80', 'TICKET_58', 'A5'],
    defaultCopies: 1,
    autoPrint: true,
    autoCut: false,
    openDrawerOnCash: true,
    orientation: 'portrait',
    template: 'invoice_a4_professional',
    quoteFormat: 'A4',
    remitoFormat: 'A4',
    labelFormat: 'LABEL_60x40',
    showLogo: true,
    ticketHeader: 'KAVURO REPUESTOS & AUTOPARTES',
    ticketFooter: 'Repuestos eléctricos y sellados no tienen cambio.',
  },
  CARNICERIA: {
    editionCode: 'CARNICERIA',
    editionName: 'Kavuro Carnicería',
    defaultInvoiceFormat: 'TICKET_80',
    allowedInvoiceFormats: ['TICKET_80', 'TICKET_58', 'A4'],
    defaultCopies: 1,
    autoPrint: true,
    autoCut: true,
    openDrawerOnCash: true,
    labelFormat: 'LABEL_50x30',
    showLogo: true,
    ticketHeader: 'CARNICERÍA Y FIAMBRERÍA',
    ticketFooter: 'Cortes frescos seleccionados. ¡Gracias por su compra!',
  },
  PESABLES: {
    editionCode: 'PESABLES',
    editionName: 'Kavuro Pesables',
    defaultInvoiceFormat: 'TICKET_80',
    allowedInvoiceFormats: ['TICKET_80', 'TICKET_58', 'A4'],
    defaultCopies: 1,
    autoPrint: true,
    autoCut: true,
    openDrawerOnCash: true,
    labelFormat: 'LABEL_50x30',
    showLogo: true,
    ticketHeader: 'FRUTERÍA Y VERDULERÍA',
    ticketFooter: 'Frutas y verduras frescas seleccionadas a diario.',
  },
});

/** The profile row an edition code names (ESTACION_SERVICIO names ESTACIONES), or null. */
export function profileCodeOf(editionCode: unknown): ProfileCode | null {
  // Has to come before the lookup: this code is no key of the record, so it would give null, and
  // profileFor would then print a service station as REPUESTOS, on A4 instead of the 80 mm roll.
  if (editionCode === SERVICE_STATION_EDITION) return 'ESTACIONES';
  // Object.hasOwn accepts the record's own keys only, so "toString" gives null, and so does
  // "kiosco", because case counts.
  return typeof editionCode === 'string' && Object.hasOwn(EDITION_PROFILES, editionCode) ? (editionCode as ProfileCode) : null;
}

/** The profile of a code; REPUESTOS for a code without a row. */
export function profileFor(editionCode: unknown): Readonly<EditionProfile> {
  // An unknown code and REPUESTOS give the same row here; call profileCodeOf first where the
  // difference matters.
  return EDITION_PROFILES[profileCodeOf(editionCode) ?? FALLBACK_PROFILE];
}

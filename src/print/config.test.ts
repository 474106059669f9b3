/*
 * Checks how edition profile, stored settings, terminal context and first-run names combine into
 * one print configuration, almost entirely through a PrintEngine, so the engine's own fallbacks
 * are covered too. Each table row builds its own engine over an in-memory settings source, so no
 * row sees another's edition or settings. The tests after the table need more than one call or a
 * special setup: a store that throws, a fixed clock, settings that change between documents, and
 * edition changes.
 */
import { describe, expect, it } from 'vitest';
import { getEffectiveConfig, type EffectivePrintConfig } from './config.js';
import { PrintEngine } from './engine.js';

/**
 * A field left out stands for a source that is missing, so a row names only what it is about.
 * Without an edition the engine stays on REPUESTOS, which puts invoices on A4 even when no A4
 * printer is set.
 */
interface Case {
  name: string;
  /**
   * Goes through setEdition, which ignores codes without a profile. That is why the GASTRONOMIA
   * row expects the REPUESTOS texts and not an error.
   */
  edition?: string;
  /**
   * Raw stored values, deliberately untyped: the same setting may arrive as '58' or 58, 'false' or
   * false, and both forms must give the same result.
   */
  settings?: Record<string, unknown>;
  /**
   * Becomes the terminal context, whose branch and register win over the settings.
   */
  terminal?: Record<string, unknown>;
  /** The terminal's first-run record. */
  firstRun?: Record<string, unknown>;
  /**
   * Left out, it becomes TICKET_NO_FISCAL. An empty string is kept and reaches the configuration,
   * where it counts as absent and turns into FACTURA, which is not a sheet type.
   */
  type?: string;
  /**
   * Only the fields named here are compared, so a new configuration field does not break existing
   * rows.
   */
  expect: Partial<EffectivePrintConfig>;
}

/**
 * The format rows exercise two separate decisions. KIOSCO with an A4 printer passes the sheet
 * test, but with no invoice format set it falls back to its profile's roll and so to printer_name.
 * Adding invoice format A4 changes both the format and the printer. A5 without an A4 printer shows
 * the reverse: a sheet format that still goes to printer_name.
 */
const cases: Case[] = [
  {
    name: 'KIOSCO without settings: the 80 mm roll, the default printer, one copy and the defaults',
    edition: 'KIOSCO',
    type: 'FACTURA_B',
    expect: {
      edition: 'KIOSCO',
      formatCode: 'TICKET_80',
      printerName: '',
      copies: 1,
      autoPrint: true,
      companyName: 'KAVURO COMERCIO',
      cuit: '30-00000000-0',
      branchName: 'Casa Central',
      terminalName: 'Caja 1',
      posCode: '0001',
      header: '¡GRACIAS POR SU COMPRA!',
      showLogo: true,
      logoUrl: null,
      vatCondition: 'RESPONSABLE_INSCRIPTO',
      fiscalAddress: 'Domicilio Comercial Central',
    },
  },
  ...['FACTURA_B', 'PRESUPUESTO', 'REMITO'].map((type) => ({ name: `REPUESTOS puts ${type} on A4`, type, expect: { formatCode: 'A4' as const } })),
  ...['TICKET_NO_FISCAL', 'CIERRE_CAJA', 'ETIQUETA_PRODUCTO'].map((type) => ({ name: `REPUESTOS keeps ${type} on the roll`, type, expect: { formatCode: 'TICKET_80' as const } })),
  { name: 'an absent type counts as no sheet type', type: '', expect: { formatCode: 'TICKET_80' } },
  {
    name: 'ESTACION_SERVICIO selects the ESTACIONES profile',
    edition: 'ESTACION_SERVICIO',
    type: 'FACTURA_A',
    expect: { edition: 'ESTACIONES', formatCode: 'TICKET_80', header: 'ESTACIÓN DE SERVICIO Y PLAYA', openDrawer: false },
  },
  {
    name: 'GASTRONOMIA is ignored: REPUESTOS and its texts',
    edition: 'GASTRONOMIA',
    type: 'TICKET_NO_FISCAL',
    expect: { edition: 'REPUESTOS', header: 'KAVURO REPUESTOS & AUTOPARTES', footer: 'Repuestos eléctricos y sellados no tienen cambio.', autoCut: false },
  },
  {
    name: 'KIOSCO with an A4 printer and no invoice format: the profile roll and printer_name',
    edition: 'KIOSCO',
    settings: { printer_a4_name: 'HP Oficina', printer_name: 'EPSON TM-T20' },
    type: 'FACTURA_B',
    expect: { formatCode: 'TICKET_80', printerName: 'EPSON TM-T20', printerA4Name: 'HP Oficina' },
  },
  {
    name: 'KIOSCO with an A4 printer and invoice format A4: the sheet and the A4 printer',
    edition: 'KIOSCO',
    settings: { printer_a4_name: 'HP Oficina', printer_name: 'EPSON TM-T20', invoice_paper_format: 'A4' },
    type: 'FACTURA_B',
    expect: { formatCode: 'A4', printerName: 'HP Oficina' },
  },
  { name: 'width 58 as text: a REMITO stays on A4', settings: { ticket_paper_width: '58' }, type: 'REMITO', expect: { formatCode: 'A4' } },
  { name: 'width 58 as text: the ticket on TICKET_58', settings: { ticket_paper_width: '58' }, type: 'TICKET_NO_FISCAL', expect: { formatCode: 'TICKET_58' } },
  { name: 'width 58 as a number: the ticket on TICKET_58', settings: { ticket_paper_width: 58 }, type: 'TICKET_NO_FISCAL', expect: { formatCode: 'TICKET_58' } },
  {
    name: 'invoice format A5 with an A4 printer: A5 on the A4 printer',
    settings: { invoice_paper_format: 'A5', printer_a4_name: 'HP Oficina', printer_name: 'Termica' },
    type: 'FACTURA_A',
    expect: { formatCode: 'A5', printerName: 'HP Oficina' },
  },
  { name: 'invoice format A5 without an A4 printer: printer_name', settings: { invoice_paper_format: 'A5', printer_name: 'Termica' }, type: 'FACTURA_A', expect: { formatCode: 'A5', printerName: 'Termica' } },
  {
    name: 'invoice format TICKET_58: the 58 mm roll on printer_name',
    settings: { invoice_paper_format: 'TICKET_58', printer_a4_name: 'HP Oficina', printer_name: 'Termica' },
    type: 'FACTURA_A',
    expect: { formatCode: 'TICKET_58', printerName: 'Termica' },
  },
  { name: 'an invoice format without a row (B3) gives A4', settings: { invoice_paper_format: 'B3' }, type: 'FACTURA_A', expect: { formatCode: 'A4' } },
  { name: 'auto-print "false" overrides the profile', settings: { ticket_auto_print: 'false' }, expect: { autoPrint: false } },
  { name: 'auto-print true as a flag', edition: 'TIENDA', settings: { ticket_auto_print: true }, expect: { autoPrint: true } },
  { name: 'auto-print missing: the profile (TIENDA false)', edition: 'TIENDA', expect: { autoPrint: false } },
  { name: 'show-logo "false"', settings: { ticket_show_logo: 'false' }, expect: { showLogo: false } },
  { name: 'show-logo false', settings: { ticket_show_logo: false }, expect: { showLogo: false } },
  { name: 'copies 2 (stored text read back as a number)', settings: { ticket_copies: 2 }, expect: { copies: 2 } },
  { name: 'copies "3 copias" takes the leading digits', settings: { ticket_copies: '3 copias' }, expect: { copies: 3 } },
  { name: 'copies 0 counts as absent: the profile', settings: { ticket_copies: 0 }, expect: { copies: 1 } },
  { name: 'copies "dos" is empty', settings: { ticket_copies: 'dos' }, expect: { copies: null } },
  {
    name: 'the terminal context overrides branch and terminal settings',
    settings: { branch_name: 'Sucursal Norte', terminal_name: 'Caja 9' },
    terminal: { branch_name: 'Sucursal Centro', cash_register_id: 'CAJA-02' },
    expect: { branchName: 'Sucursal Centro', terminalName: 'CAJA-02' },
  },
  { name: 'the settings give branch and terminal without a context', settings: { branch_name: 'Sucursal Norte', terminal_name: 'Caja 9' }, expect: { branchName: 'Sucursal Norte', terminalName: 'Caja 9' } },
  {
    name: 'company data: trade name, else legal name; a numeric pos code as text; the logo data before its address',
    settings: { company_legal_name: 'La Estrella SRL', pos_code: 7, company_logo_data: 'data:image/png;base64,AAAA', company_logo_url: 'https://x.test/l.png' },
    expect: { companyName: 'La Estrella SRL', legalName: 'La Estrella SRL', posCode: '7', logoUrl: 'data:image/png;base64,AAAA' },
  },
  {
    name: 'the business and branch of the first run head the document when the settings name none',
    firstRun: { company_name: 'Almacén Don Tito', branch_name: 'Sucursal Rosario' },
    expect: { companyName: 'Almacén Don Tito', branchName: 'Sucursal Rosario', timeZone: 'America/Argentina/Buenos_Aires' },
  },
  {
    name: 'the settings stand over the first run, the request’s branch over both; an emptied trade name is no name',
    settings: { company_trade_name: '', company_legal_name: 'Tito SRL', branch_name: 'Sucursal Norte' },
    firstRun: { company_name: 'Almacén Don Tito', branch_name: 'Sucursal Rosario' },
    terminal: { branch_name: 'Sucursal Centro' },
    expect: { companyName: 'Tito SRL', branchName: 'Sucursal Centro' },
  },
  { name: 'a branch zone the runtime knows is taken', settings: { branch_time_zone: 'America/Argentina/Mendoza' }, expect: { timeZone: 'America/Argentina/Mendoza' } },
  ...['Marte/Olympus', '', 3].map((zone) => ({ name: `a branch zone ${JSON.stringify(zone)} gives the shop's zone`, settings: { branch_time_zone: zone }, expect: { timeZone: 'America/Argentina/Buenos_Aires' } })),
  { name: 'an emptied logo falls back to its address', settings: { company_logo_data: '', company_logo_url: 'https://x.test/l.png' }, expect: { logoUrl: 'https://x.test/l.png' } },
];

describe('effective print configuration', () => {
  it.each(cases)('$name', (c) => {
    // The spread hands out a new settings object on every read, so nothing can write back into the
    // shared table.
    const engine = new PrintEngine({ offlineStore: { getAllSettings: () => ({ ...(c.settings ?? {}) }) }, firstRunNames: () => c.firstRun ?? null });
    // Must come before the configuration is asked for, because the profile is looked up at that
    // moment.
    if (c.edition) engine.setEdition(c.edition);
    const config = engine.getEffectiveConfig(c.terminal ?? null, c.type ?? 'TICKET_NO_FISCAL');
    expect(config).toMatchObject(c.expect);
    // The code and the format object have to agree even after a fallback: with B3 both must be A4.
    expect(config.format.code).toBe(config.formatCode);
  });

  it('works on defaults without a store and when the store cannot read its settings', () => {
    // The engine catches this error and carries on with empty settings, so the failing store must
    // give the same result as no store at all.
    const failing = new PrintEngine({
      offlineStore: {
        getAllSettings: () => {
          throw new Error('disco');
        },
      },
    });
    // Also passes an undefined terminal context, which the engine replaces with an empty one.
    for (const engine of [new PrintEngine(), failing]) {
      expect(engine.getEffectiveConfig(undefined, 'FACTURA_B')).toMatchObject({ edition: 'REPUESTOS', formatCode: 'A4', companyName: 'KAVURO COMERCIO' });
    }
  });

  it('stamps the ticket in the branch’s zone, not the host’s: 15:30 UTC is 12:30 in Buenos Aires', () => {
    // The fixed clock makes the printed time predictable. Buenos Aires is three hours behind UTC,
    // so 15:30 becomes 12:30 whatever zone the test machine uses.
    const engine = new PrintEngine({ now: () => new Date('2027-01-01T15:30:00Z'), firstRunNames: () => ({ company_name: 'Almacén Don Tito', branch_name: 'Sucursal Rosario' }) });
    engine.setEdition('KIOSCO');
    const html = engine.renderDocumentHtml('TICKET_NO_FISCAL', { items: [] });
    expect(html).toContain('1/1/2027, 12:30:00');
    expect(html).toContain('Almacén Don Tito');
    expect(html).toContain('Sucursal Rosario');
    // A time in the payload wins over the clock. 02:15 UTC on 2 January is 23:15 on 1 January in
    // the shop, so this also catches a date taken from UTC.
    expect(engine.renderDocumentHtml('TICKET_NO_FISCAL', { occurredAt: '2027-01-02T02:15:00Z' })).toContain('1/1/2027, 23:15:00');
    // A closing without a time of its own takes the clock, in the same zone.
    expect(engine.renderDocumentHtml('CIERRE_CAJA', {})).toContain('Cierre: 1/1/2027, 12:30:00');
  });

  it('reads the settings afresh for every document', () => {
    const settings: Record<string, unknown> = {};
    // Returns the same object each time, so the change made below reaches the engine without a new
    // store.
    const engine = new PrintEngine({ offlineStore: { getAllSettings: () => settings } });
    expect(engine.getEffectiveConfig(null, 'TICKET_NO_FISCAL').formatCode).toBe('TICKET_80');
    // An engine that kept the settings from its first read would still answer TICKET_80 after
    // this.
    settings.ticket_paper_width = 58;
    expect(engine.getEffectiveConfig(null, 'TICKET_NO_FISCAL').formatCode).toBe('TICKET_58');
  });

  it('keeps profile selection apart from the store: setEdition and getEditionProfile', () => {
    const engine = new PrintEngine();
    expect(engine.getEditionProfile().editionCode).toBe('REPUESTOS');
    engine.setEdition('KIOSCO');
    // Has no profile row, so the call must leave KIOSCO in place.
    engine.setEdition('POLIRRUBRO');
    expect(engine.currentEdition).toBe('KIOSCO');
    expect(engine.getEditionProfile('ESTACION_SERVICIO').editionCode).toBe('ESTACIONES');
    // An unknown code given directly yields the general fallback, not the current KIOSCO, and does
    // not change the current edition.
    expect(engine.getEditionProfile('AGRO').editionCode).toBe('REPUESTOS');
    // Calls the function without the engine. With no document type it assumes FACTURA, so the
    // KIOSCO profile stays on the roll.
    expect(getEffectiveConfig({ profile: engine.getEditionProfile(), settings: {} }).formatCode).toBe('TICKET_80');
  });
});

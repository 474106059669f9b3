// The business settings of the form: each key with its element, its kind of control and what the
// element shows when the host leaves the key empty; the edition blocks; the cards and their
// categories.

export type ControlKind = 'text' | 'select' | 'number' | 'date' | 'email' | 'checkbox';

/**
 * One row ties a settings key to one page element. In view.ts fillField reads the row to show a
 * loaded value, and saveBusinessSettings reads it again to collect what the element holds.
 */
export interface SettingField {
  /**
   * The property name in the record the host returns, and the name under which the value is sent
   * back on save.
   */
  readonly key: string;
  /**
   * The id of the page element. Ids must not repeat between rows, or two keys would show and save
   * one control's value.
   */
  readonly element: string;
  /**
   * Filling and reading branch on 'checkbox' alone; the other kinds share setVal and getVal.
   * Whether a figure is treated as money is decided from the element, not from this kind.
   */
  readonly kind: ControlKind;
  /**
   * Text shown when the loaded value is undefined, null or ''. Held values such as 0 and false are
   * kept, so 0 with fallback '5' shows '0'. fillField does not read it for a checkbox: there
   * isTicked decides, and a missing value counts as ticked.
   */
  readonly fallback: string;
}

/**
 * Leaving out the last argument gives the fallback '', so a key without a value shows an empty
 * control, as company_cuit does.
 */
function f(key: string, element: string, kind: ControlKind, fallback = ''): SettingField {
  return { key, element, kind, fallback };
}

/**
 * The same rows drive loading and saving, so a key and its element must be added or removed
 * together: getVal answers '' for an id that is not on the page. A select's fallback must be one
 * of its option values, because assigning an unknown value leaves nothing selected and it then
 * reads as ''. Amounts are written as plain decimals ('500.00'); setVal rewrites them for the
 * screen when the control is a money field.
 */
export const SETTINGS_FIELDS: readonly SettingField[] = [
  f('company_trade_name', 'cfg-company-trade-name', 'text'),
  f('company_legal_name', 'cfg-company-legal-name', 'text'),
  f('company_cuit', 'cfg-company-cuit', 'text'),
  f('company_vat_condition', 'cfg-company-vat-condition', 'select', 'RESPONSABLE_INSCRIPTO'),
  f('company_gross_income', 'cfg-company-gross-income', 'text'),
  f('company_start_date', 'cfg-company-start-date', 'date'),
  f('company_fiscal_address', 'cfg-company-fiscal-address', 'text'),
  f('company_commercial_address', 'cfg-company-commercial-address', 'text'),
  f('company_province', 'cfg-company-province', 'text'),
  f('company_city', 'cfg-company-city', 'text'),
  f('company_postal_code', 'cfg-company-postal-code', 'text'),
  f('company_phone', 'cfg-company-phone', 'text'),
  f('company_email', 'cfg-company-email', 'email'),
  f('branch_name', 'cfg-branch-name', 'text'),
  f('branch_code', 'cfg-branch-code', 'text'),
  f('terminal_name', 'cfg-terminal-name', 'text'),
  f('branch_address', 'cfg-branch-address', 'text'),
  f('branch_phone', 'cfg-branch-phone', 'text'),
  f('pos_code', 'cfg-pos-code', 'text'),
  f('arca_enabled', 'cfg-arca-enabled', 'select', 'false'),
  f('arca_cuit', 'cfg-arca-cuit', 'text'),
  f('arca_pos_number', 'cfg-arca-pos-number', 'number', '1'),
  f('arca_environment', 'cfg-arca-environment', 'select', 'homologation'),
  f('arca_invoice_types', 'cfg-arca-invoice-types', 'text', 'FACTURA_B,FACTURA_C'),
  f('mp_enabled', 'cfg-mp-enabled', 'select', 'true'),
  f('mp_collector_id', 'cfg-mp-collector-id', 'text'),
  f('mp_qr_terminal_id', 'cfg-mp-qr-terminal-id', 'text'),
  f('payment_allow_cash', 'cfg-pay-cash', 'checkbox', 'true'),
  f('payment_allow_transfer', 'cfg-pay-transfer', 'checkbox', 'true'),
  f('payment_allow_cards', 'cfg-pay-cards', 'checkbox', 'true'),
  f('payment_allow_credit_account', 'cfg-pay-credit-account', 'checkbox', 'true'),
  f('printer_name', 'cfg-printer-name', 'text', 'Default System Printer'),
  f('ticket_paper_width', 'cfg-ticket-paper-width', 'select', '80'),
  f('ticket_copies', 'cfg-ticket-copies', 'select', '1'),
  f('ticket_auto_print', 'cfg-ticket-auto-print', 'select', 'false'),
  f('ticket_header', 'cfg-ticket-header', 'text', '¡GRACIAS POR SU COMPRA!'),
  f('ticket_footer', 'cfg-ticket-footer', 'text', 'Comprobante comercial emitido en contingencia offline.'),
  f('security_require_pin_for_discounts', 'cfg-sec-pin-discounts', 'select', 'true'),
  f('security_require_pin_for_void', 'cfg-sec-pin-void', 'select', 'true'),
  f('security_allow_negative_stock', 'cfg-sec-allow-negative-stock', 'select', 'false'),
  f('inventory_low_stock_threshold', 'cfg-inv-low-threshold', 'number', '5'),
  f('default_markup_percent', 'cfg-inv-default-markup', 'number', '35'),
  f('pricing_rounding_mode', 'cfg-pricing-rounding', 'select', 'NEAREST_10'),
  f('cash_blind_close', 'cfg-cash-blind-close', 'select', 'false'),
  f('cash_max_difference_allowed', 'cfg-cash-max-difference', 'number', '500.00'),
  f('cash_require_cashier_signature', 'cfg-cash-require-signature', 'select', 'true'),
  f('cloud_sync_interval_seconds', 'cfg-cloud-sync-interval', 'number', '12'),
  f('cloud_auto_reconnect', 'cfg-cloud-auto-reconnect', 'select', 'true'),
];

/**
 * A group of settings that belongs to one edition, kept in a page block of its own that is shown
 * or hidden as a whole.
 */
export interface EditionBlock {
  /**
   * The edition code in upper case; editionBlockFor also finds it from a lower-case code, so
   * 'supermercado' gives the SUPERMERCADO entry.
   */
  readonly edition: string;
  /**
   * The id of the element that setupEditionSpecificSettings shows as a grid or hides.
   */
  readonly block: string;
  /**
   * Unlike the form's own keys, these are saved with their fallback when the element reads as
   * empty: a blank cfg-super-scale-prefix is sent as '20'.
   */
  readonly fields: readonly SettingField[];
}

/**
 * An empty edition code selects the KIOSCO entry, while a code without an entry, such as
 * GASTRONOMIA, selects none and leaves the four blocks hidden. The order here is checked by the
 * tests.
 */
export const EDITION_BLOCKS: readonly EditionBlock[] = [
  {
    edition: 'KIOSCO',
    block: 'cfg-edition-kiosco-block',
    fields: [f('kiosco_quick_fast_cash', 'cfg-kiosco-fast-cash', 'select', 'true'), f('kiosco_enable_combos', 'cfg-kiosco-enable-combos', 'select', 'true')],
  },
  {
    edition: 'TIENDA',
    block: 'cfg-edition-tienda-block',
    fields: [f('tienda_enable_sizes_colors', 'cfg-tienda-enable-sizes', 'select', 'true'), f('tienda_allow_exchanges', 'cfg-tienda-allow-exchanges', 'select', 'true')],
  },
  {
    edition: 'SUPERMERCADO',
    block: 'cfg-edition-super-block',
    fields: [f('super_scale_prefix', 'cfg-super-scale-prefix', 'text', '20'), f('super_scale_barcode_digits', 'cfg-super-scale-digits', 'number', '5')],
  },
  {
    edition: 'ESTACION_SERVICIO',
    block: 'cfg-edition-fuel-block',
    fields: [
      f('fuel_simulation_mode', 'cfg-fuel-simulation-mode', 'select', 'false'),
      f('fuel_tank_low_alert_percent', 'cfg-fuel-tank-alert', 'number', '15'),
      f('fuel_price_super', 'cfg-fuel-price-super', 'number', '1150.00'),
      f('fuel_price_premium', 'cfg-fuel-price-premium', 'number', '1380.00'),
      f('fuel_price_diesel', 'cfg-fuel-price-diesel', 'number', '1190.00'),
      f('fuel_price_diesel_premium', 'cfg-fuel-price-diesel-premium', 'number', '1420.00'),
    ],
  },
];

/**
 * The rows of the four blocks in one flat list, 2 + 2 + 2 + 6 = 12. Loading and saving walk this
 * list whatever edition is running, so a save carries 48 + 12 = 60 keys before any backup key
 * fields.
 */
export const EDITION_FIELDS: readonly SettingField[] = EDITION_BLOCKS.flatMap((block) => block.fields);

/**
 * The const assertion keeps the literal names, from which the type below is derived, so a new
 * category is added here once. Each name also forms the id of its filter button, as in
 * btn-cfg-cat-sales. 'all' is a filter choice and is not given to a card.
 */
export const SETTINGS_CATEGORIES = ['all', 'business', 'security', 'sales', 'inventory', 'billing', 'hardware', 'system'] as const;
export type SettingsCategory = (typeof SETTINGS_CATEGORIES)[number];

/**
 * Accepts unknown because the filter and the jump take their category unchecked. The match is
 * exact: 'sales' passes, while 'Sales', '' and null do not, and categoryOf then turns those into
 * 'all'.
 */
export function isSettingsCategory(value: unknown): value is SettingsCategory {
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string as its argument.
  return typeof value === 'string' && (SETTINGS_CATEGORIES as readonly string[]).includes(value);
}

/** The cards of the settings view in display order, with their categories. */
export const SETTINGS_CARDS: ReadonlyArray<readonly [id: string, categories: readonly SettingsCategory[]]> = [
  ['sec-company', ['business']],
  ['sec-branches', ['business']],
  ['sec-arca', ['billing']],
  ['sec-payments', ['sales', 'system']],
  ['sec-printers', ['hardware']],
  ['sec-fuel-devices-hub', ['hardware']],
  ['sec-users', ['security']],
  ['sec-inventory', ['inventory', 'sales']],
  ['sec-cash', ['sales']],
  ['sec-cloud', ['system']],
  ['sec-edition', ['business']],
  ['sec-backups', ['system', 'security']],
  ['sec-updates', ['system']],
  ['sec-themes', ['system']],
];

/**
 * The id must stay equal to its row in SETTINGS_CARDS. That card depends on the edition as well as
 * the category: 'hardware' shows it in ESTACION_SERVICIO but not in KIOSCO.
 */
export const FUEL_DEVICES_CARD = 'sec-fuel-devices-hub';

/**
 * Entries ending in a colon and a space are prefixes to which the caller joins a reason or a
 * reply's message, so the trailing space matters. saveError introduces a refusal the host answered
 * with, saveUnexpected a call that threw. loadError goes to the console as a separate argument and
 * needs no space.
 */
export const SETTINGS_TEXTS = {
  saved: 'Configuración empresarial guardada exitosamente en SQLite y programada para sincronización.',
  saveError: 'Error al guardar la configuración: ',
  unknownError: 'Error desconocido',
  saveUnexpected: 'Error inesperado al guardar configuración: ',
  loadError: '[SETTINGS] Error cargando configuración:',
  printError: 'Error en prueba de impresión: ',
  arcaPrefix: 'ARCA: ',
  arcaError: 'Error al verificar ARCA: ',
  mpPrefix: 'Mercado Pago: ',
  mpError: 'Error al verificar Mercado Pago: ',
  linked: 'Terminal Vinculada a Cloud',
  local: 'Operando en Modo Local',
  backupKeyDefault:
    'Los respaldos se firman con la clave de esta instalación, creada al instalar Kavuro y guardada en su almacenamiento protegido: se verifican en esta computadora. Para restaurarlos verificados en otra, configure una clave de respaldo propia.',
  backupKeyOwn: 'Los respaldos se firman con la clave propia de la empresa: solo se restauran respaldos firmados con ella. Guárdela: sin ella no se restauran en otra computadora.',
} as const;

/** The form's backup-key fields as the host reads them (the key itself is never shown back). */
export const BACKUP_KEY_FIELDS = {
  key: 'backup_signing_secret',
  useDefault: 'backup_key_use_default',
  configuredFlag: 'has_backup_signing_secret',
  input: 'cfg-backup-key',
  checkbox: 'cfg-backup-key-default',
  status: 'cfg-backup-key-status-text',
} as const;

/**
 * Milliseconds, so a banner stays for 6 seconds counted from the latest message.
 */
export const SETTINGS_BANNER_MS = 6000;

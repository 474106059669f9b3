// The command palette's index: 27 commands in display order, each with its group, title, category,
// sign, search words, the roles it is shown to and what running it does.

export type CommandAction =
  | { readonly kind: 'tab'; readonly tab: string }
  /** Switches to a tab, then runs a page function of that screen when the screen is present. */
  | { readonly kind: 'tabThen'; readonly tab: string; readonly run: string; readonly args?: readonly unknown[]; readonly optional?: boolean }
  | { readonly kind: 'settings'; readonly category: string }
  /** The settings view filtered to a category, then a page function. */
  | { readonly kind: 'settingsThen'; readonly category: string; readonly run: string; readonly args?: readonly unknown[] }
  | { readonly kind: 'run'; readonly run: string; readonly args?: readonly unknown[]; readonly optional?: boolean }
  | { readonly kind: 'fuelDevices' };

/**
 * One entry passes through two steps: filterCommands keeps it if role, edition and typed text all
 * agree, then paletteRows gives it a position among the kept commands. That position counts
 * commands, not headings, so the first command under a second heading simply continues the
 * numbering.
 */
export interface PaletteCommand {
  /**
   * Distinct for every entry of the index. Neither filterCommands nor paletteRows reads it, so
   * changing it affects neither search nor order.
   */
  readonly id: string;
  /**
   * Serves as heading and as searched text. paletteRows compares it by exact equality with the row
   * before, so commands share one heading only while they stand next to each other in the filtered
   * list.
   */
  readonly group: string;
  /**
   * Matched in one direction: the title must contain the whole query, after both lose case and
   * accents. Typing "metricas" therefore finds "Métricas Multirrubro & Desglose de Ventas", while
   * a query longer than the title can match only through the search words.
   */
  readonly title: string;
  /**
   * Searched like the title, and independent of the group: the printer command sits under the CFG
   * heading but has category "Hardware", so typing "hardware" lists it ahead of the three HW
   * commands. It is also unrelated to the `category` inside a settings action, which holds keys
   * such as "billing".
   */
  readonly category: string;
  /** The command's sign: a symbol of the page's own icon set, so it draws without an emoji font. */
  readonly glyph: string;
  /**
   * Matched in both directions: a word may contain the query, or the query may contain the word,
   * so "impresora fiscal" still reaches the word "impresora". Very short words therefore match
   * widely: "mp" is found inside "impresora" too. An empty word must never get in, because every
   * query contains the empty string and the command would match every search.
   */
  readonly synonyms: readonly string[];
  /**
   * "all" passes for everyone; "privileged" passes only when filterCommands is called with
   * `privileged` true. This test comes before the text match, so no search text brings a
   * privileged command into an operator's list.
   */
  readonly roles: 'all' | 'privileged';
  /** The edition element (a sidebar entry or a settings card) the command's screen needs; offered only where the edition shows it. */
  readonly needs?: string;
  /**
   * Plain data told apart by `kind`, not a function. Page functions are named by string in `run`,
   * so the type checker does not notice when such a function is renamed; the name here has to be
   * changed along with it.
   */
  readonly action: CommandAction;
}

/**
 * Group names are constants so that each entry of a group carries the identical string; a single
 * differing character would make paletteRows draw another heading.
 */
const POLI = 'POLIRRUBRO UNIVERSAL';
/**
 * Because the group is searched too, typing "ventas" matches all seven commands under this
 * heading, even those whose own words lack it; an operator gets six, as the supplier return is
 * privileged.
 */
const OPS = 'OPERACIONES Y VENTAS';
/**
 * All three commands here are privileged, so this heading does not appear for an operator.
 */
const ADMIN = 'ADMINISTRACIÓN DEL NEGOCIO';
/**
 * Typing "fiscal" matches this group name and so lists all five of its commands, not just the
 * invoicing one.
 */
const CFG = 'CONFIGURACIÓN Y FISCAL';
/**
 * Used in two separate runs of the index, with the HW commands between the themes and the logout.
 * When HW commands are listed the heading is drawn twice; for an operator they drop out, the
 * logout follows the last theme directly and one heading covers both.
 */
const SYS = 'SISTEMA Y APARIENCIA';
/**
 * Its three commands need the same edition element, so they and their heading appear or vanish
 * together.
 */
const HW = 'HARDWARE Y DISPOSITIVOS';

/**
 * Splits at commas only, so "cuenta corriente" stays one search phrase. Case and accents are left
 * alone, since matching normalizes each word. A leading, trailing or doubled comma would yield an
 * empty word.
 */
function words(list: string): string[] {
  // The trim matters when the query contains the word: "stock minimo" contains "stock" but not "
  // stock" with the space left after the comma.
  return list.split(',').map((word) => word.trim());
}

/**
 * Spliced into a longer list before splitting, so it must neither begin nor end with a comma. With
 * its five words plus two of their own, each theme command gets seven; "diseno" reaches all three,
 * while "moderno" leaves one.
 */
const THEME_WORDS = 'tema, apariencia, color, diseño, estilo';

/**
 * The array order is the display order: filterCommands keeps it and does no ranking, so a new
 * command belongs beside the others of its group. With an empty search, an operator gets the ten
 * "all" commands under two headings; a privileged user whose edition shows everything gets all 27
 * under seven headings, 34 rows in total.
 */
export const globalCommandsIndex: readonly PaletteCommand[] = [
  {
    id: 'cmd-polirrubro-rubros',
    group: POLI,
    title: 'Gestionar Rubros Comerciales & Jerarquías',
    category: 'Polirrubro',
    glyph: 'i-layers',
    synonyms: words('rubros, categorias, familias, bazar, indumentaria, ropa, limpieza, electronica, polirrubro'),
    roles: 'privileged',
    needs: 'tab-nav-polirrubro',
    action: { kind: 'tabThen', tab: 'polirrubro', run: 'setPolirrubroSubTab', args: ['rubros'], optional: true },
  },
  {
    id: 'cmd-polirrubro-attributes',
    group: POLI,
    title: 'Configurar Atributos Dinámicos & Talles',
    category: 'Polirrubro',
    glyph: 'i-tag',
    synonyms: words('talles, colores, voltajes, atributos, medidas, variantes, temporadas'),
    roles: 'privileged',
    needs: 'tab-nav-polirrubro',
    action: { kind: 'tabThen', tab: 'polirrubro', run: 'setPolirrubroSubTab', args: ['attributes'], optional: true },
  },
  {
    id: 'cmd-polirrubro-metrics',
    group: POLI,
    title: 'Métricas Multirrubro & Desglose de Ventas',
    category: 'Polirrubro',
    glyph: 'i-table',
    synonyms: words('metricas, ventas por rubro, ranking rubros, stock critico variantes, dashboard polirrubro'),
    roles: 'privileged',
    needs: 'tab-nav-polirrubro',
    action: { kind: 'tabThen', tab: 'polirrubro', run: 'setPolirrubroSubTab', args: ['dashboard'], optional: true },
  },
  {
    id: 'cmd-pos',
    group: OPS,
    title: 'Ir al Punto de Venta (POS)',
    category: 'Ventas',
    glyph: 'i-cart',
    synonyms: words('venta, pos, vender, cobrar, caja, ticket, precios, facturar, mostrador, comprobante, articulos'),
    roles: 'all',
    action: { kind: 'tab', tab: 'pos' },
  },
  {
    id: 'cmd-cash',
    group: OPS,
    title: 'Apertura / Cierre de Caja & Arqueo',
    category: 'Tesorería',
    glyph: 'i-cash',
    synonyms: words('caja, arqueo, apertura, cierre, efectivo, dinero, turno, saldo, billetes, plata'),
    roles: 'all',
    action: { kind: 'tab', tab: 'cash' },
  },
  {
    id: 'cmd-expense',
    group: OPS,
    title: 'Registrar Gasto Operativo de Caja',
    category: 'Tesorería',
    glyph: 'i-return',
    synonyms: words('gasto, gastos, egreso, salida, pago proveedor, retiro, dinero, caja'),
    roles: 'all',
    action: { kind: 'run', run: 'openRegisterExpenseModal' },
  },
  {
    id: 'cmd-inventory',
    group: OPS,
    title: 'Inventario de Productos & Kardex',
    category: 'Stock',
    glyph: 'i-box',
    synonyms: words('inventario, stock, productos, mercaderia, articulos, kardex, precios, costo, existencias, lote'),
    roles: 'all',
    action: { kind: 'tab', tab: 'inventory' },
  },
  {
    id: 'cmd-supplier-return',
    group: OPS,
    title: 'Devolución de Mercadería a Proveedor',
    category: 'Compras',
    glyph: 'i-return',
    synonyms: words('devolucion, devolver, proveedor, proveedores, mercaderia defectuosa, nota de credito, compras, reintegro'),
    roles: 'privileged',
    action: { kind: 'run', run: 'openSupplierReturnModal' },
  },
  {
    id: 'cmd-customers',
    group: OPS,
    title: 'Clientes & Cuentas Corrientes',
    category: 'Gestión',
    glyph: 'i-users',
    synonyms: words('cliente, clientes, cuenta corriente, cta cte, deuda, cobro, saldos, credito, padron'),
    roles: 'all',
    action: { kind: 'tab', tab: 'customers' },
  },
  {
    id: 'cmd-quotes',
    group: OPS,
    title: 'Presupuestos Comerciales A4',
    category: 'Ventas',
    glyph: 'i-doc',
    synonyms: words('presupuesto, presupuestos, cotizacion, proforma, estimacion, a4, precios'),
    roles: 'all',
    action: { kind: 'tab', tab: 'quotes' },
  },
  {
    id: 'cmd-dashboard',
    group: ADMIN,
    title: 'Panel de Control del Negocio (Dashboard)',
    category: 'Empresa',
    glyph: 'i-home',
    synonyms: words('dashboard, panel, metricas, estadisticas, ventas del dia, balance, resumen, reporte, negocio, ganancias'),
    roles: 'privileged',
    action: { kind: 'tab', tab: 'dashboard' },
  },
  {
    id: 'cmd-admin-hub',
    group: ADMIN,
    title: 'Centro de Administración & Nómina',
    category: 'Empresa',
    glyph: 'i-building',
    synonyms: words('administracion, empresa, personal, empleado, empleados, nomina, usuarios, colaboradores, equipo, rrhh, turnos'),
    roles: 'privileged',
    action: { kind: 'tab', tab: 'admin-hub' },
  },
  {
    id: 'cmd-create-employee',
    group: ADMIN,
    title: 'Dar de Alta Nuevo Empleado (Wizard)',
    category: 'Nómina',
    glyph: 'i-plus',
    synonyms: words('alta empleado, nuevo empleado, crear usuario, personal, cajero, contraseña, clave, rol, permisos, wizard, agregar empleado'),
    roles: 'privileged',
    action: { kind: 'tabThen', tab: 'admin-hub', run: 'openCreateEmployeeModal' },
  },
  {
    id: 'cmd-cfg-business',
    group: CFG,
    title: 'Configurar Datos de Empresa & Sucursal',
    category: 'Configuración',
    glyph: 'i-settings',
    synonyms: words('empresa, sucursal, negocio, datos fiscales, cuit, direccion, telefono, razon social, nombre fantasia'),
    roles: 'privileged',
    action: { kind: 'settings', category: 'business' },
  },
  {
    id: 'cmd-cfg-arca',
    group: CFG,
    title: 'Configurar Facturación Electrónica ARCA',
    category: 'Fiscal',
    glyph: 'i-book',
    synonyms: words('afip, arca, facturacion, facturacion electronica, factura, fiscal, crt, key, certificado, punto de venta, cae, monotributo, iva'),
    roles: 'privileged',
    action: { kind: 'settings', category: 'billing' },
  },
  {
    id: 'cmd-cfg-mp',
    group: CFG,
    title: 'Configurar Mercado Pago QR & Pagos',
    category: 'Pagos',
    glyph: 'i-qr',
    synonyms: words('mercado pago, mp, qr, pagos digitales, cobro digital, pos, token mp, point'),
    roles: 'privileged',
    action: { kind: 'settings', category: 'sales' },
  },
  {
    id: 'cmd-cfg-printers',
    group: CFG,
    title: 'Configurar Impresoras Térmicas & Tickets',
    category: 'Hardware',
    glyph: 'i-doc',
    synonyms: words('impresora, impresoras, ticket, comanda, termica, usb, red, driver, papel, 80mm, 58mm, hardware, imprimir'),
    roles: 'privileged',
    action: { kind: 'settings', category: 'hardware' },
  },
  {
    id: 'cmd-cfg-security',
    group: CFG,
    title: 'Ajustes de PINs, Descuentos & Seguridad',
    category: 'Seguridad',
    glyph: 'i-shield',
    synonyms: words('seguridad, pin, contraseña, clave, descuento, descuentos, permisos, anulaciones, bloqueo'),
    roles: 'privileged',
    action: { kind: 'settings', category: 'security' },
  },
  {
    id: 'cmd-backup-now',
    group: SYS,
    title: 'Generar Respaldo Local SQLite Ahora',
    category: 'Seguridad',
    glyph: 'i-database',
    synonyms: words('backup, respaldo, copia de seguridad, sqlite, base de datos, guardar, exportar base'),
    roles: 'privileged',
    action: { kind: 'settingsThen', category: 'system', run: 'handleCreateBackup' },
  },
  {
    id: 'cmd-updates-check',
    group: SYS,
    title: 'Buscar Actualizaciones de Kavuro',
    category: 'Sistema',
    glyph: 'i-sync',
    synonyms: words('actualizacion, actualizaciones, update, updater, nueva version, beta, sistema, parche'),
    roles: 'privileged',
    action: { kind: 'settingsThen', category: 'system', run: 'checkDesktopUpdatesNow', args: [true] },
  },
  {
    id: 'cmd-theme-prof',
    group: SYS,
    title: 'Cambiar Estilo Visual: Tema Profesional',
    category: 'Apariencia',
    glyph: 'i-eye',
    synonyms: words(`${THEME_WORDS}, profesional, interfaz`),
    roles: 'all',
    action: { kind: 'run', run: 'setAppTheme', args: ['profesional', true] },
  },
  {
    id: 'cmd-theme-mod',
    group: SYS,
    title: 'Cambiar Estilo Visual: Tema Moderno',
    category: 'Apariencia',
    glyph: 'i-eye',
    synonyms: words(`${THEME_WORDS}, moderno, interfaz`),
    roles: 'all',
    action: { kind: 'run', run: 'setAppTheme', args: ['moderno', true] },
  },
  {
    id: 'cmd-theme-imp',
    group: SYS,
    title: 'Cambiar Estilo Visual: Tema Impacto',
    category: 'Apariencia',
    glyph: 'i-eye',
    synonyms: words(`${THEME_WORDS}, impacto, interfaz`),
    roles: 'all',
    action: { kind: 'run', run: 'setAppTheme', args: ['impacto', true] },
  },
  {
    id: 'cmd-fuel-devices',
    group: HW,
    title: 'Estaciones: Centro de Dispositivos e Integraciones de Pista',
    category: 'Hardware',
    glyph: 'i-fuel',
    synonyms: words('surtidores, controlador, pts1, veeder root, tls, atg, tanques, dispositivos, gnc, pista, playa, hardware'),
    roles: 'privileged',
    needs: 'sec-fuel-devices-hub',
    action: { kind: 'fuelDevices' },
  },
  {
    id: 'cmd-fuel-wizard',
    group: HW,
    title: 'Estaciones: Asistente para Vincular Nuevo Dispositivo de Pista',
    category: 'Hardware',
    glyph: 'i-plus',
    synonyms: words('agregar surtidor, vincular controlador, nuevo dispositivo, conectar sonda, wizard'),
    roles: 'privileged',
    needs: 'sec-fuel-devices-hub',
    action: { kind: 'run', run: 'openAddFuelDeviceWizard', optional: true },
  },
  {
    id: 'cmd-fuel-autodiscovery',
    group: HW,
    title: 'Estaciones: Autodescubrimiento Pasivo Seguro de Controladores',
    category: 'Hardware',
    glyph: 'i-search',
    synonyms: words('autodescubrimiento, escanear red, buscar controladores, detectar pts1, escanear com'),
    roles: 'privileged',
    needs: 'sec-fuel-devices-hub',
    action: { kind: 'run', run: 'openFuelAutoDiscoveryModal', optional: true },
  },
  {
    id: 'cmd-logout',
    group: SYS,
    title: 'Cerrar Sesión Segura de Esta Terminal',
    category: 'Seguridad',
    glyph: 'i-logout',
    synonyms: words('cerrar sesion, logout, salir, desconectar, cambiar usuario, bloquear terminal'),
    roles: 'all',
    action: { kind: 'run', run: 'handleLogout' },
  },
];

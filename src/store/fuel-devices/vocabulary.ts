// The device centre's shared vocabulary: device categories and the operator guide of each, the built-in
// adapters that fill the adapters catalogue, the commissioning validation statuses and the value sets of
// the registry. Frozen tables, built once; readers get them as they are.
import { deepFreeze } from '../../shared/figures/deep-freeze.js';

/**
 * Left open because the keys depend on the connection: a network set has ip, port and timeout_ms,
 * a serial one has port, baud_rate, parity and sometimes more. Values are unknown, so a reader
 * must narrow them before use; port is a number in the network guides and text such as 'COM1' in
 * the serial ones.
 */
export type ConnectionParams = Record<string, unknown>;

/**
 * One selectable kind of device. It holds only what a list needs to show; wiring advice and
 * connection defaults live in OperatorCategoryInfo under the same code.
 */
export interface FuelDeviceCategory {
  /**
   * The key that joins the tables: the guides are indexed by it and each built-in adapter's
   * category repeats it. The type is plain string, so a renamed code compiles everywhere and only
   * the tests notice a table left behind.
   */
  readonly code: string;
  /**
   * Spanish display text, worded independently of the guide's title: DISPENSER reads 'Surtidor /
   * Dispenser de Combustible' here and 'Surtidor de Combustible Líquido' there. Match on code, not
   * on this.
   */
  readonly name: string;
  /**
   * An icon's name, not an image; as a plain string, a misspelt one passes the compiler.
   */
  readonly icon: string;
  /**
   * One of forecourt, storage, cng, peripherals or industrial. Members of a group need not be
   * adjacent: FORECOURT_CONSOLE follows the two storage entries, so a list split wherever the
   * group changes would show forecourt twice.
   */
  readonly group: string;
}

/**
 * The order is part of the contract and the tests compare it exactly. The catalogue getter returns
 * this very array, and deepFreeze covers the entries too, so a caller that wants to sort or extend
 * it must copy it first; an in-place sort throws. The code set below is derived from it, so a new
 * category enters that set by itself but still needs its own guide.
 */
export const FUEL_DEVICE_CATEGORIES: readonly FuelDeviceCategory[] = deepFreeze([
  { code: 'DISPENSER', name: 'Surtidor / Dispenser de Combustible', icon: 'fuel', group: 'forecourt' },
  { code: 'FORECOURT_CONTROLLER', name: 'Controlador de Pista / Concentrador', icon: 'cpu', group: 'forecourt' },
  { code: 'FUEL_TANK', name: 'Tanque Subterráneo / Aéreo de Combustible', icon: 'cylinder', group: 'storage' },
  { code: 'ATG_PROBE', name: 'Sonda de Telemetría de Tanque (ATG)', icon: 'activity', group: 'storage' },
  { code: 'FORECOURT_CONSOLE', name: 'Consola de Monitoreo de Playa / POS Pista', icon: 'monitor', group: 'forecourt' },
  { code: 'CNG_EQUIPMENT', name: 'Despachador / Compresor de GNC', icon: 'wind', group: 'cng' },
  { code: 'THERMAL_PRINTER', name: 'Impresora Térmica de Ticket / Comprobantes', icon: 'printer', group: 'peripherals' },
  { code: 'BARCODE_SCANNER', name: 'Lector de Código de Barras / QR / RFID', icon: 'barcode', group: 'peripherals' },
  { code: 'CASHIER_TERMINAL', name: 'Terminal Auxiliar de Cobro de Playa', icon: 'terminal', group: 'peripherals' },
  { code: 'INDUSTRIAL_INTERFACE', name: 'Interface Industrial / Bucle de Corriente', icon: 'sliders', group: 'industrial' },
  { code: 'OTHER_INDUSTRIAL', name: 'Otro Dispositivo Industrial de Pista', icon: 'wrench', group: 'industrial' },
]);

/** The eleven category codes a device may be saved with. */
export const FUEL_DEVICE_CATEGORY_CODES: ReadonlySet<string> = new Set(FUEL_DEVICE_CATEGORIES.map((c) => c.code));

/** Category codes of scales: this edition has none, and refuses them wherever a category is given. */
export const SCALE_CATEGORY_CODES: readonly string[] = Object.freeze(['SCALE', 'BALANZA']);

/**
 * What an operator is shown and offered when adding a device of one category. The adapter,
 * connection and parameters form one consistent proposal, so changing one of them usually means
 * changing the others.
 */
export interface OperatorCategoryInfo {
  readonly title: string;
  readonly shortDesc: string;
  /**
   * Free text for the person doing the wiring. It may mention more than the default connection:
   * the ATG_PROBE guide also describes a serial cable although its default is TCP_IP.
   */
  readonly cableGuide: string;
  /**
   * An id from BUILT_IN_ADAPTERS, checked by the tests and not by the type. The adapter's own
   * category may differ from the guide's: FUEL_TANK recommends veeder_root_tls, which is filed
   * under ATG_PROBE.
   */
  readonly recommendedAdapter: string;
  /**
   * Decides the shape of defaultParams. In each guide it is also one of the recommended adapter's
   * connection_types, as with RS485 for cng_masstron; keep that true when changing either side.
   */
  readonly defaultConnection: string;
  /**
   * Starting values that are frozen with the guide, so a form must edit a copy. Serial sets are
   * not uniform: the THERMAL_PRINTER one has data_bits and stop_bits but no timeout_ms, so a
   * reader can't count on each key being there.
   */
  readonly defaultParams: Readonly<ConnectionParams>;
  /**
   * Set by hand for each guide and not derivable from the category's group: CNG_EQUIPMENT is
   * critical outside the forecourt group, while FORECOURT_CONSOLE is inside it and is not.
   */
  readonly isForecourtCritical: boolean;
}

/**
 * Builds a new object per call, so guides with equal values still don't share one. The port is
 * typed again here and not read from the adapter: 7790, 10001 and 9100 equal the default_port of
 * the adapter each guide recommends, so change both together. It must stay above the tables, which
 * call it while the module loads.
 */
const NETWORK = (ip: string, port: number) => ({ ip, port, timeout_ms: 3000 });

/**
 * Keyed by category code, with one entry for each code in FUEL_DEVICE_CATEGORIES. The key order
 * differs from that list (ATG_PROBE comes before FUEL_TANK here), so take display order from the
 * list. For a code that comes from outside, go through categoryInfoOf: a direct index gives
 * undefined for an unknown code, though the type doesn't say so.
 */
export const OPERATOR_CATEGORIES_INFO: Readonly<Record<string, OperatorCategoryInfo>> = deepFreeze({
  DISPENSER: {
    title: 'Surtidor de Combustible Líquido',
    shortDesc: 'Surtidores de playa para nafta y diésel (Wayne, Gilbarco, Tokheim, Bennett)',
    cableGuide: 'Conectá el cable de red Ethernet al switch de playa o el par de bucle de corriente a la interfaz de pista.',
    recommendedAdapter: 'pts1_unipump',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.150', 7790),
    isForecourtCritical: true,
  },
  FORECOURT_CONTROLLER: {
    title: 'Controlador de Pista / Concentrador',
    shortDesc: 'Cerebro central que comunica todos los surtidores de la estación (PTS-1, PAM-1000)',
    cableGuide: 'Conectá un cable de red azul (Ethernet RJ-45) directo al switch o router de la estación.',
    recommendedAdapter: 'pts1_unipump',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.150', 7790),
    isForecourtCritical: true,
  },
  ATG_PROBE: {
    title: 'Consola y Sondas de Tanques (ATG)',
    shortDesc: 'Medición automática de nivel de tanques, litros, agua y temperatura (Veeder-Root TLS, INCON)',
    cableGuide:
      'Conectá el cable de red al puerto LAN de la consola Veeder-Root TLS o el cable serie al puerto de comunicaciones.',
    recommendedAdapter: 'veeder_root_tls',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.180', 10001),
    isForecourtCritical: false,
  },
  CNG_EQUIPMENT: {
    title: 'Despachador de GNC (Gas Natural)',
    shortDesc: 'Caudalímetros másicos de alta presión (MassTron, Aspro, Galileo 200 bar)',
    cableGuide: 'Conectá el par trenzado RS-485 o el cable de red directo a la placa del despachador de GNC.',
    recommendedAdapter: 'cng_masstron',
    defaultConnection: 'RS485',
    defaultParams: { port: 'COM2', baud_rate: 9600, parity: 'NONE', device_address: 1, timeout_ms: 3000 },
    isForecourtCritical: true,
  },
  THERMAL_PRINTER: {
    title: 'Impresora Térmica de Tickets',
    shortDesc: 'Emisión de comprobantes de despacho y cierres de turno de playa',
    cableGuide: 'Conectá el cable USB directamente a cualquier puerto USB libre de la computadora.',
    recommendedAdapter: 'escpos_printer',
    defaultConnection: 'USB',
    defaultParams: { port: 'COM3', baud_rate: 9600, data_bits: 8, stop_bits: 1, parity: 'NONE' },
    isForecourtCritical: false,
  },
  BARCODE_SCANNER: {
    title: 'Lector de Códigos y Tarjetas Flota',
    shortDesc: 'Identificación de choferes, patentes vehiculares, vales y tarjetas RFID de flota',
    cableGuide: 'Enchufá el conector USB del lector en la computadora de caja. No requiere fuente externa.',
    recommendedAdapter: 'generic_serial_hid',
    defaultConnection: 'USB',
    defaultParams: { port: 'COM1', baud_rate: 9600, parity: 'NONE' },
    isForecourtCritical: false,
  },
  FUEL_TANK: {
    title: 'Tanque Subterráneo de Combustible',
    shortDesc: 'Monitoreo de almacenamiento de nafta súper, premium, diésel o bioetanol',
    cableGuide: 'Se conecta a través de la consola ATG (Veeder-Root) o sondas cableadas al concentrador.',
    recommendedAdapter: 'veeder_root_tls',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.180', 10001),
    isForecourtCritical: false,
  },
  FORECOURT_CONSOLE: {
    title: 'Consola de Monitoreo de Playa',
    shortDesc: 'Terminal auxiliar de visualización para playeros y supervisores',
    cableGuide: 'Conectá el cable de red a la red local de la estación o verificá la señal de Wi-Fi.',
    recommendedAdapter: 'pts1_unipump',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.155', 7790),
    isForecourtCritical: false,
  },
  CASHIER_TERMINAL: {
    title: 'Terminal Auxiliar de Cobro de Playa',
    shortDesc: 'Puesto de cobro móvil o de mostrador auxiliar para horas pico',
    cableGuide: 'Conectá el equipo a la red local cableada o Wi-Fi seguro de la estación.',
    recommendedAdapter: 'escpos_printer',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.160', 9100),
    isForecourtCritical: false,
  },
  INDUSTRIAL_INTERFACE: {
    title: 'Interface Industrial / Bucle de Corriente',
    shortDesc: 'Armario de comunicaciones, conversores de bucle activo 20mA y modems de pista',
    cableGuide: 'Conectá la bornera de 2 hilos al conversor USB o interfaz Two-Wire.',
    recommendedAdapter: 'pam1000_gilbarco',
    defaultConnection: 'CURRENT_LOOP',
    defaultParams: { port: 'COM1', baud_rate: 9600, parity: 'NONE', device_address: 1, timeout_ms: 3000 },
    isForecourtCritical: true,
  },
  OTHER_INDUSTRIAL: {
    title: 'Otro Dispositivo Industrial de Pista',
    shortDesc: 'Bombas sumergibles, sensores de hidrocarburo o equipamiento especial',
    cableGuide: 'Seguí el diagrama de cableado del fabricante conectando a la bornera indicada.',
    recommendedAdapter: 'pts1_unipump',
    defaultConnection: 'TCP_IP',
    defaultParams: NETWORK('192.168.1.190', 7790),
    isForecourtCritical: false,
  },
});

/** The guide of a category code that has no entry of its own (the empty code included). */
export const GENERIC_CATEGORY_INFO: OperatorCategoryInfo = deepFreeze({
  title: 'Dispositivo de Pista',
  shortDesc: 'Equipo industrial para estación de servicio',
  cableGuide: 'Conectá el cable de comunicación correspondiente al equipo.',
  recommendedAdapter: 'pts1_unipump',
  defaultConnection: 'TCP_IP',
  defaultParams: NETWORK('192.168.1.150', 7790),
  isForecourtCritical: false,
});

/** The guide of a category: its own entry, else the generic one. */
export function categoryInfoOf(code: string): OperatorCategoryInfo {
  // The own-property check matters because the table is a plain object: indexing it with
  // 'toString' would find the inherited function and return that as a guide. The match is exact,
  // so 'SCALE_X', '' and a lower-case 'dispenser' all end at the generic guide, and the result is
  // never undefined.
  return Object.hasOwn(OPERATOR_CATEGORIES_INFO, code) ? OPERATOR_CATEGORIES_INFO[code]! : GENERIC_CATEGORY_INFO;
}

/**
 * One catalogue entry. Flags are 0 or 1 rather than booleans, so a strict comparison with true
 * never matches.
 */
export interface BuiltInAdapter {
  /**
   * Distinct across the table and quoted by the guides, so renaming one means updating each
   * recommendedAdapter that uses it. The tests also require the word 'simulator' in a simulator's
   * id and nowhere among the last real adapter's.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Not a unique key: pts1_unipump and pts1_simulator both carry PTS1_UNIPUMP, and the two
   * VEEDER_ROOT_TLS entries pair up the same way. Look adapters up by id.
   */
  readonly protocol: string;
  /**
   * A code from FUEL_DEVICE_CATEGORIES. Some categories have several adapters and some none:
   * FORECOURT_CONTROLLER has four, FUEL_TANK has zero, so a filter by category can come back empty
   * even though the guide recommends an adapter.
   */
  readonly category: string;
  readonly manufacturer: string;
  /**
   * None of the levels used in this table is in LEVEL_B_BLOCKED_COMPATIBILITY, so that list alone
   * rules out no built-in adapter.
   */
  readonly compatibility_level: string;
  /**
   * Independent of compatibility_level: veeder_root_tls is COMPATIBLE_CERTIFICADO with 0, while
   * wayne_current_loop is COMPATIBLE_POR_PROTOCOLO with 1. Neither field can be worked out from
   * the other.
   */
  readonly level_b_supported: 0 | 1;
  readonly description: string;
  /**
   * Must include the defaultConnection of any guide that recommends this adapter. The array is
   * frozen along with its entry.
   */
  readonly connection_types: readonly string[];
  /**
   * The network port, null exactly for the adapters whose connection_types lack TCP_IP, such as
   * generic_serial_hid with USB and SERIAL_COM. It isn't unique: veeder_root_tls and incon_ts550
   * both use 10001. The simulators have ports of their own, 7799 and 10099, apart from the 7790
   * and 10001 of the adapters they imitate.
   */
  readonly default_port: number | null;
  /**
   * The field to test when telling a simulator from real equipment; compatibility_level won't do,
   * as both simulators are marked COMPATIBLE_CERTIFICADO.
   */
  readonly is_simulator: 0 | 1;
}

/** The adapters the catalogue is filled with, in this order; the two local simulators last. */
export const BUILT_IN_ADAPTERS: readonly BuiltInAdapter[] = deepFreeze([
  {
    id: 'pts1_unipump',
    name: 'Technotrade PTS-1 Multi-Protocol Forecourt Controller',
    protocol: 'PTS1_UNIPUMP',
    category: 'FORECOURT_CONTROLLER',
    manufacturer: 'Technotrade',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 1,
    description:
      'Concentrador universal multiprotocolo para hasta 64 mangueras (Wayne, Gilbarco, Tokheim, Bennett, Tatsuno, etc.). Lectura pasiva y autorización transaccional certificada.',
    connection_types: ['TCP_IP', 'SERIAL_COM', 'RS485', 'RS232'],
    default_port: 7790,
    is_simulator: 0,
  },
  {
    id: 'veeder_root_tls',
    name: 'Veeder-Root TLS-350 / TLS-450 ATG Telemetry Console',
    protocol: 'VEEDER_ROOT_TLS',
    category: 'ATG_PROBE',
    manufacturer: 'Veeder-Root',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 0,
    description:
      'Consola de telemetría y sondas magnetostrictivas ATG para nivel de producto, agua de fondo, temperatura calibrada y detección temprana de fugas.',
    connection_types: ['TCP_IP', 'SERIAL_COM', 'RS232'],
    default_port: 10001,
    is_simulator: 0,
  },
  {
    id: 'pam1000_gilbarco',
    name: 'Gilbarco PAM-1000 / D-Box Loop Concentrator',
    protocol: 'GILBARCO_TWO_WIRE',
    category: 'FORECOURT_CONTROLLER',
    manufacturer: 'Gilbarco Veeder-Root',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 1,
    description: 'Interfaz Two-Wire y bucle de corriente para surtidores Gilbarco Encore, Legacy y Advantage.',
    connection_types: ['CURRENT_LOOP', 'SERIAL_COM', 'RS232', 'TCP_IP'],
    default_port: 2001,
    is_simulator: 0,
  },
  {
    id: 'wayne_current_loop',
    name: 'Wayne Current Loop / Dart Protocol Interface',
    protocol: 'WAYNE_CURRENT_LOOP',
    category: 'FORECOURT_CONTROLLER',
    manufacturer: 'Wayne Fueling Systems',
    compatibility_level: 'COMPATIBLE_POR_PROTOCOLO',
    level_b_supported: 1,
    description: 'Bucle activo 20mA para dispensadores Wayne Ovation, Helix y Vista con comandos Dart protocol.',
    connection_types: ['CURRENT_LOOP', 'RS485', 'TCP_IP'],
    default_port: 2002,
    is_simulator: 0,
  },
  {
    id: 'cng_masstron',
    name: 'MassTron / Aspro GNC Mass Flow Dispenser Controller',
    protocol: 'CNG_MASSTRON',
    category: 'CNG_EQUIPMENT',
    manufacturer: 'MassTron / Aspro / Galileo',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 1,
    description:
      'Caudalímetros másicos Coriolis y dispensadores de Gas Natural Comprimido de alta presión (200 bar). Lectura de m3/kg y presión en tiempo real.',
    connection_types: ['RS485', 'SERIAL_COM', 'TCP_IP'],
    default_port: 502,
    is_simulator: 0,
  },
  {
    id: 'escpos_printer',
    name: 'Impresora Térmica de Ticket / Comprobante de Playa (ESC/POS)',
    protocol: 'ESCPOS_PRINTER',
    category: 'THERMAL_PRINTER',
    manufacturer: 'Genérico / Epson / Hasar / Bixolon',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 0,
    description: 'Emisión de comprobantes de despacho, cierres de turno de playa y tickets fiscales/no fiscales.',
    connection_types: ['USB', 'TCP_IP', 'SERIAL_COM'],
    default_port: 9100,
    is_simulator: 0,
  },
  {
    id: 'generic_serial_hid',
    name: 'Lector de Código de Barras / QR / Tarjetas Flota',
    protocol: 'GENERIC_SERIAL_HID',
    category: 'BARCODE_SCANNER',
    manufacturer: 'Honeywell / Zebra / Datalogic / Genérico',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 0,
    description: 'Identificación de choferes, patentes vehiculares, tarjetas de flota y vales de combustible.',
    connection_types: ['USB', 'SERIAL_COM'],
    default_port: null,
    is_simulator: 0,
  },
  {
    id: 'tokheim_calculator',
    name: 'Tokheim Kaizen Electronic Calculator Driver',
    protocol: 'TOKHEIM_KAIZEN',
    category: 'DISPENSER',
    manufacturer: 'Tokheim',
    compatibility_level: 'REQUIERE_CONTROLADOR',
    level_b_supported: 0,
    description: 'Cabezal electrónico Tokheim. Requiere concentrador intermedio certificado para comando directo.',
    connection_types: ['RS485', 'HARDWARE_BRIDGE'],
    default_port: null,
    is_simulator: 0,
  },
  {
    id: 'incon_ts550',
    name: 'Franklin Fueling INCON TS-550 ATG Telemetry',
    protocol: 'INCON_TELEMETRY',
    category: 'ATG_PROBE',
    manufacturer: 'Franklin Fueling Systems',
    compatibility_level: 'COMPATIBLE_POR_PROTOCOLO',
    level_b_supported: 0,
    description: 'Consola de sondas hidrostáticas y detección de hidrocarburos intersticiales.',
    connection_types: ['TCP_IP', 'SERIAL_COM'],
    default_port: 10001,
    is_simulator: 0,
  },
  {
    id: 'pts1_simulator',
    name: 'Technotrade PTS-1 Forecourt Loopback Simulator [SIMULADOR]',
    protocol: 'PTS1_UNIPUMP',
    category: 'FORECOURT_CONTROLLER',
    manufacturer: 'Kavuro Hardware Lab',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 1,
    description: 'Simulador local interactivo de pista para pruebas de homologación y despacho seguro en banco de trabajo.',
    connection_types: ['TCP_IP', 'HARDWARE_BRIDGE'],
    default_port: 7799,
    is_simulator: 1,
  },
  {
    id: 'tls_simulator',
    name: 'Veeder-Root TLS ATG Probe Simulator [SIMULADOR]',
    protocol: 'VEEDER_ROOT_TLS',
    category: 'ATG_PROBE',
    manufacturer: 'Kavuro Hardware Lab',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    level_b_supported: 0,
    description: 'Simulador local interactivo de sondas ATG de tanques para pruebas de nivel, merma y telemetría.',
    connection_types: ['TCP_IP', 'HARDWARE_BRIDGE'],
    default_port: 10099,
    is_simulator: 1,
  },
]);

/**
 * One outcome of commissioning a device: the code to store and compare, the texts and colour to
 * show, and whether it counts as proof of real hardware.
 */
export interface ValidationStatus {
  /**
   * Repeats the key it is filed under, so a status object passed on alone still identifies itself.
   * The tests compare the two and print a mismatch as key≠code.
   */
  readonly code: string;
  readonly label: string;
  readonly description: string;
  /**
   * A CSS hex colour, different for each status, so two states can be told apart by badge.
   */
  readonly badgeColor: string;
  /**
   * True only for statuses reached against real hardware. SIMULATED stays false although its test
   * succeeded, because a local simulator says nothing about the physical link; a new status needs
   * this decided deliberately, and the tests list the codes where it is true.
   */
  readonly isCertifiedPhysical: boolean;
}

/**
 * Object.entries yields these in the order written, which the tests fix. CONFIGURED is the
 * starting point: DEVICE_DEFAULTS gives it as the validationStatus of a device saved without one.
 * Unlike the category guides, there is no fallback entry here, so indexing with an unknown code
 * gives undefined.
 */
export const COMMISSIONING_VALIDATION_STATUSES: Readonly<Record<string, ValidationStatus>> = deepFreeze({
  CONFIGURED: {
    code: 'CONFIGURED',
    label: 'Configurado (Sin prueba física)',
    description: 'Dispositivo registrado en el sistema, pero aún no se ejecutó prueba en hardware.',
    badgeColor: '#64748b',
    isCertifiedPhysical: false,
  },
  SIMULATED: {
    code: 'SIMULATED',
    label: 'Simulado (Banco de prueba virtual)',
    description: 'Validado satisfactoriamente mediante simulador local. No certifica conexión física real en playa.',
    badgeColor: '#8b5cf6',
    isCertifiedPhysical: false,
  },
  PHYSICALLY_DETECTED: {
    code: 'PHYSICALLY_DETECTED',
    label: 'Detectado físicamente (Enlace presente)',
    description: 'Se detecta presencia eléctrica o socket en el puerto/IP físico real.',
    badgeColor: '#0ea5e9',
    isCertifiedPhysical: true,
  },
  COMMUNICATION_VERIFIED: {
    code: 'COMMUNICATION_VERIFIED',
    label: 'Comunicación comprobada (Handshake exitoso)',
    description: 'El hardware respondió al protocolo de enlace y negociación de tramas.',
    badgeColor: '#0284c7',
    isCertifiedPhysical: true,
  },
  READING_VALIDATED: {
    code: 'READING_VALIDATED',
    label: 'Lectura validada (Telemetría / estados conformes)',
    description: 'El equipo entregó datos válidos y estables de telemetría pasiva en hardware real.',
    badgeColor: '#10b981',
    isCertifiedPhysical: true,
  },
  INCOMPLETE_VALIDATION: {
    code: 'INCOMPLETE_VALIDATION',
    label: 'Validación incompleta (Pruebas pendientes)',
    description: 'La sesión de puesta en marcha no completó todas las etapas requeridas.',
    badgeColor: '#f59e0b',
    isCertifiedPhysical: false,
  },
  ERROR: {
    code: 'ERROR',
    label: 'Error de validación (Falla de enlace o protocolo)',
    description: 'Fallo al comunicar o recibir respuesta válida del dispositivo.',
    badgeColor: '#ef4444',
    isCertifiedPhysical: false,
  },
});

// ---- value sets of the registry ------------------------------------------------------------------

/** Compatibility levels at which Level B cannot be switched on. */
export const LEVEL_B_BLOCKED_COMPATIBILITY: readonly string[] = Object.freeze(['EN_INVESTIGACION', 'NO_COMPATIBLE']);

/** What a device is saved with when a field is absent or empty. */
export const DEVICE_DEFAULTS = Object.freeze({
  company: 'default-comp',
  branch: 'default-branch',
  manufacturer: 'Genérico',
  model: 'Universal',
  protocol: 'STANDARD_MODBUS',
  adapter: 'generic_adapter',
  compatibility: 'COMPATIBLE_CERTIFICADO',
  connectionType: 'TCP_IP',
  targetType: 'PUMP',
  user: 'system',
  status: 'REGISTERED',
  validationStatus: 'CONFIGURED',
} as const);

// What a person reads for a code the store keeps: roles, cash sessions, order and payment states, stock
// movement types, queued operations, payment methods and terms, fuels, device categories and states,
// connection types, tank audit results and editions. The codes stay as they are stored and sent; only
// what a screen or a document shows goes through `codeLabel`. Codes are looked up trimmed and in capitals, so "cashier",
// "Cashier" and "CASHIER" read alike; a code the table does not know is shown as it came.
import { deepFreeze } from '../figures/deep-freeze.js';
import { EDITION_CODES, EDITION_TABLE } from '../editions/editions.js';

/**
 * The kind is part of every lookup because one code can read differently by context: PARTIAL is
 * "Recepción parcial" for an order and "Pago parcial" for a payment, and UNPAID is "Impaga" as a
 * payment state but "Pendiente de cobro" as a payment method. CODE_LABELS is a Record over this
 * union, so a kind added here does not compile until it has its table.
 */
export type LabelKind =
  | 'role'
  | 'cashSession'
  | 'orderState'
  | 'paymentState'
  | 'syncState'
  | 'kardexType'
  | 'queuedOperation'
  | 'paymentMethod'
  | 'paymentTerms'
  | 'fuel'
  | 'deviceCategory'
  | 'deviceState'
  | 'connectionType'
  | 'tankAudit'
  | 'attributeType'
  | 'livestock'
  | 'agroFleet'
  | 'edition'
  | 'grain'
  | 'gastroState';

/**
 * One kind's table, from the code in capitals to the text a person reads.
 */
type LabelRows = Readonly<Record<string, string>>;

/** "Kavuro — Estaciones de Servicio" reads "Estaciones de Servicio". */
function editionLabels(): Record<string, string> {
  // The pattern is greedy, so everything up to the last long dash goes, together with the blanks
  // after it; a title without that dash stays whole. This runs once, while CODE_LABELS is being
  // built, so the labels follow the titles in EDITION_TABLE and need no second list here.
  return Object.fromEntries(EDITION_CODES.map((code) => [code, EDITION_TABLE[code].title.replace(/^.*—\s*/, '')]));
}

/**
 * Keys must be written in capitals without blanks around them, because codeKey brings every code
 * to that form before the lookup; a key in small letters would never be found. Accents are kept in
 * that form, which is why DUENO and DUEÑO each have a row. Several codes may share one label
 * (CLOSED, CLOSED_OK and CLOSED_SECURE all read "Cerrada"), so a label cannot be turned back into
 * its code. Credit terms such as DIAS_30 have no rows: knownCodeLabel works them out.
 */
export const CODE_LABELS: Readonly<Record<LabelKind, LabelRows>> = deepFreeze({
  role: {
    OWNER: 'Dueño',
    DUENO: 'Dueño',
    DUEÑO: 'Dueño',
    PROPIETARIO: 'Propietario',
    SUPERADMIN: 'Administrador de Plataforma',
    PLATFORM_ADMIN: 'Administrador de Plataforma',
    PLATFORM_OWNER: 'Titular de Plataforma',
    ADMIN: 'Administrador',
    ADMINISTRADOR: 'Administrador',
    MANAGER: 'Gerente',
    GERENTE: 'Gerente',
    SUPERVISOR: 'Supervisor',
    SUPERVISORA: 'Supervisora',
    ENCARGADO: 'Encargado',
    ENCARGADO_GASTRO: 'Encargado de Gastronomía',
    ADMIN_AGRO: 'Administrador Agro',
    CARNICERO_JEFE: 'Carnicero Jefe',
    CASHIER: 'Cajero',
    CAJERO: 'Cajero',
    CASH_REGISTER: 'Cajero',
    SELLER: 'Vendedor',
    VENDEDOR: 'Vendedor',
    REPOSITOR: 'Repositor',
    STOCK: 'Repositor',
    OPERATOR: 'Operador',
    MOZO: 'Mozo',
    ENCARGADO_AGRO: 'Encargado Agropecuario',
    GERENTE_AGRO: 'Gerente Agropecuario',
    ING_AGRONOMO: 'Ingeniero Agrónomo',
    CAPATAZ_HACIENDA: 'Capataz de Hacienda',
    RESPONSABLE_ESTABLECIMIENTO: 'Responsable de Establecimiento',
    OPERARIO_MAQUINARIA: 'Operario de Maquinaria',
    OPERADOR_MANGA: 'Operador de Manga',
    ADMINISTRATIVO_AGRO: 'Administrativo Agropecuario',
  },
  cashSession: {
    OPEN: 'Abierta',
    CLOSED: 'Cerrada',
    CLOSED_OK: 'Cerrada',
    CLOSED_SECURE: 'Cerrada',
  },
  orderState: {
    DRAFT: 'Borrador',
    PENDING: 'Pendiente',
    CONFIRMED: 'Confirmada',
    PARTIAL: 'Recepción parcial',
    PARTIALLY_RECEIVED: 'Recepción parcial',
    RECEIVED: 'Recibida',
    CANCELLED: 'Cancelada',
    COMPLETED: 'Completada',
    VOIDED: 'Anulada',
    EXPIRED: 'Vencida',
    DELIVERED: 'Entregada',
    IN_TRANSIT: 'En tránsito',
    CONVERTED: 'Convertida',
  },
  paymentState: {
    PENDING: 'Pendiente',
    UNPAID: 'Impaga',
    PARTIAL: 'Pago parcial',
    PARTIALLY_PAID: 'Pago parcial',
    PAID: 'Pagada',
    OVERDUE: 'Vencida',
    AUTHORIZED: 'Autorizado',
    REJECTED: 'Rechazado',
    PENDIENTE_VERIFICACION: 'Pendiente de verificación',
    REQUIERE_REVISION: 'Requiere revisión',
    ACREDITADO: 'Acreditado',
    RESUELTO_MANUALMENTE: 'Resuelto manualmente',
    RETENIDO: 'Retenido',
    ENTREGADO: 'Entregado',
    ENTREGA_EXCEPCIONAL: 'Entrega excepcional',
  },
  syncState: {
    PENDING: 'Pendiente',
    SYNCING: 'Sincronizando',
    SYNCED: 'Sincronizado',
    FAILED: 'Con error',
  },
  kardexType: {
    SALE: 'Venta',
    SALE_LAN_PEER: 'Venta en otra caja',
    SALE_RETURN: 'Devolución de venta',
    VOID_REVERSAL: 'Reverso por anulación',
    ADJUST_IN: 'Ajuste de entrada',
    ADJUST_OUT: 'Ajuste de salida',
    MERMA: 'Merma',
    VENCIMIENTO: 'Vencimiento',
    SHRINKAGE: 'Merma',
    REPLENISHMENT: 'Reposición',
    INITIAL_STOCK: 'Stock inicial',
    VARIANT_STOCK: 'Stock de variante',
    VARIANT_SPLIT: 'Pasado a variantes',
    COUNT_ADJUST: 'Ajuste por conteo',
    PURCHASE_RECEIPT: 'Recepción de compra',
    SUPPLIER_RETURN: 'Devolución a proveedor',
    STOCK_RESERVATION: 'Reserva de stock',
    RESERVATION_CANCEL: 'Reserva cancelada',
    TRANSFER_DISPATCH: 'Envío a depósito',
    TRANSFER_RECEIPT: 'Recepción de depósito',
    FRACTIONATION_INPUT: 'Fraccionamiento (origen)',
    FRACTIONATION_OUTPUT: 'Fraccionamiento (destino)',
    DESPOSTE_INPUT: 'Desposte (media res)',
    DESPOSTE_OUTPUT: 'Desposte (corte)',
    MEAT_RECEPTION: 'Recepción de carne',
    MEAT_SHRINKAGE: 'Merma de carne',
    GASTRO_RECIPE_CONSUME: 'Consumo de receta',
    GASTRO_PREP_BATCH: 'Producción anticipada',
    AGRO_HEALTH_APPLY: 'Sanidad animal',
    AGRO_FEED_CONSUME: 'Ración de hacienda',
    AGRO_SEED_CONSUME: 'Semilla sembrada',
    AGRO_INPUT_APPLY: 'Insumo aplicado',
    AGRO_FUEL_CONSUME: 'Combustible de maquinaria',
  },
  queuedOperation: {
    SALE: 'Venta',
    SALE_RETURN: 'Devolución de venta',
    VOID_SALE: 'Anulación de venta',
    EXPENSE: 'Gasto',
    CASH_MOVEMENT: 'Movimiento de caja',
    CASH_SESSION_OPEN: 'Apertura de caja',
    CASH_SESSION_CLOSE: 'Cierre de caja',
    CUSTOMER_CREATE: 'Alta de cliente',
    CUSTOMER_PAYMENT: 'Cobro a cliente',
    PRODUCT_CREATE: 'Alta de producto',
    PRODUCT_UPDATE: 'Modificación de producto',
    PRODUCT_DELETE: 'Baja de producto',
    INVENTORY_ADJUSTMENT: 'Ajuste de stock',
    INVENTORY_REPLENISHMENT: 'Reposición de stock',
    INVENTORY_COUNT: 'Conteo de inventario',
    AUDIT_LOG: 'Registro de auditoría',
    PAYMENT_RECONCILIATION_SYNC: 'Conciliación de pago',
    SYNC_SETTINGS: 'Configuración',
    SYNC_COMPANY_SETTINGS: 'Configuración de la empresa',
    FUEL_DISPATCH: 'Despacho de combustible',
    FUEL_PAYMENT_OPERATION: 'Cobro de combustible',
    FUEL_PAYMENT_VOID: 'Anulación de cobro de combustible',
    FUEL_SHIFT_CLOSE: 'Cierre de turno de playa',
    FUEL_TANK_DELIVERY: 'Descarga de combustible',
    SUBSEQUENT_FUEL_CASH_REFUND: 'Reintegro posterior de combustible',
    HISTORICAL_SESSION_RESOLVED: 'Sesión histórica resuelta',
  },
  paymentMethod: {
    CASH: 'Efectivo',
    EFECTIVO: 'Efectivo',
    SPLIT_PAYMENT: 'Pago dividido',
    MERCADOPAGO_QR: 'Mercado Pago QR',
    QR_MERCADOPAGO: 'Mercado Pago QR',
    MULTI_TENDER: 'Pago dividido',
    TRANSFER: 'Transferencia',
    BANK_TRANSFER: 'Transferencia',
    TRANSFERENCIA: 'Transferencia',
    DEBIT_CARD: 'Tarjeta de débito',
    DEBIT: 'Tarjeta de débito',
    CREDIT_CARD: 'Tarjeta de crédito',
    CREDIT: 'Tarjeta de crédito',
    CARD: 'Tarjeta',
    TARJETA: 'Tarjeta',
    CURRENT_ACCOUNT: 'Cuenta corriente',
    CREDIT_ACCOUNT: 'Cuenta corriente',
    CUENTA_CORRIENTE: 'Cuenta corriente',
    CREDIT_VOUCHER: 'Vale de crédito',
    UNPAID: 'Pendiente de cobro',
    QR: 'QR',
    CHEQUE: 'Cheque',
  },
  paymentTerms: {
    CONTADO: 'Contado',
  },
  fuel: {
    NAFTA_SUPER: 'Nafta Súper',
    NAFTA_PREMIUM: 'Nafta Premium',
    INFINIA: 'Nafta Infinia',
    DIESEL: 'Diésel',
    DIESEL_500: 'Diésel 500',
    GASOIL: 'Gasoil',
    DIESEL_PREMIUM: 'Diésel Premium',
    INFINIA_DIESEL: 'Infinia Diésel',
    GNC: 'GNC',
  },
  deviceCategory: {
    DISPENSER: 'Surtidor',
    FORECOURT_CONTROLLER: 'Controlador de Pista',
    FUEL_TANK: 'Tanque de Combustible',
    ATG_PROBE: 'Sonda de Tanque (ATG)',
    FORECOURT_CONSOLE: 'Consola de Playa',
    CNG_EQUIPMENT: 'Equipo de GNC',
    THERMAL_PRINTER: 'Impresora Térmica',
    BARCODE_SCANNER: 'Lector de Códigos',
    CASHIER_TERMINAL: 'Terminal de Cobro',
    INDUSTRIAL_INTERFACE: 'Interface Industrial',
    OTHER_INDUSTRIAL: 'Otro Dispositivo Industrial',
  },
  deviceState: {
    REGISTERED: 'Registrado',
    ACTIVE: 'Activo',
    INACTIVE: 'Inactivo',
    CONNECTED: 'Conectado',
    DISCONNECTED: 'Desconectado',
    ONLINE: 'En línea',
    OFFLINE: 'Sin conexión',
    MAINTENANCE: 'En mantenimiento',
    FAULT: 'Con falla',
    ERROR: 'Con error',
    RETIRED: 'Retirado',
    CONFIGURED: 'Configurado',
    SIMULATED: 'Simulado',
    PHYSICALLY_DETECTED: 'Detectado físicamente',
    COMMUNICATION_VERIFIED: 'Comunicación comprobada',
    READING_VALIDATED: 'Lectura validada',
    INCOMPLETE_VALIDATION: 'Validación incompleta',
  },
  connectionType: {
    TCP_IP: 'Red TCP/IP',
    SERIAL_COM: 'Puerto serie (COM)',
    RS485: 'RS-485',
    RS232: 'RS-232',
    USB: 'USB',
    CURRENT_LOOP: 'Bucle de corriente',
    HARDWARE_BRIDGE: 'Puente de hardware',
    ETHERNET: 'Ethernet',
  },
  attributeType: {
    SELECT: 'Lista de selección',
    TEXT: 'Texto libre',
    NUMBER: 'Número entero',
    DECIMAL: 'Número decimal / medida',
    BOOLEAN: 'Sí / No',
    DATE: 'Fecha',
    DIMENSION: 'Dimensión',
  },
  tankAudit: {
    NORMAL: 'Normal',
    WARNING: 'Desvío operativo',
    CRITICAL_LOSS: 'Pérdida crítica',
  },
  livestock: {
    INVERNADA: 'Invernada',
    CRIA: 'Cría',
    ENGORDE_INTENSIVO: 'Engorde intensivo',
    CRIA_RECRIA: 'Cría y recría',
    NOVILLITO: 'Novillito',
    NOVILLO: 'Novillo',
    TERNERO: 'Ternero',
    VAQUILLONA: 'Vaquillona',
    VACA: 'Vaca',
    TORO: 'Toro',
    VACUNACION: 'Vacunación',
    VACUNACION_OFICIAL: 'Vacunación oficial',
    ANTIPARASITARIO: 'Antiparasitario',
    ANTIBIOTICO: 'Antibiótico',
    SERVICIO: 'Servicio',
    TACTO: 'Tacto',
    PARICION: 'Parición',
    DESTETE: 'Destete',
    VENTA: 'Venta',
    FAENA: 'Faena',
    MORTANDAD: 'Mortandad',
    DESCARTE: 'Descarte',
    PESAJE: 'Pesaje',
    MOVIMIENTO: 'Movimiento',
    ROTACION_POTRERO: 'Rotación de potrero',
    ROTACION_PASTURA_VERDEO: 'Rotación a pastura o verdeo',
  },
  agroFleet: {
    TRACTOR: 'Tractor',
    COSECHADORA: 'Cosechadora',
    PULVERIZADORA: 'Pulverizadora',
    MIXER_ALIMENTADOR: 'Mixer Alimentador',
    GRANO_FORRAJE: 'Grano Forrajero',
    GRANO_MAIZ: 'Grano de Maíz',
    AGRICOLA: 'Agrícola',
    GANADERA: 'Ganadera',
    GANADERO: 'Ganadero',
    MIXTO: 'Mixto',
    SIEMBRA_Y_COSECHA: 'Siembra y cosecha',
    PULVERIZACION: 'Pulverización',
    PLANIFICADO: 'Planificada',
    SEMBRADO: 'Sembrada',
    COSECHADO: 'Cosechada',
    PENDIENTE: 'Pendiente',
    PARCIAL: 'Pago parcial',
    PAGADA: 'Pagada',
    FERTILIZACION: 'Fertilización',
    PULVERIZACION_HERBICIDA: 'Pulverización herbicida',
    FUNGICIDA: 'Aplicación fungicida',
    FUMIGACION: 'Fumigación',
    LABOR: 'Labor',
    LABOR_AGRICOLA: 'Labor agrícola',
    LABOR_DISCO_PULVERIZACION: 'Labor de disco y pulverización',
    EGRESO: 'Egreso',
    INGRESO: 'Ingreso',
    ESTRUCTURA: 'Estructura',
    GASTO_COMPARTIDO: 'Gasto compartido',
    PREVENTIVO: 'Preventivo',
    CORRECTIVO: 'Correctivo',
    OPERATIVO: 'Operativo',
    EN_TALLER: 'En taller',
    DIESEL: 'Diésel',
  },
  edition: editionLabels(),
  /** The restaurant's states of an order, a dish, a delivery, a takeaway and a reservation. */
  gastroState: {
    ABIERTA: 'Abierta',
    COMANDADA: 'Comandada',
    PIDE_CUENTA: 'Pide cuenta',
    PIDIO_CUENTA: 'Pidió cuenta',
    COBRADA: 'Cobrada',
    CANCELADA: 'Cancelada',
    CANCELADO: 'Anulado',
    PENDIENTE: 'Pendiente',
    EN_PREPARACION: 'En preparación',
    LISTO: 'Listo',
    LISTO_RETIRO: 'Listo para retirar',
    EN_CAMINO: 'En camino',
    ENTREGADO: 'Entregado',
    CONFIRMADA: 'Confirmada',
    SENTADA: 'Sentada',
    COMPLETADA: 'Completada',
    NO_SHOW: 'No se presentó',
    MESA: 'Salón',
    DELIVERY: 'Delivery',
    TAKEAWAY: 'Take Away',
  },
  grain: {
    SOJA_1RA: 'Soja 1ra',
    SOJA_2DA: 'Soja 2da',
    MAIZ: 'Maíz',
    TRIGO: 'Trigo',
    GIRASOL: 'Girasol',
    SORGO: 'Sorgo',
    CEBADA: 'Cebada',
  },
});

/** Payment terms that grant credit: "DIAS_30" reads "30 días". */
const DAYS_TERMS = /^DIAS_(\d{1,4})$/;

/**
 * Brings a code to the form of the table's keys, so " Supervisor " becomes "SUPERVISOR". Inner
 * blanks and accents stay: "Soja 1ra" becomes "SOJA 1RA", which is not the key SOJA_1RA, and so
 * codeLabel shows it as it came. Whatever is neither text nor number gives the empty key, which
 * knownCodeLabel takes as no code at all.
 */
function codeKey(code: unknown): string {
  return typeof code === 'string' || typeof code === 'number' ? String(code).trim().toUpperCase() : '';
}

/** The Spanish label of a stored code of the kind, or null when the table does not know it. */
export function knownCodeLabel(kind: LabelKind, code: unknown): string | null {
  const key = codeKey(code);
  // Null stands both for an absent code and for an unknown one; codeLabel tells the two apart
  // afterwards.
  if (key === '') return null;
  // A plain index is enough here, without an own-key check: the key is in capitals, and the names
  // every object inherits, such as toString, contain small letters.
  const label = CODE_LABELS[kind][key];
  if (label !== undefined) return label;
  // Rows come first, so CONTADO is already answered by now. Only payment terms go on to the
  // pattern; a DIAS_30 under another kind stays unknown.
  if (kind === 'paymentTerms') {
    // The whole key must match, with one to four digits: DIAS_12345 or "DIAS 30" is not a term and
    // is shown as it came. The shared pattern has no global flag, so exec keeps no position from
    // one call to the next.
    const days = DAYS_TERMS.exec(key);
    // Going through Number drops leading zeros: "dias_015" becomes the key DIAS_015, the digits
    // "015" become 15, and the label is "15 días".
    if (days) return `${Number(days[1])} días`;
  }
  return null;
}

/**
 * What a screen shows for a stored code: its Spanish label, else the code as it came (trimmed); an
 * absent code gives `fallback`.
 */
export function codeLabel(kind: LabelKind, code: unknown, fallback = ''): string {
  const label = knownCodeLabel(kind, code);
  if (label !== null) return label;
  // The code is read again instead of reusing the lookup key, because the key is in capitals and
  // an unknown text must keep its own case: "Cuenta Corriente 30 días" is shown just so. An object
  // gives the empty text here, so it never reaches the screen as "[object Object]".
  const shown = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  // The fallback covers only an absent code. An unknown one stays visible even when a fallback is
  // given, so SOMETHING_NEW with the fallback "-" still reads SOMETHING_NEW.
  return shown === '' ? fallback : shown;
}

/**
 * Every code of the table whose label reads differently from the code itself (accents and case
 * aside): the codes that must never reach a screen as they are stored.
 */
export function codesShownOnlyAsLabels(): string[] {
  // NFD splits an accented letter into the letter and its mark, and the replace then removes the
  // mark: "Dueño" becomes DUENO. Underscores and blanks are left alone, which matters for the
  // comparison below.
  const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
  // A set, because a code may sit under several kinds: PENDING has a row for orders, payments and
  // synchronisation but is listed once.
  const codes = new Set<string>();
  for (const rows of Object.values(CODE_LABELS)) {
    for (const [code, label] of Object.entries(rows)) {
      // The kind is not kept: one kind whose label differs is enough to list the code for all of
      // them. CASH against EFECTIVO differs and is listed, while EFECTIVO against "Efectivo" is
      // not. A code of several words differs by its underscore alone, as SOJA_1RA does from "SOJA
      // 1RA", and so does one whose ending changes, like PLANIFICADO and "Planificada". Terms
      // worked out by pattern, such as DIAS_30, are not rows and do not appear.
      if (plain(code) !== plain(label)) codes.add(code);
    }
  }
  // Sorting makes the result independent of the order of the rows, and each call returns a new
  // array the caller may change.
  return [...codes].sort();
}

/** A device's maker and model with the maker once: a model already named after its maker ("Gilbarco Encore 700") reads alone. */
export function makerAndModel(manufacturer: unknown, model: unknown): string {
  // Accepts text and numbers only, so a model stored as the number 700 reads "700", while null or
  // an object counts as blank.
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
  const maker = text(manufacturer);
  const name = text(model);
  // When both are blank this returns the empty text.
  if (maker === '') return name;
  // Without this check a blank model would leave the maker with a trailing blank.
  if (name === '') return maker;
  // Case is ignored only for the comparison. When the model already starts with the maker, the
  // model's own spelling is what shows, even if the maker was typed in small letters.
  return name.toLowerCase().startsWith(maker.toLowerCase()) ? name : `${maker} ${name}`;
}

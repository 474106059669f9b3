// The channels whose request carries an id but that the row census does not call, each with its
// reason. A channel leaves these lists when it becomes a case of the census.

/**
 * The restaurant's, the farm's and the general store's channels: each of those domains keeps its own
 * census beside its code, to be folded into this one.
 */
export const COVERED_BY_THEIR_DOMAIN_CENSUS: readonly string[] = ['kavuro:gastro:', 'kavuro:agro:', 'kavuro:polirrubro:'];

/** Each domain's census file, beside its channels, that calls its channels by their method names. */
export const DOMAIN_CENSUS_FILES: Readonly<Record<string, string>> = {
  'kavuro:gastro:': 'src/host/channels/gastro-scope.test.ts',
  'kavuro:agro:': 'src/host/channels/agro-scope.test.ts',
  'kavuro:polirrubro:': 'src/host/channels/polirrubro-scope.test.ts',
};

/** The domains' channels whose request carries an id but that their census does not call, each with its reason. */
export const NOT_THEIR_DOMAIN_CENSUS: Readonly<Record<string, string>> = {
  'kavuro:gastro:closeShift':
    'La caja nombrada se toma sólo si es de la empresa y sucursal de la terminal; si no, el cierre usa la caja abierta propia de la sucursal: nunca lee ni cambia la de otro.',
  'kavuro:gastro:simulateRecipeCostShock':
    'Lee las recetas por la lista acotada a la empresa (caso getRecipes del censo del salón); el id de insumo sólo elige renglones dentro de ellas.',
};

const NOT_A_STORED_ROW = 'Nombra algo que no es un registro de una empresa en la base: el archivo de la terminal, una dirección, un archivo subido o de respaldo, una llave de caja de la red local.';
const OWN_QUEUE = 'Nombra un registro de la cola o la auditoría propias de esta terminal (una operación pendiente, un evento de la red local ya verificado por su sobre, una referencia libre de auditoría).';
const ONCE_KEY_ONLY = 'Su único id es la clave de una sola vez de la operación (client_operation_id), que la terminal lleva en su propia cola: no nombra ningún registro de una empresa.';
const CODES_NOT_ROWS = 'Lo que nombra es un código, no el id de un registro: la caja (código de caja, no hay tabla de cajas), el sector, el código de un vale, un código de barras, una marca o un modelo por su nombre.';
const SHIFT_LABEL = 'El id de turno que envía la página no se lee ni se cambia: el cierre crea su propio turno con id propio y sólo lleva el enviado en el detalle que sube a la nube.';
const SCOPED_TOTALS = 'Responde totales, no registros, y los suma sólo dentro de la empresa y sucursal de la terminal (la sucursal pedida se toma sólo en una terminal sin sucursal, y la sesión filtra dentro de ese alcance).';
const NO_PRINT_ENGINE = 'La terminal del censo no tiene motor de impresión; la reimpresión de una venta de otra sucursal o inexistente se rechaza como no encontrada en print.test.ts.';

const group = (reason: string, names: readonly string[]) => Object.fromEntries(names.map((name) => [name, reason]));

export const NOT_THIS_CENSUS: Readonly<Record<string, string>> = {
  ...group(NOT_A_STORED_ROW, [
    'kavuro:saveTerminalContext',
    'kavuro:openExternal',
    'kavuro:auth:linkCloudAccount',
    'kavuro:settings:saveLogo',
    'kavuro:fiscal:uploadCertificate',
    'kavuro:catalog:uploadImportFile',
    'kavuro:catalog:inspectImportFile',
    'kavuro:catalog:previewImport',
    'kavuro:catalog:executeImport',
    'kavuro:backups:getInfo',
    'kavuro:backups:listLocal',
    'kavuro:lan:acceptTill',
    'kavuro:lan:rejectTill',
  ]),
  ...group(OWN_QUEUE, [
    'kavuro:offline:getPending',
    'kavuro:offline:getPendingOperations',
    'kavuro:offline:getStats',
    'kavuro:offline:updateResult',
    'kavuro:lan:broadcastEvent',
    'kavuro:lan:resendSetAside',
    'kavuro:lan:dismissSetAside',
    'kavuro:audit:record',
  ]),
  ...group(ONCE_KEY_ONLY, ['kavuro:inventory:recordCount']),
  ...group(CODES_NOT_ROWS, ['kavuro:offline:openCashSession', 'kavuro:vouchers:get', 'kavuro:dashboard:getMetrics', 'kavuro:weighables:parseBarcode', 'kavuro:parts:search']),
  ...group(SHIFT_LABEL, ['kavuro:offline:recordFuelShiftClosure']),
  ...group(SCOPED_TOTALS, ['kavuro:offline:getExpensesSummary', 'kavuro:offline:getFinancialSummary']),
  ...group(NO_PRINT_ENGINE, ['kavuro:print:reprint']),
};

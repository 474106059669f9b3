// The channels whose request carries an id but that the row census does not call, each with its
// reason. A channel leaves these lists when it becomes a case of the census.

/**
 * The restaurant's, the farm's and the general store's channels: each of those domains keeps its own
 * census beside its code, to be folded into this one.
 */
export const COVERED_BY_THEIR_DOMAIN_CENSUS: readonly string[] = ['kavuro:gastro:', 'kavuro:agro:', 'kavuro:polirrubro:'];

const NOT_A_STORED_ROW = 'Nombra algo que no es un registro de una empresa en la base: el archivo de la terminal, una dirección, un archivo subido o de respaldo, una llave de caja de la red local.';
const OWN_QUEUE = 'Nombra un registro de la cola o la auditoría propias de esta terminal (una operación pendiente, un evento de la red local ya verificado por su sobre, una referencia libre de auditoría).';
const CREATES = 'Crea un registro de esta empresa y sucursal (selladas por la compuerta de confianza); los ids que lleva nombran registros que sólo lee o referencia, con sus propias reglas de referencia. Falta llamarlo en el censo con referencias ajenas.';
const READS_BY_OTHER_ID = 'Lectura acotada por el id de otro tipo de registro (una sesión, variante, cliente, proveedor, dispositivo) o por un filtro; falta agregarla al censo como caso de lectura.';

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
  ...group(CREATES, [
    'kavuro:inventory:recordCount',
    'kavuro:offline:openCashSession',
    'kavuro:offline:recordFuelDispatch',
    'kavuro:offline:recordFuelShiftClosure',
    'kavuro:scales:generateLabel',
  ]),
  ...group(READS_BY_OTHER_ID, [
    'kavuro:offline:verifyCashLedger',
    'kavuro:offline:getExpensesSummary',
    'kavuro:offline:getFinancialSummary',
    'kavuro:returns:findSale',
    'kavuro:vouchers:get',
    'kavuro:dashboard:getMetrics',
    'kavuro:weighables:parseBarcode',
    'kavuro:weighables:getConfig',
    'kavuro:print:reprint',
    'kavuro:parts:search',
    'kavuro:parts:getSubstitutes',
    'kavuro:offline:getFuelOperationalSummary',
    'kavuro:scales:testConnection',
  ]),
};

// Every namespace's channel rows, in registration order. A subsystem adds its file's list here.
import type { ChannelRow } from '../registry.js';
import { rootRows } from './root.js';
import { identityRows } from './identity.js';
import { usersRows } from './users.js';
import { auditRows } from './audit.js';
import { settingsRows } from './settings.js';
import { catalogRows } from './catalog.js';
import { catalogImportRows } from './catalog-import.js';
import { quotesRows } from './quotes.js';
import { authRows } from './auth.js';
import { companyRows } from './company.js';
import { fiscalRows } from './fiscal.js';
import { mpRows } from './mp.js';
import { cashRows } from './cash.js';
import { customersRows } from './customers.js';
import { expensesRows } from './expenses.js';
import { salesRows } from './sales.js';
import { returnsRows } from './returns.js';
import { reconciliationRows } from './reconciliation.js';
import { reportsRows } from './reports.js';
import { backupsRows } from './backups.js';
import { demoRows } from './demo.js';
import { syncRows } from './sync.js';
import { priceListRows } from './price-lists.js';
import { stockReservationRows } from './stock-reservations.js';
import { stockToolsRows } from './stock-tools.js';
import { weighablesRows } from './weighables.js';
import { printRows } from './print.js';
import { purchasingRows } from './purchasing.js';
import { partsRows } from './parts.js';
import { warehousesRows } from './warehouses.js';
import { aftersalesRows } from './aftersales.js';
import { fuelDevicesRows } from './fuel-devices.js';
import { fuelRows } from './fuel.js';
import { scalesRows } from './scales.js';
import { fractionationsRows } from './fractionations.js';
import { lanRows } from './lan.js';
import { meatRows } from './meat.js';
import { polirrubroRows } from './polirrubro.js';
import { updaterRows } from './updater.js';
import { gastroRows } from './gastro.js';
import { agroRows } from './agro.js';
import { gastroDeliveryRows } from './gastro-delivery.js';
import { agroFieldRows } from './agro-field.js';
import { agroGrainRows } from './agro-grain.js';
import { gastroKitchenRows } from './gastro-kitchen.js';
import { agroLivestockRows } from './agro-livestock.js';
import { agroFleetRows } from './agro-fleet.js';
import { gastroShiftRows } from './gastro-shift.js';

// One spread per namespace, one per line, so that adding a namespace is adding a line.
export const ALL_CHANNEL_ROWS: readonly ChannelRow[] = [
  ...rootRows,
  ...identityRows,
  ...usersRows,
  ...auditRows,
  ...settingsRows,
  ...catalogRows,
  ...catalogImportRows,
  ...quotesRows,
  ...authRows,
  ...companyRows,
  ...fiscalRows,
  ...mpRows,
  ...cashRows,
  ...customersRows,
  ...expensesRows,
  ...salesRows,
  ...returnsRows,
  ...reconciliationRows,
  ...reportsRows,
  ...backupsRows,
  ...demoRows,
  ...syncRows,
  ...priceListRows,
  ...stockReservationRows,
  ...stockToolsRows,
  ...weighablesRows,
  ...printRows,
  ...purchasingRows,
  ...partsRows,
  ...warehousesRows,
  ...aftersalesRows,
  ...fuelDevicesRows,
  ...fuelRows,
  ...scalesRows,
  ...fractionationsRows,
  ...lanRows,
  ...meatRows,
  ...polirrubroRows,
  ...updaterRows,
  ...gastroRows,
  ...agroRows,
  ...gastroDeliveryRows,
  ...agroFieldRows,
  ...agroGrainRows,
  ...gastroKitchenRows,
  ...agroLivestockRows,
  ...agroFleetRows,
  ...gastroShiftRows,
];

// Operations of the restaurant (tables, orders, kitchen, delivery) edition store, composed onto the store object.
import { gastroSalonOperations } from './salon.js';
import { gastroOrderOperations } from './orders.js';
import { gastroClosingOperations } from './closing.js';
import { gastroRecipeOperations } from './recipes.js';
import { gastroMenuOperations } from './menu.js';
import { gastroSplitOperations } from './splits.js';
import { gastroVoidOperations } from './voids.js';
import { gastroTableMoveOperations } from './table-moves.js';
import { gastroReservationOperations } from './reservations.js';
import { gastroDeliveryOperations } from './delivery.js';
import { gastroKitchenOperations } from './kitchen.js';
import { gastroProductionOperations } from './production.js';
import { gastroTicketOperations } from './tickets.js';
import { gastroShiftOperations } from './shift.js';
import { gastroMenuEngineeringOperations } from './menu-engineering.js';
import { gastroSyncOperations } from './sync.js';
import { gastroQrRequestOperations } from './qr-requests.js';

/**
 * Spreading copies the members of each group into one object when the module loads, and a group is
 * reachable through this object only once it is listed here. If two groups had a member of the
 * same name, the later one in this list would silently replace the earlier, so names must stay
 * unique across groups. Operations wrapped by onceByOperation find the store through `this`, so
 * they have to be called as methods of the store.
 */
export const gastroOperations = {
  ...gastroSalonOperations,
  ...gastroRecipeOperations,
  ...gastroMenuOperations,
  ...gastroOrderOperations,
  ...gastroClosingOperations,
  ...gastroSplitOperations,
  ...gastroVoidOperations,
  ...gastroTableMoveOperations,
  ...gastroReservationOperations,
  ...gastroDeliveryOperations,
  ...gastroKitchenOperations,
  ...gastroProductionOperations,
  ...gastroTicketOperations,
  ...gastroShiftOperations,
  ...gastroMenuEngineeringOperations,
  ...gastroSyncOperations,
  ...gastroQrRequestOperations,
};

// The LAN domain's operation table: applying other tills' events once, and reading the ledger.
import { lanEventOperations } from './lan-events.js';

export const lanOperations = {
  ...lanEventOperations,
};

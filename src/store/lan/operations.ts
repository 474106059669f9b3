// The LAN domain's operation table: applying other tills' events once, reading the ledger, and the
// satellite's outbox of its own sales that the coordinator has not acknowledged yet, and the
// coordinator's records of the tills' keys and of the operations they report.
import { lanEventOperations } from './lan-events.js';
import { lanOutboxOperations } from './lan-outbox.js';
import { lanTillOperations } from './till-records.js';

export const lanOperations = {
  ...lanEventOperations,
  ...lanOutboxOperations,
  ...lanTillOperations,
};

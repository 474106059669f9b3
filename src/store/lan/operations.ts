// The LAN domain's operation table: applying other tills' events once, reading the ledger, and the
// satellite's outbox of its own sales that the coordinator has not acknowledged yet.
import { lanEventOperations } from './lan-events.js';
import { lanOutboxOperations } from './lan-outbox.js';

export const lanOperations = {
  ...lanEventOperations,
  ...lanOutboxOperations,
};

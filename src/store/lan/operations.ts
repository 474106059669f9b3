// The LAN domain's operation table: applying other tills' events once, reading the ledger, and the
// satellite's outbox of its own sales that the coordinator has not acknowledged yet (and those it
// refused, set aside for the owner), and the
// coordinator's records of the tills' keys and of the operations they report, and its check of
// the user a till names for a price change.
import { lanEventOperations } from './lan-events.js';
import { lanOutboxOperations } from './lan-outbox.js';
import { lanSetAsideOperations } from './lan-set-aside.js';
import { lanPriceEditorOperations } from './price-editors.js';
import { lanTillOperations } from './till-records.js';

export const lanOperations = {
  ...lanEventOperations,
  ...lanOutboxOperations,
  ...lanSetAsideOperations,
  ...lanPriceEditorOperations,
  ...lanTillOperations,
};

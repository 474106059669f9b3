// The weighed-goods screens' page functions (butcher tab, produce tab, price board, write-off),
// registered by name for the markup and the router.
import { registerPageFunctions } from '../shell/page-functions.js';
import { BUTCHER_FUNCTIONS } from './view.js';
import { PRODUCE_FUNCTIONS } from '../produce/view.js';
import { PRICE_BOARD_FUNCTIONS } from '../produce/price-board.js';
import { WRITE_OFF_FUNCTIONS } from '../write-off/view.js';

export function installButcherProduce(): void {
  registerPageFunctions(BUTCHER_FUNCTIONS);
  registerPageFunctions(PRODUCE_FUNCTIONS);
  registerPageFunctions(PRICE_BOARD_FUNCTIONS);
  registerPageFunctions(WRITE_OFF_FUNCTIONS);
}

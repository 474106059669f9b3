// The split and checkout dialogs' page functions, registered by name for the markup and the salon.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { confirmSplitByItemsGastroBill, confirmSplitGastroBill, openGastroSplitBillModal, payGastroSplitPartPrompt, renderGastroSplitParts } from './split.js';
import {
  confirmGastroPartialPayment, confirmGastroPayment, openGastroCheckoutFromComanda, openGastroCheckoutModal, openGastroSplitFromComanda, voidGastroItemPrompt,
  wbSetTableFree, wbUnmergeGastroTables,
} from './checkout.js';

/**
 * The shorthand keys make each function's own name its registered name. Renaming one therefore
 * also means changing the markup that calls it, such as the data-action="payGastroSplitPartPrompt"
 * on the part cards in split.ts, which the type checker does not connect to this list.
 */
export function installGastroCheckout(): void {
  registerPageFunctions({
    openGastroSplitBillModal,
    renderGastroSplitParts,
    confirmSplitGastroBill,
    confirmSplitByItemsGastroBill,
    payGastroSplitPartPrompt,
    openGastroCheckoutModal,
    confirmGastroPartialPayment,
    confirmGastroPayment,
    openGastroSplitFromComanda,
    openGastroCheckoutFromComanda,
    voidGastroItemPrompt,
    wbUnmergeGastroTables,
    wbSetTableFree,
  });
}

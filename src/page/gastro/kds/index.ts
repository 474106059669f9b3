// The kitchen display's page functions and the ticket preview, registered by name for the markup and the
// router; the kitchen's other screen, the recipes, is installed with them.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { installGastroRecipes } from '../recipes/index.js';
import { dispatchKdsOrderPrompt, filterKdsStation, markKdsItemReadyPrompt, refreshGastroKdsView, reprintKdsTicket } from './view.js';
import { printGastroTicketPrompt } from './ticket-preview.js';

/** The kitchen display and the recipes screen. */
export function installGastroKitchen(): void {
  installGastroRecipes();
  registerPageFunctions({
    refreshGastroKdsView,
    filterKdsStation,
    markKdsItemReadyPrompt,
    dispatchKdsOrderPrompt,
    reprintKdsTicket,
    // the order form's "Imprimir Térmica ESC/POS" (no argument: the selected order's kitchen ticket)
    printGastroTicketPrompt: (orderId?: string, type?: string) => printGastroTicketPrompt(orderId ?? '', type ?? 'KITCHEN'),
  });
}

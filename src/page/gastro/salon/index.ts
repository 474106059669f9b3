// The salon and order screens' page functions, registered by name for the markup and the router.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { addGastroItemToComanda, addGastroMenuEntry, openGastroComandaModal, refreshGastroComandaItemsList, renderGastroDynamicMenu, searchGastroMenu } from './comanda.js';
import {
  confirmOpenGastroOrder, openGastroComandaForTable, openNewGastroOrderModal, refreshGastroSalonView, selectGastroSector, solicitarCuentaMesa,
  solicitarCuentaMesaForTable,
} from './view.js';

/**
 * Puts each handler in the page function registry under its own identifier, which is the string
 * that the data-action attributes of the view's markup carry, such as openGastroComandaForTable on
 * a table card. Renaming one of these functions therefore changes its registered key, and the
 * markup strings have to follow.
 */
export function installGastroSalon(): void {
  registerPageFunctions({
    refreshGastroSalonView,
    selectGastroSector,
    solicitarCuentaMesa,
    solicitarCuentaMesaForTable,
    openNewGastroOrderModal,
    confirmOpenGastroOrder,
    openGastroComandaModal,
    openGastroComandaForTable,
    renderGastroDynamicMenu,
    searchGastroMenu,
    refreshGastroComandaItemsList,
    addGastroItemToComanda,
    addGastroMenuEntry,
  });
}

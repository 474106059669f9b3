// The farming screens' page functions (farms and lots, crops and field work, the campaigns and
// contractors workbench), registered by name for the markup and the router.
import { registerPageFunctions } from '../shell/page-functions.js';
import { filterChangedFrom, onAgroFarmFilterChanged, populateAgroFarmSelectors, populateSelectOptions } from './shared/selectors.js';
import { openNewFarmModal, openNewLotModal, refreshAgroFarmsView, removeAgroLotUI, saveNewFarm, saveNewLot } from './farms/view.js';
import { confirmPlannedPlantingUI, openNewApplicationModal, openNewPlantingModal, refreshAgroCropsView, saveNewApplication, saveNewPlanting } from './crops/view.js';
import { openHarvestModal, saveHarvest } from './grain/harvest.js';
import { openAgroGrainSaleModal, saveAgroGrainSale } from './grain/grain-sale.js';
import { openAgroCyclesContractorsWorkbench, wbPayContractorSettlement, wbSaveAgroContractor, wbSaveAgroCycle } from './workbench/cycles-contractors.js';

export function installAgroScreens(): void {
  registerPageFunctions({
    populateAgroFarmSelectors,
    onAgroFarmFilterChanged,
    onAgroFarmsFilterInput: filterChangedFrom('agro-farms-filter-select'),
    onAgroCropsFilterInput: filterChangedFrom('agro-crops-farm-select'),
    onAgroLiveFilterInput: filterChangedFrom('agro-live-farm-select'),
    populateSelectOptions,
    refreshAgroFarmsView,
    openNewFarmModal,
    saveNewFarm,
    openNewLotModal,
    saveNewLot,
    removeAgroLotUI,
    refreshAgroCropsView,
    openNewPlantingModal,
    saveNewPlanting,
    confirmPlannedPlantingUI,
    openNewApplicationModal,
    saveNewApplication,
    openHarvestModal,
    saveHarvest,
    openAgroGrainSaleModal,
    saveAgroGrainSale,
    openAgroCyclesContractorsWorkbench,
    wbSaveAgroCycle,
    wbSaveAgroContractor,
    wbPayContractorSettlement,
  });
}

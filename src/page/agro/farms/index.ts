// The farms screen's page functions: the farm filters, the farm cards and the farm and lot forms.
import type { PageFunctionTable } from '../../shell/page-functions.js';
import { filterChangedFrom, onAgroFarmFilterChanged, populateAgroFarmSelectors, populateSelectOptions } from '../shared/selectors.js';
import { openNewFarmModal, openNewLotModal, refreshAgroFarmsView, removeAgroLotUI, saveNewFarm, saveNewLot } from './view.js';

export const FARM_FUNCTIONS: PageFunctionTable = {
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
};

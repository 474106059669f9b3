// The crops screen's page functions: the plantings table and the planting and application forms.
import type { PageFunctionTable } from '../../shell/page-functions.js';
import { confirmPlannedPlantingUI, openNewApplicationModal, openNewPlantingModal, refreshAgroCropsView, saveNewApplication, saveNewPlanting } from './view.js';

export const CROP_FUNCTIONS: PageFunctionTable = {
  refreshAgroCropsView,
  openNewPlantingModal,
  saveNewPlanting,
  confirmPlannedPlantingUI,
  openNewApplicationModal,
  saveNewApplication,
};

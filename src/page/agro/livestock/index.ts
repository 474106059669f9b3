// The livestock screen's page functions (herds and animals, the weighing, scale, movement and health
// forms, the advanced workbench and the animal's record card), registered by name for the markup and the
// tab router.
import type { PageFunctionTable } from '../../shell/page-functions.js';
import { filterAgroAnimals, onAgroAnimalSearchInput, refreshAgroLivestockView, renderAgroAnimalsTable } from './view.js';
import {
  applyScaleReading, onWeighingAnimalInput, openAgroScaleSimulatorModal, openAnimalMovementModal, openHealthModal, openNewAnimalModal, openWeighingModal,
  pollScaleFeedSimulation, saveAnimalMovement, saveHealthTreatment, saveNewAnimal, saveWeighing,
} from './forms.js';
import { openAgroLivestockAdvancedModal, wbSaveAgroHerd, wbSaveAnimalExit, wbSaveFeedEvent, wbSaveReproEvent } from '../workbench/livestock-advanced.js';
import { openAnimalTraceabilityModal } from '../workbench/traceability.js';

export const LIVESTOCK_FUNCTIONS: PageFunctionTable = {
  refreshAgroLivestockView,
  renderAgroAnimalsTable,
  filterAgroAnimals,
  onAgroAnimalSearchInput,
  openNewAnimalModal,
  saveNewAnimal,
  openWeighingModal,
  onWeighingAnimalInput,
  saveWeighing,
  openAgroScaleSimulatorModal,
  pollScaleFeedSimulation,
  applyScaleReading,
  openAnimalMovementModal,
  saveAnimalMovement,
  openHealthModal,
  saveHealthTreatment,
  openAgroLivestockAdvancedModal,
  wbSaveAgroHerd,
  wbSaveReproEvent,
  wbSaveFeedEvent,
  wbSaveAnimalExit,
  openAnimalTraceabilityModal,
};

// The Agro Plus hub's page functions, registered by name for the screens' "Agro Plus" buttons
// (each passes its context in `data-arg`) and the hub's own tools.
import type { PageFunctionTable } from '../../shell/page-functions.js';
import {
  openAgroPlusHubModal, wbIngestScaleRfidUI, wbRecordAcopioDeliveryUI, wbRecordGpsUI, wbRecordWeatherUI, wbSaveAcopioContractUI, wbSaveGeoLayerUI,
} from '../workbench/agro-plus.js';

export const HUB_FUNCTIONS: PageFunctionTable = {
  openAgroPlusHub: openAgroPlusHubModal,
  openAgroPlusHubModal,
  wbSaveAcopioContractUI,
  wbRecordAcopioDeliveryUI,
  wbRecordWeatherUI,
  wbSaveGeoLayerUI,
  wbIngestScaleRfidUI,
  wbRecordGpsUI,
};

// The Agro Plus hub's page functions, registered by name for the screens' "Agro Plus" buttons
// (each passes its context in `data-arg`) and the hub's own tools.
import { registerPageFunctions } from '../../shell/page-functions.js';
import {
  openAgroPlusHubModal, wbIngestScaleRfidUI, wbRecordAcopioDeliveryUI, wbRecordGpsUI, wbRecordWeatherUI, wbSaveAcopioContractUI, wbSaveGeoLayerUI,
} from '../workbench/agro-plus.js';

export function installAgroPlusHub(): void {
  registerPageFunctions({
    openAgroPlusHub: openAgroPlusHubModal,
    openAgroPlusHubModal,
    wbSaveAcopioContractUI,
    wbRecordAcopioDeliveryUI,
    wbRecordWeatherUI,
    wbSaveGeoLayerUI,
    wbIngestScaleRfidUI,
    wbRecordGpsUI,
  });
}

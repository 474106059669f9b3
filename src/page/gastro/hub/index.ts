// The advanced tools hub's page functions, registered by name for the markup.
import { registerPageFunctions } from '../../shell/page-functions.js';
import {
  openGastroPlusHubModal, wbApproveQrRequest, wbCreateQrDemoRequest, wbHandleQrRequest, wbRejectQrRequest, wbRunMenuShockUI, wbSaveEventReservationUI,
  wbSaveStationPrinterUI,
} from './hub.js';

export function installGastroHub(): void {
  registerPageFunctions({
    openGastroPlusHubModal,
    wbCreateQrDemoRequest,
    wbHandleQrRequest,
    wbApproveQrRequest,
    wbRejectQrRequest,
    wbSaveStationPrinterUI,
    wbRunMenuShockUI,
    wbSaveEventReservationUI,
  });
}

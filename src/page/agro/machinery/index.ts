// The machinery and mixed-farm screens and the fleet and books workbench, registered by name for the
// markup and the router.
import type { PageFunctionTable } from '../../shell/page-functions.js';
import { openNewMachineryLogModal, refreshAgroMachineryView, saveMachineryLog } from './view.js';
import { openInternalTransferModal, refreshAgroMixtoView, saveInternalTransfer } from './mixto.js';
import {
  openAgroLedgerAndReportsModal, openAgroMachineryAdminModal, wbSaveMachinery, wbSaveMachineryMaint, wbSaveSharedLedger,
} from '../workbench/fleet-ledger.js';

export const MACHINERY_FUNCTIONS: PageFunctionTable = {
  refreshAgroMachineryView,
  openNewMachineryLogModal,
  saveMachineryLog,
  refreshAgroMixtoView,
  openInternalTransferModal,
  saveInternalTransfer,
  openAgroMachineryAdminModal,
  wbSaveMachinery,
  wbSaveMachineryMaint,
  openAgroLedgerAndReportsModal,
  wbSaveSharedLedger,
};

// The campaigns and contractors workbench's page functions (the fleet, livestock and hub workbenches are
// listed by their own screens' folders).
import type { PageFunctionTable } from '../../shell/page-functions.js';
import { openAgroCyclesContractorsWorkbench, wbPayContractorSettlement, wbSaveAgroContractor, wbSaveAgroCycle } from './cycles-contractors.js';

export const WORKBENCH_FUNCTIONS: PageFunctionTable = {
  openAgroCyclesContractorsWorkbench,
  wbSaveAgroCycle,
  wbSaveAgroContractor,
  wbPayContractorSettlement,
};

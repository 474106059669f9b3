// The admin hub's page functions: its tabs, the employees table and the account actions.
import { handOver } from '../../glue/seams.js';
import { runPageFunction, type PageFunction } from '../../shell/page-functions.js';
import { deleteEmployeeAction, openResetPasswordModal, submitResetPassword, toggleEmployeeStatus } from './account-actions.js';
import { filterEmployeesTable, refreshAdminHubView, renderEmployeesTable, switchAdminHubTab } from './view.js';

export const ADMIN_HUB_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  refreshAdminHubView,
  switchAdminHubTab,
  filterEmployeesTable,
  renderEmployeesTable,
  openResetPasswordModal,
  submitResetPassword,
  toggleEmployeeStatus,
  deleteEmployeeAction,
  // the hub's backup button makes the backup of the settings view's card, shown with its feedback
  createBackupFromHub: () => {
    runPageFunction('jumpToSettingsCategory', 'system');
    return handOver('handleCreateBackup', null);
  },
};

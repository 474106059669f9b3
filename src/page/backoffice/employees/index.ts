// The employee dialogs' page functions: the creation wizard and the edit dialog.
import type { PageFunction } from '../../shell/page-functions.js';
import { handleEditRoleChange, openEditEmployeeModal, submitEditEmployee } from './edit-dialog.js';
import { employeeWizardNext, handleWizardRoleChange, openCreateEmployeeModal, submitCreateEmployee, updateEmployeeWizardUI } from './wizard.js';

/**
 * The shorthand entries make each function's own name its key, so renaming a function in the
 * wizard or the edit dialog also changes the name it is registered under here.
 */
export const EMPLOYEE_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openCreateEmployeeModal,
  updateEmployeeWizardUI,
  employeeWizardNext,
  handleWizardRoleChange,
  submitCreateEmployee,
  openEditEmployeeModal,
  handleEditRoleChange,
  submitEditEmployee,
};

// The dialog that edits an account's name, user name, role, state and permissions, filled from the
// hub's cached list. Saving replaces the whole permission list with the boxes checked.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, focusLater } from '../../dom.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { showToast } from '../../shell/toast.js';
import { fieldValue, setFieldValue, showDirectly, text } from '../page-tools.js';
import { cachedEmployee } from '../admin-hub/view.js';
import { isActive, roleCode } from '../admin-hub/hub-logic.js';
import { DEFAULT_EMPLOYEE_ROLE, checkedKeys, rolePreset } from './permissions.js';
import { checkedPermissions, setPermissionBoxes } from './wizard.js';
import { syncRestaurantRoleOptions } from './restaurant-roles.js';

export const EDIT_TEXTS = {
  notFound: 'No se encontró el colaborador solicitado en la nómina.',
  nameRequired: 'El nombre del colaborador no puede estar vacío.',
  usernameShort: 'El nombre de usuario debe tener al menos 3 caracteres.',
  saveError: 'Error al actualizar colaborador: ',
  saved: (name: string) => `Datos y permisos de "${name}" actualizados.`,
} as const;

/**
 * True while an update is awaited; it keeps a second click from sending the same edit again.
 */
let saving = false;

/**
 * Fills the form from the cached account without asking the host, so it shows what the hub last
 * loaded. An id that is not in the cache gives a message and no dialog.
 */
export function openEditEmployeeModal(userId: unknown): void {
  const user = cachedEmployee(userId);
  if (!user) {
    showToast(EDIT_TEXTS.notFound, 'error');
    return;
  }
  setFieldValue('edit-emp-id', text(user.id));
  setFieldValue('edit-emp-name', text(user.name));
  setFieldValue('edit-emp-username', text(user.username));
  // a role outside the five choices leaves the select without a choice
  syncRestaurantRoleOptions('edit-emp-role');
  // The role is set after the options are synchronised, because a select can only take a value
  // that one of its options has. In the other order an edition's own role would find no option.
  const role = byId<HTMLSelectElement>('edit-emp-role');
  if (role) {
    role.value = roleCode(user) || DEFAULT_EMPLOYEE_ROLE;
    if (role.value !== (roleCode(user) || DEFAULT_EMPLOYEE_ROLE)) role.selectedIndex = -1;
  }
  setFieldValue('edit-emp-status', isActive(user) ? 'active' : 'suspended');
  // The boxes show the account's stored permissions, not its role's preset, so permissions
  // adjusted by hand survive opening the dialog.
  setPermissionBoxes('edit-perm-', checkedKeys(user.permissions));
  showDirectly('modal-edit-employee');
  focusLater(60, () => byId('edit-emp-name')?.focus());
}

function closeEditEmployee(): void {
  runPageFunction('closeEditEmployeeModal');
}

/**
 * Choosing a role overwrites all the boxes, including those changed by hand. Choosing supervisor,
 * for example, checks five and clears the other four.
 */
export function handleEditRoleChange(): void {
  setPermissionBoxes('edit-perm-', new Set(rolePreset(fieldValue('edit-emp-role') || DEFAULT_EMPLOYEE_ROLE)));
}

export async function submitEditEmployee(): Promise<void> {
  if (saving) return;
  const name = fieldValue('edit-emp-name').trim();
  const username = fieldValue('edit-emp-username').trim();
  if (!name) {
    showToast(EDIT_TEXTS.nameRequired, 'error');
    byId('edit-emp-name')?.focus();
    return;
  }
  // The length is that of the trimmed name, the same text that is sent: " ab " counts as 2 and is
  // refused.
  if (username.length < 3) {
    showToast(EDIT_TEXTS.usernameShort, 'error');
    byId('edit-emp-username')?.focus();
    return;
  }
  const update = bridgeMethod('users', 'update');
  if (!update) return;
  // The flag is raised only after the checks have passed, so a refused form can be submitted again
  // at once. Nothing is awaited between the test at the top and this line, so two clicks cannot
  // both get through.
  saving = true;
  try {
    const reply = (await update(fieldValue('edit-emp-id'), {
      name,
      username,
      role: fieldValue('edit-emp-role') || DEFAULT_EMPLOYEE_ROLE,
      is_active: fieldValue('edit-emp-status') === 'active',
      permissions: checkedPermissions('edit-perm-'),
    })) as { error?: unknown } | null;
    // A refusal keeps the dialog open with the entries in place, so they can be corrected and sent
    // again.
    if (typeof reply?.error === 'string' && reply.error !== '') {
      showToast(`Error: ${reply.error}`, 'error');
      return;
    }
    showToast(EDIT_TEXTS.saved(name), 'info');
    closeEditEmployee();
    runPageFunction('refreshAdminHubView');
  } catch (error) {
    showToast(EDIT_TEXTS.saveError + errorMessage(error), 'error');
  } finally {
    // This also runs after the early return for a refusal; without it the dialog could not save
    // again until the page was reloaded.
    saving = false;
  }
}

// The four-step wizard that creates an employee account: name and e-mail, credentials, role and
// permissions, confirmation. The host creates the account and checks the caller's rights; the
// account's branch is the terminal's unless the owner's memberships name another.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, focusLater } from '../../dom.js';
import { state } from '../../state.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { showToast } from '../../shell/toast.js';
import { fieldValue, setFieldValue, showDirectly, text } from '../page-tools.js';
import { DEFAULT_EMPLOYEE_ROLE, PERMISSION_CATALOGUE, inCatalogueOrder, rolePreset, suggestUsername } from './permissions.js';
import { syncRestaurantRoleOptions } from './restaurant-roles.js';

export const WIZARD_TEXTS = {
  nameRequired: 'Por favor, ingresá el nombre completo del empleado.',
  usernameShort: 'El nombre de usuario debe tener al menos 3 caracteres.',
  passwordShort: 'La contraseña debe tener al menos 6 caracteres.',
  passwordMismatch: 'Las contraseñas no coinciden.',
  createFailed: 'Error al crear empleado en base de datos local.',
  createError: 'Error al crear empleado: ',
  created: (name: string) => `¡Empleado "${name}" creado exitosamente!`,
} as const;

/**
 * The confirmation step, and also the number of panels and pills the redraw loop visits. Another
 * step needs its own wiz-step and wiz-pill elements.
 */
const LAST_STEP = 4;
/**
 * True while a creation is awaited, so a double click does not create two accounts.
 */
let submitting = false;

/** Sets the check boxes of one dialog (`wiz-perm-` or `edit-perm-`) from a set of keys. */
export function setPermissionBoxes(prefix: string, keys: ReadonlySet<string>): void {
  // Going through the catalogue instead of the given keys clears the boxes that are not in the set
  // as well as checking those that are. A box absent from the page is skipped.
  for (const { key } of PERMISSION_CATALOGUE) {
    const box = byId<HTMLInputElement>(`${prefix}${key}`);
    if (box) box.checked = keys.has(key);
  }
}

/** The checked keys of one dialog, in catalogue order. */
export function checkedPermissions(prefix: string): string[] {
  const checked = new Set<string>();
  for (const { key } of PERMISSION_CATALOGUE) if (byId<HTMLInputElement>(`${prefix}${key}`)?.checked) checked.add(key);
  return inCatalogueOrder(checked);
}

export function handleWizardRoleChange(): void {
  // The preset replaces every box, so a role change drops adjustments made by hand. With no role
  // chosen, the default role's preset is used.
  setPermissionBoxes('wiz-perm-', new Set(rolePreset(fieldValue('wiz-emp-role') || DEFAULT_EMPLOYEE_ROLE)));
}

/** The wizard's branch list: the terminal's branch, by its id and name. */
function fillBranchOptions(): void {
  const select = byId<HTMLSelectElement>('wiz-emp-branch');
  if (!select) return;
  const branchId = text(state.terminalContext.branch_id);
  const branchName = text(state.terminalContext.branch_name) || 'Sucursal Principal / Casa Central';
  // The list always holds exactly one option. Without a branch id its value is empty, and
  // submitCreateEmployee then leaves the branch out of the request.
  select.replaceChildren(el('option', { value: branchId, text: branchName }));
}

function setText(id: string, value: string): void {
  const element = byId(id);
  if (element) element.textContent = value;
}

/**
 * Redraws the whole wizard from state.employeeWizardStep, so it has to be called after each change
 * of that number. At step 2 the first pill is done, the second current and the last two later;
 * back and next are visible and submit is hidden.
 */
export function updateEmployeeWizardUI(): void {
  for (let step = 1; step <= LAST_STEP; step++) {
    const panel = byId(`wiz-step-${step}`);
    if (panel) panel.hidden = step !== state.employeeWizardStep;
    const pill = byId(`wiz-pill-${step}`);
    if (pill) pill.dataset.state = step === state.employeeWizardStep ? 'current' : step < state.employeeWizardStep ? 'done' : 'later';
  }
  const back = byId('btn-wiz-back');
  if (back) back.hidden = state.employeeWizardStep <= 1;
  const next = byId('btn-wiz-next');
  if (next) next.hidden = state.employeeWizardStep >= LAST_STEP;
  const submit = byId('btn-wiz-submit');
  if (submit) submit.hidden = state.employeeWizardStep !== LAST_STEP;
  // The summary is filled on each redraw at the last step, so it picks up corrections made after
  // going back.
  if (state.employeeWizardStep === LAST_STEP) {
    setText('wiz-summary-name', fieldValue('wiz-emp-name') || '-');
    setText('wiz-summary-username', fieldValue('wiz-emp-username') || '-');
    const role = byId<HTMLSelectElement>('wiz-emp-role');
    setText('wiz-summary-role', role?.selectedOptions[0]?.textContent ?? '-');
    const branch = byId<HTMLSelectElement>('wiz-emp-branch');
    // Here an empty option text also gives the fallback, while the role line above falls back only
    // when no option is selected.
    setText('wiz-summary-branch', branch?.selectedOptions[0]?.textContent || 'Principal');
  }
}

/**
 * The order matters: the role options are synchronised before the default role is chosen, and the
 * role is chosen before handleWizardRoleChange reads it to set the boxes. The redraw follows, so
 * the dialog appears at step 1 with everything in place.
 */
export function openCreateEmployeeModal(): void {
  state.employeeWizardStep = 1;
  // Clearing the fields keeps the previous employee's data, passwords included, out of a new
  // wizard.
  for (const id of ['wiz-emp-name', 'wiz-emp-email', 'wiz-emp-username', 'wiz-emp-password', 'wiz-emp-password-confirm']) setFieldValue(id, '');
  syncRestaurantRoleOptions('wiz-emp-role');
  setFieldValue('wiz-emp-role', DEFAULT_EMPLOYEE_ROLE);
  fillBranchOptions();
  handleWizardRoleChange();
  updateEmployeeWizardUI();
  showDirectly('modal-employee-wizard');
  focusLater(60, () => byId('wiz-emp-name')?.focus());
}

function closeEmployeeWizard(): void {
  runPageFunction('closeEmployeeWizard');
}

/** The first failing check of a step, with the field that takes the focus; null when it may be left. */
export function stepRefusal(step: number, fields: { name: string; username: string; password: string; confirmation: string }): { message: string; field: string } | null {
  // Only steps 1 and 2 have checks; the role and confirmation steps can be left as they are.
  if (step === 1 && fields.name.trim() === '') return { message: WIZARD_TEXTS.nameRequired, field: 'wiz-emp-name' };
  if (step === 2) {
    if (fields.username.trim().length < 3) return { message: WIZARD_TEXTS.usernameShort, field: 'wiz-emp-username' };
    // The password is measured as typed, spaces included, because it is also sent untrimmed; the
    // user name is trimmed in both places. Length is tested before the match, so a short password
    // that also differs from its confirmation reports its length first.
    if (fields.password.length < 6) return { message: WIZARD_TEXTS.passwordShort, field: 'wiz-emp-password' };
    if (fields.confirmation !== fields.password) return { message: WIZARD_TEXTS.passwordMismatch, field: 'wiz-emp-password-confirm' };
  }
  return null;
}

export function employeeWizardNext(): void {
  const refusal = stepRefusal(state.employeeWizardStep, {
    name: fieldValue('wiz-emp-name'),
    username: fieldValue('wiz-emp-username'),
    password: fieldValue('wiz-emp-password'),
    confirmation: fieldValue('wiz-emp-password-confirm'),
  });
  if (refusal) {
    showToast(refusal.message, 'error');
    byId(refusal.field)?.focus();
    return;
  }
  // The suggestion fills only an empty field, so a user name typed earlier survives going back to
  // step 1 and changing the full name. "Ana Paz" gives "ana.paz", which can still be edited in
  // step 2.
  if (state.employeeWizardStep === 1 && fieldValue('wiz-emp-username') === '') {
    setFieldValue('wiz-emp-username', suggestUsername(fieldValue('wiz-emp-name')));
  }
  // The step stops at the last one, so a further call there only redraws the summary.
  if (state.employeeWizardStep < LAST_STEP) state.employeeWizardStep += 1;
  updateEmployeeWizardUI();
}

export async function submitCreateEmployee(): Promise<void> {
  if (submitting) return;
  const create = bridgeMethod('users', 'create');
  if (!create) return;
  const name = fieldValue('wiz-emp-name').trim();
  const email = fieldValue('wiz-emp-email').trim();
  const branch = fieldValue('wiz-emp-branch');
  // Raised after the bridge method is found, since the early return above would otherwise leave
  // the flag set for good. The finally block lowers it on success, refusal and error alike.
  submitting = true;
  try {
    // An empty e-mail or branch is left out of the request altogether instead of being sent as an
    // empty string.
    const reply = (await create({
      name,
      ...(email ? { email } : {}),
      username: fieldValue('wiz-emp-username').trim(),
      password: fieldValue('wiz-emp-password'),
      role: fieldValue('wiz-emp-role') || DEFAULT_EMPLOYEE_ROLE,
      permissions: checkedPermissions('wiz-perm-'),
      ...(branch ? { branch_id: branch } : {}),
    })) as { success?: unknown; error?: unknown } | null;
    // Only an explicit success of true closes the wizard and refreshes the hub. A null reply, or
    // one without that flag, ends in the failure line with the wizard still open and its entries
    // kept.
    if (reply?.success === true) {
      showToast(WIZARD_TEXTS.created(name), 'info');
      closeEmployeeWizard();
      runPageFunction('refreshAdminHubView');
      return;
    }
    // our fixed failure line, then the host's reason so the owner knows what to change
    const reason = typeof reply?.error === 'string' && reply.error !== '' ? ` ${reply.error}` : '';
    showToast(WIZARD_TEXTS.createFailed + reason, 'error');
  } catch (error) {
    // Reached when the call throws, not when the host answers with a refusal, hence the separate
    // text.
    showToast(WIZARD_TEXTS.createError + errorMessage(error), 'error');
  } finally {
    submitting = false;
  }
}

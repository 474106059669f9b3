// The owner's admin hub: the staff list of the company with its filters, the four summary cards
// and the five sub-tabs. The host checks every request against the session's role and rights;
// what the page hides here is only convenience.
import { bridgeMethod } from '../../desktop.js';
import { byId, el, rawFieldValue } from '../../dom.js';
import { state } from '../../state.js';
import { text } from '../page-tools.js';
import {
  HUB_TEXTS,
  activeCount,
  displayName,
  filterEmployees,
  isActive,
  isOwnerRow,
  lastAccessText,
  roleBadge,
  staffCountText,
  type EmployeeRecord,
} from './hub-logic.js';
import { deleteEmployeeAction, openResetPasswordModal, toggleEmployeeStatus } from './account-actions.js';
import { runPageFunction } from '../../shell/page-functions.js';

/**
 * The colspan of the empty row; it has to match the six cells that employeeRow builds, or the
 * message stops short of the table's full width.
 */
const EMPLOYEE_COLUMNS = 6;
/**
 * Each name completes two element ids, admin-pill-<name> and admin-subtab-<name>, so a new sub-tab
 * needs both elements in the page as well as its entry here.
 */
export const HUB_SUBTABS = ['employees', 'roles', 'branches', 'security', 'backups'] as const;

/** The last list the host answered; the table, the filters and the edit dialog read it. */
export let cachedEmployeesList: EmployeeRecord[] = [];

/**
 * Both ids pass through text before they are compared, so the caller may hand over an untyped
 * value. The answer is null for an id outside the last list, and for any id before the first list
 * has arrived.
 */
export function cachedEmployee(userId: unknown): EmployeeRecord | null {
  return cachedEmployeesList.find((user) => text(user.id) === text(userId)) ?? null;
}

/**
 * The explicit type "button" matters: a button without it submits the form it stands in.
 */
function actionButton(label: string, title: string, tone: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: `btn btn-xs ${tone}`, title, text: label });
  button.addEventListener('click', onPress);
  return button;
}

/**
 * The press handlers capture the id, name and status the row was drawn with, so a changed employee
 * needs a new row before the buttons act on the new values.
 */
function employeeRow(user: EmployeeRecord): HTMLTableRowElement {
  const id = text(user.id);
  const name = displayName(user);
  const badge = roleBadge(user);
  const active = isActive(user);
  const buttons: HTMLElement[] = [];
  // Built ahead of the branch because owner rows and staff rows both carry it.
  const resetButton = actionButton('Clave', 'Restablecer Contraseña', 'btn-secondary', () => openResetPasswordModal(id, name));
  // The owner's row offers the password reset and a label, with no way to edit, suspend or delete
  // the account from the table.
  if (isOwnerRow(user)) {
    buttons.push(resetButton, el('span', { class: 'muted hub-holder', text: HUB_TEXTS.holder }));
  } else {
    // The status button hands on the state the row shows: true from "Suspender", false from
    // "Reactivar".
    buttons.push(
      actionButton('Editar', 'Editar Datos y Permisos', 'btn-secondary', () => runPageFunction('openEditEmployeeModal', id)),
      resetButton,
      active
        ? actionButton('Suspender', 'Suspender acceso', 'btn-warning', () => void toggleEmployeeStatus(id, true, name))
        : actionButton('Reactivar', 'Reactivar acceso', 'btn-success', () => void toggleEmployeeStatus(id, false, name)),
      actionButton('✕', 'Eliminar cuenta', 'btn-danger', () => void deleteEmployeeAction(id, name)),
    );
  }
  return el(
    'tr',
    { 'data-user-id': id },
    el('td', {}, el('strong', { text: name }), el('div', { class: 'muted', text: text(user.email) || HUB_TEXTS.noEmail })),
    el('td', {}, el('span', { class: 'hub-chip mono', text: text(user.username) || '-' })),
    el('td', {}, el('span', { class: 'role-badge', 'data-tone': badge.tone, text: badge.label })),
    el('td', {}, el('span', { class: 'status-pill', 'data-tone': active ? 'success' : 'danger', text: active ? HUB_TEXTS.active : HUB_TEXTS.suspended })),
    el('td', { class: 'muted', text: lastAccessText(user) }),
    el('td', { class: 'actions' }, el('div', { class: 'button-row hub-row-actions' }, ...buttons)),
  );
}

/**
 * Takes unknown because it is also listed as a page function; a value that is not an array draws
 * the empty row. It leaves the cached list untouched, so drawing a filtered list loses no
 * employees.
 */
export function renderEmployeesTable(users: unknown): void {
  const body = byId('employees-table-body');
  if (!body) return;
  const list = Array.isArray(users) ? (users as EmployeeRecord[]) : [];
  if (list.length === 0) {
    body.replaceChildren(el('tr', {}, el('td', { colspan: String(EMPLOYEE_COLUMNS), class: 'empty-row', text: HUB_TEXTS.empty })));
    return;
  }
  body.replaceChildren(...list.map(employeeRow));
}

/**
 * Filters the whole cached list rather than the rows on screen, so loosening a filter brings rows
 * back without asking the host again.
 */
export function filterEmployeesTable(): void {
  renderEmployeesTable(
    filterEmployees(cachedEmployeesList, {
      search: rawFieldValue('employee-search-input'),
      role: rawFieldValue('employee-role-filter'),
      status: rawFieldValue('employee-status-filter'),
    }),
  );
}

export function switchAdminHubTab(tabName: unknown): void {
  // A name outside the list falls back to the first sub-tab: "reports" would open "employees", so
  // one panel is always chosen.
  const chosen = HUB_SUBTABS.includes(tabName as (typeof HUB_SUBTABS)[number]) ? String(tabName) : 'employees';
  for (const name of HUB_SUBTABS) {
    byId(`admin-pill-${name}`)?.classList.toggle('active', name === chosen);
    const panel = byId(`admin-subtab-${name}`);
    if (panel) panel.hidden = name !== chosen;
  }
}

function setText(id: string, value: string): void {
  const element = byId(id);
  if (element) element.textContent = value;
}

/** The trade name and CUIT of the business settings and the terminal's branch; the fixed texts when empty. */
async function fillSummaryCards(): Promise<void> {
  // The branch is written before the settings method is looked up, so both branch cards are filled
  // even when that method is absent.
  const branch = text(state.terminalContext.branch_name) || 'Casa Central';
  setText('admin-hub-branch', branch);
  setText('admin-hub-branch-card-name', branch);
  const get = bridgeMethod('settings', 'get');
  if (!get) return;
  try {
    const settings = (await get()) as Record<string, unknown> | null;
    setText('admin-hub-trade-name', text(settings?.company_trade_name) || text(settings?.company_legal_name) || text(state.terminalContext.company_name) || 'Mi Comercio');
    setText('admin-hub-cuit', text(settings?.company_cuit) || '-');
  } catch {
    // the cards keep their fixed texts
  }
}

export async function refreshAdminHubView(): Promise<void> {
  const list = bridgeMethod('users', 'list');
  if (!list) return;
  // Not awaited, so a slow settings answer does not hold up the employees table.
  void fillSummaryCards();
  try {
    const reply = await list();
    // The cache is replaced before the table is drawn, so the rows and the lookups by id work from
    // the same list.
    cachedEmployeesList = Array.isArray(reply) ? (reply as EmployeeRecord[]) : [];
    renderEmployeesTable(cachedEmployeesList);
    setText('admin-hub-active-employees', staffCountText(activeCount(cachedEmployeesList)));
  } catch (error) {
    // When the list request fails, the earlier cache and rows stay as they were.
    console.warn('[ADMIN HUB] Error cargando datos:', error);
  }
}

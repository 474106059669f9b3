// The role rules on screen: the navigation buttons of the plan hidden or shown, then the starting tab.
// The visibility each button had before the rules first touched it is kept, so a logout puts it back
// and the next user starts from the edition's own tabs.
import { byId, setShown } from '../../dom.js';
import { pageEditionCode, type PageUser } from '../../state.js';
import { switchTab } from '../../shell/router.js';
import { roleTabPlan, type RoleTab } from './role-rules.js';

const before = new Map<string, boolean>();

function navId(tab: RoleTab): string {
  return tab === 'new-sale' ? 'btn-new-sale' : `tab-nav-${tab}`;
}

/** Other buttons that open a tab: the counter's "+ NUEVA VENTA" opens the POS. */
const ALSO_OPENS: Partial<Record<RoleTab, readonly string[]>> = { pos: ['btn-new-sale'] };

function setTab(tab: RoleTab, shown: boolean): void {
  for (const id of [navId(tab), ...(ALSO_OPENS[tab] ?? [])]) {
    const button = byId(id);
    if (!button) continue;
    if (!before.has(button.id)) before.set(button.id, !button.hidden);
    setShown(button, shown, 'flex');
  }
}

export function applyGastroAgroRoleUI(user: PageUser | null | undefined): void {
  if (!user) return;
  const role = typeof user.role === 'string' ? user.role : '';
  const plan = roleTabPlan(role, pageEditionCode());
  for (const tab of plan.hide) setTab(tab, false);
  for (const tab of plan.show) setTab(tab, true);
  if (plan.start) switchTab(plan.start);
}

/** Puts back every navigation button the role rules changed. */
export function resetGastroAgroRoleUI(): void {
  for (const [id, shown] of before) setShown(byId(id), shown, 'flex');
  before.clear();
}

// The access rules on screen: the settings and hub entries by role, the owner-only settings sections.
import { byId } from '../dom.js';
import type { PageUser } from '../state.js';
import { accessPlanFor } from '../access/access-plan.js';
import { ACCESS_MESSAGES, roleOf } from './access.js';

/**
 * Card ids as they appear in SETTINGS_CARDS; a card renamed there must be renamed here to keep its
 * dimming.
 */
export const OWNER_ONLY_SECTIONS = ['sec-company', 'sec-branches', 'sec-arca', 'sec-users', 'sec-cloud', 'sec-backups'] as const;

function setEntry(id: string, allowed: boolean, tooltip: string): void {
  const entry = byId<HTMLButtonElement>(id);
  if (!entry) return;
  entry.hidden = !allowed;
  // An explicit display rule overrides the hidden attribute, so both are set together.
  entry.style.display = allowed ? 'flex' : 'none';
  entry.disabled = !allowed;
  entry.title = allowed ? tooltip : ACCESS_MESSAGES.restrictedTooltip;
}

/**
 * Sets both the allowed and the restricted state on each run, so running it again for another user
 * undoes the previous one's look. A null user has the role ''.
 */
export function applyRbacUiPermissions(user: PageUser | null): void {
  try {
    const plan = accessPlanFor(roleOf(user));
    const privileged = plan.adminEntries;
    const ownerClass = plan.ownerSections;
    setEntry('tab-nav-settings', privileged, 'Configuración');
    setEntry('tab-nav-admin-hub', privileged, 'Mi Empresa & Nómina');
    for (const id of OWNER_ONLY_SECTIONS) {
      const section = byId(id);
      if (!section) continue;
      // A restricted section keeps its place in the layout, dimmed and without pointer input.
      section.style.opacity = ownerClass ? '1' : '0.35';
      section.style.pointerEvents = ownerClass ? '' : 'none';
    }
  } catch (error) {
    console.error('[RBAC UI] Error aplicando permisos:', error);
  }
}

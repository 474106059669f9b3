// What the page's access rules come to for one role: the two administration entries of the sidebar,
// the owner-only settings sections, the two view gates and the landing view. Each role set is applied
// exactly as listed in shell/access.ts; the sets are not nested alike.
import { ADMIN_HUB_GATE_ROLES, OWNER_CLASS_ROLES, PRIVILEGED_ROLES, SETTINGS_GATE_ROLES, landingTabFor, type LandingTab } from '../shell/access.js';

export interface AccessPlan {
  /** `tab-nav-settings` and `tab-nav-admin-hub` shown and enabled. */
  readonly adminEntries: boolean;
  /** The owner-only settings sections at full strength (else dimmed and not clickable). */
  readonly ownerSections: boolean;
  readonly opensAdminHub: boolean;
  readonly opensSettings: boolean;
  readonly landing: LandingTab;
}

/** The plan of a role already in lower case (accents kept), in the running edition. */
export function accessPlanFor(role: string, edition = ''): AccessPlan {
  return {
    adminEntries: PRIVILEGED_ROLES.has(role),
    ownerSections: OWNER_CLASS_ROLES.has(role),
    opensAdminHub: ADMIN_HUB_GATE_ROLES.has(role),
    opensSettings: SETTINGS_GATE_ROLES.has(role),
    landing: landingTabFor(role, edition),
  };
}

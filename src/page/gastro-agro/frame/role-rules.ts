// Which restaurant and farming tabs a role sees and where it starts: the first matching row of its
// edition's table. Tabs a row does not name keep their visibility.
import {
  FARM_AGRONOMIST_ROLES, FARM_FIELD_WORKER_ROLES, FARM_MANAGER_ROLES, RESTAURANT_CASHIER_ROLES, RESTAURANT_EDITION, RESTAURANT_KITCHEN_ROLES,
  RESTAURANT_MANAGEMENT_ROLES, RESTAURANT_WAITER_ROLES,
} from '../../shell/access.js';

/**
 * These names become part of the button ids in role-ui.ts, for example gastro-kds gives
 * tab-nav-gastro-kds. A tab renamed only here would find no button and be passed over silently.
 */
export type RoleTab =
  | 'gastro-salon' | 'gastro-kds' | 'gastro-recipes' | 'gastro-delivery' | 'cash' | 'inventory' | 'settings' | 'pos' | 'reconciliations'
  | 'agro-farms' | 'agro-crops' | 'agro-livestock' | 'agro-machinery' | 'agro-mixto';

/**
 * role-ui.ts applies hide first and show second, so a tab in both lists would end up shown; the
 * rows below keep the two apart. A start that is set is also in show, and null leaves the current
 * tab open.
 */
export interface RoleTabPlan {
  readonly hide: readonly RoleTab[];
  readonly show: readonly RoleTab[];
  readonly start: RoleTab | null;
}

const NOTHING: RoleTabPlan = { hide: [], show: [], start: null };

/**
 * Expects the role already in lower case, which roleTabPlan sees to. The order of the checks
 * matters: a role found in two sets gets the plan of the first.
 */
function restaurantPlan(role: string): RoleTabPlan {
  if (RESTAURANT_KITCHEN_ROLES.has(role)) {
    // The kitchen sells nothing and takes no payment: the counter and the QR payments go with the till.
    return { hide: ['gastro-salon', 'gastro-recipes', 'gastro-delivery', 'cash', 'inventory', 'settings', 'pos', 'reconciliations'], show: ['gastro-kds'], start: 'gastro-kds' };
  }
  if (RESTAURANT_WAITER_ROLES.has(role)) {
    return { hide: ['gastro-recipes', 'cash', 'inventory', 'settings', 'pos', 'reconciliations'], show: ['gastro-kds', 'gastro-delivery', 'gastro-salon'], start: 'gastro-salon' };
  }
  // pos, gastro-kds and gastro-delivery are in neither list, so for a cashier they stay as the
  // edition set them.
  if (RESTAURANT_CASHIER_ROLES.has(role)) return { hide: ['gastro-recipes', 'settings'], show: ['gastro-salon', 'cash'], start: null };
  if (RESTAURANT_MANAGEMENT_ROLES.has(role)) {
    return { hide: [], show: ['gastro-salon', 'gastro-kds', 'gastro-recipes', 'gastro-delivery', 'cash', 'inventory'], start: null };
  }
  return NOTHING;
}

const FIELD_WORKERS = FARM_FIELD_WORKER_ROLES;
const AGRONOMISTS = FARM_AGRONOMIST_ROLES;
const FARM_MANAGERS = FARM_MANAGER_ROLES;

/**
 * Expects the edition in upper case. AGRO and AGRO_MIXTO turn on all three flags, AGRO_GANADERO
 * only livestock and AGRO_AGRICOLA only crops; another code starting with AGRO turns on none.
 */
function farmingPlan(role: string, edition: string): RoleTabPlan {
  const crops = ['AGRO_AGRICOLA', 'AGRO_MIXTO', 'AGRO'].includes(edition);
  const livestock = ['AGRO_GANADERO', 'AGRO_MIXTO', 'AGRO'].includes(edition);
  const mixed = ['AGRO_MIXTO', 'AGRO'].includes(edition);
  const ifAllowed = (tab: RoleTab, allowed: boolean) => ({ tab, allowed });
  // Puts each tab into exactly one list, so a tab the edition lacks is hidden outright instead of
  // keeping its earlier visibility. For a field worker in AGRO_AGRICOLA, agro-livestock goes to
  // hide and agro-machinery to show.
  const split = (tabs: Array<{ tab: RoleTab; allowed: boolean }>) => ({
    show: tabs.filter((t) => t.allowed).map((t) => t.tab),
    hide: tabs.filter((t) => !t.allowed).map((t) => t.tab),
  });
  if (FIELD_WORKERS.has(role)) {
    const s = split([ifAllowed('agro-livestock', livestock), ifAllowed('agro-machinery', true)]);
    return { hide: ['agro-farms', 'agro-crops', 'agro-mixto', 'settings', ...s.hide], show: s.show, start: livestock ? 'agro-livestock' : 'agro-machinery' };
  }
  if (AGRONOMISTS.has(role)) {
    const s = split([ifAllowed('agro-farms', true), ifAllowed('agro-crops', crops), ifAllowed('agro-machinery', true)]);
    // Farms are shown in every farming edition, which makes agro-farms a valid start where there
    // are no crops, as in AGRO_GANADERO.
    return { hide: ['agro-livestock', 'agro-mixto', ...s.hide], show: s.show, start: crops ? 'agro-crops' : 'agro-farms' };
  }
  if (FARM_MANAGERS.has(role)) {
    const s = split([ifAllowed('agro-farms', true), ifAllowed('agro-crops', crops), ifAllowed('agro-livestock', livestock), ifAllowed('agro-machinery', true), ifAllowed('agro-mixto', mixed)]);
    return { hide: s.hide, show: s.show, start: null };
  }
  return NOTHING;
}

/** The plan of a role (any letter case) in an edition; an edition of neither family changes nothing. */
export function roleTabPlan(role: string, edition: string): RoleTabPlan {
  const lower = role.toLowerCase();
  const upper = edition.toUpperCase();
  if (upper === RESTAURANT_EDITION) return restaurantPlan(lower);
  // A prefix test, so the farming variants share one function and the exact code decides the
  // details there.
  if (upper.startsWith('AGRO')) return farmingPlan(lower, upper);
  return NOTHING;
}

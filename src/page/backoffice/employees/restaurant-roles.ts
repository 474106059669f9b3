// The restaurant staff roles in the employee dialogs' role choice: offered in the restaurant edition
// only, after the general roles, and taken away again in any other edition.
import { byId, el } from '../../dom.js';
import { state } from '../../state.js';
import { RESTAURANT_EDITION, RESTAURANT_STAFF_ROLE_OPTIONS } from '../../shell/access.js';

const MARK = 'restaurantRole';

/** The role choices an edition offers beyond the general ones. */
export function restaurantRoleOptionsFor(edition: string): typeof RESTAURANT_STAFF_ROLE_OPTIONS {
  return edition.toUpperCase() === RESTAURANT_EDITION ? RESTAURANT_STAFF_ROLE_OPTIONS : [];
}

export function syncRestaurantRoleOptions(selectId: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (!select) return;
  for (const option of Array.from(select.options)) if (option.dataset[MARK]) option.remove();
  for (const role of restaurantRoleOptionsFor(state.currentEdition.code || document.body.dataset.edition || '')) {
    const option = el('option', { value: role.value, text: role.label });
    option.dataset[MARK] = '1';
    select.append(option);
  }
}

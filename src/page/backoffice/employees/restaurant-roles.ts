// The edition's staff roles in the employee dialogs' role choice: the restaurant's in the restaurant
// edition, the farming ones in the farming editions, after the general roles, and taken away again in
// any other edition.
import { byId, el } from '../../dom.js';
import { state } from '../../state.js';
import { FARMING_STAFF_ROLE_OPTIONS, RESTAURANT_EDITION, RESTAURANT_STAFF_ROLE_OPTIONS, isFarmingEdition } from '../../shell/access.js';

const MARK = 'restaurantRole';

/** The restaurant role choices: the restaurant edition only. */
export function restaurantRoleOptionsFor(edition: string): typeof RESTAURANT_STAFF_ROLE_OPTIONS {
  return edition.toUpperCase() === RESTAURANT_EDITION ? RESTAURANT_STAFF_ROLE_OPTIONS : [];
}

/** The role choices an edition offers beyond the general ones: the restaurant's or the farming ones. */
export function staffRoleOptionsFor(edition: string): typeof RESTAURANT_STAFF_ROLE_OPTIONS {
  return isFarmingEdition(edition) ? FARMING_STAFF_ROLE_OPTIONS : restaurantRoleOptionsFor(edition);
}

export function syncRestaurantRoleOptions(selectId: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (!select) return;
  for (const option of Array.from(select.options)) if (option.dataset[MARK]) option.remove();
  for (const role of staffRoleOptionsFor(state.currentEdition.code || document.body.dataset.edition || '')) {
    const option = el('option', { value: role.value, text: role.label });
    option.dataset[MARK] = '1';
    select.append(option);
  }
}

// Who may change a price through another till: a user this terminal knows, active, of this company
// and branch, holding the right to edit the catalog (or the business's owner). A till reports the user
// whose right its own check found; the coordinator believes only what its own users say.
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { findUserById } from '../identity/local-users.js';
import { hasPermission, isOwnerRole } from '../identity/roles.js';
import { trimmedStringOrEmpty } from '../../shared/figures/values.js';

export const PRICE_EDIT_RIGHT = 'catalog.edit';

/** The verdict on a reported user: OK with the name this terminal knows, else why not. */
export type PriceEditorVerdict =
  | { status: 'OK'; name: string }
  | { status: 'UNKNOWN' | 'INACTIVE' | 'OTHER_COMPANY' | 'OTHER_BRANCH' | 'NO_RIGHT' };

export const lanPriceEditorOperations = {
  lanPriceEditor(this: StoreContext, companyId: unknown, branchId: unknown, userId: unknown): PriceEditorVerdict {
    const id = trimmedStringOrEmpty(userId);
    if (!this.db || !this.isInitialized || id === '') return { status: 'UNKNOWN' };
    const user = findUserById(this.db, id);
    if (!user) return { status: 'UNKNOWN' };
    if (Number(user.is_active) !== 1) return { status: 'INACTIVE' };
    if (trimmedStringOrEmpty(user.company_id) !== trimmedStringOrEmpty(companyId)) return { status: 'OTHER_COMPANY' };
    if (trimmedStringOrEmpty(user.branch_id) !== trimmedStringOrEmpty(branchId)) return { status: 'OTHER_BRANCH' };
    if (!isOwnerRole(user.role) && !hasPermission(user.permissions, PRICE_EDIT_RIGHT)) return { status: 'NO_RIGHT' };
    return { status: 'OK', name: trimmedStringOrEmpty(user.name) };
  },
} satisfies OperationTableOf<StoreContext>;

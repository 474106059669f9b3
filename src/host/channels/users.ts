// Local users (`users` group): listing, creation, edits, password resets and removal of the terminal's accounts.
// Besides the permission gates, a user who is not the owner can neither hand out more than it holds nor
// touch the holder's account.
import { checkOwnerRole } from '../../store/identity/access-gates.js';
import { users } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { USERS_MESSAGES, companyOf, createUser, deleteUser, editUser, resetPassword } from '../session/local-users.js';

const editGate = gates.perm('members.edit', USERS_MESSAGES.editRefused);
/** Writes answer the store's absence, after their gate, as a result. */
const WRITE = { notReady: notReady.fails, gateFirst: true, wrapped: true } as const;

export const usersRows: readonly ChannelRow[] = [
  storeRow(users.listUsers, {
    notReady: notReady.list,
    gate: gates.perm('members.view', USERS_MESSAGES.listRefused),
    wrapped: true,
    wrappedExtra: { users: [] },
    handle: (call) => call.store.listLocalUsers(companyOf(call)),
  }),
  storeRow(users.createUser, { ...WRITE, gate: gates.perm('members.create', USERS_MESSAGES.createRefused), handle: createUser }),
  storeRow(users.updateUser, { ...WRITE, gate: editGate, handle: editUser }),
  storeRow(users.updateUserStatus, { ...WRITE, gate: editGate, handle: editUser }),
  storeRow(users.resetUserPassword, { ...WRITE, gate: gates.perm('members.edit', USERS_MESSAGES.resetRefused), handle: resetPassword }),
  storeRow(users.deleteUser, {
    ...WRITE,
    gate: gates.custom('owner-role', (host) => checkOwnerRole(host.session.current, USERS_MESSAGES.deleteRefused)),
    handle: (call, { userId }) => deleteUser(call, userId),
  }),
];

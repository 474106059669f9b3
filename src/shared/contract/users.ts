// The terminal's local accounts.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, envelope, done, failure, id, name, none, stored } from './fields.js';
import { PageUser } from './root.js';

/**
 * Declares the channels that list, create, change and delete accounts. The calls on an existing
 * account draw their schemas from `UserChanges`, so a bound altered there reaches several of them
 * at once.
 */
const password = () => z.string().max(256);
/**
 * Up to 200 codes, or one text of at most 4,000 characters; the text is not split here, so either
 * form can arrive.
 */
const permissions = () => z.union([z.array(code()).max(200), z.string().max(4_000)]);

/**
 * A `failure` may come back in place of the array, so check which it is before iterating.
 */
export const listUsers = channel('kavuro:users:list', {
  page: bridge('users', 'list', pack.none),
  args: none(),
  result: z.union([z.array(stored({ id: z.string() })), failure]),
});

export const createUser = channel('kavuro:users:create', {
  page: bridge('users', 'create'),
  args: z.strictObject({
    name: name(),
    email: z.string().max(254).optional(),
    username: name().optional(),
    password: password(),
    role: code().optional(),
    branch_id: id().optional(),
    permissions: permissions().optional(),
    /** The company is always the terminal's: a company named here is not taken. */
    company_id: id().optional(),
  }),
  result: envelope({ user: PageUser }),
});

/**
 * A plain object of schemas, so it can be spread whole or read field by field. `is_active` takes
 * true, false, 0 or 1 and keeps its kind; 2 or 0.5 is refused.
 */
const UserChanges = {
  userId: id().default(''),
  name: name().optional(),
  username: name().optional(),
  role: code().optional(),
  permissions: permissions().optional(),
  is_active: z.union([z.boolean(), z.number().int().min(0).max(1)]).optional(),
};

export const updateUser = channel('kavuro:users:update', {
  page: bridge('users', 'update', pack.userFields),
  args: z.strictObject({ ...UserChanges, password: password().optional() }),
  result: done,
});
/**
 * Lists its fields singly instead of spreading `UserChanges`, so `username`, `permissions` or a
 * password is refused here.
 */
export const updateUserStatus = channel('kavuro:users:updateStatus', {
  page: bridge('users', 'updateStatus', pack.userFields),
  args: z.strictObject({ userId: UserChanges.userId, is_active: UserChanges.is_active, role: code().optional(), name: name().optional() }),
  result: done,
});
export const resetUserPassword = channel('kavuro:users:resetPassword', {
  page: bridge('users', 'resetPassword', pack.userPassword),
  args: z.strictObject({ userId: UserChanges.userId, newPassword: password().optional(), password: password().optional() }),
  result: done,
});
export const deleteUser = channel('kavuro:users:delete', { page: bridge('users', 'delete', pack.userRecord), args: z.strictObject({ userId: UserChanges.userId }), result: done });

// The owners' accounts: the first administrator of a new terminal, with its local company and branch,
// and the local account of a user who logged in online, so the same credentials work offline.
import type { OperationTableOf } from '../engine/store-context.js';
import { LOCAL_COMPANY_PREFIX } from '../../shared/bridge/terminal-link.js';
import { cleanUsername, emailLocalPart, findUserByEmail, findUserById, freeUsername, newLocalUserId, toLocalUserRecord, type LocalUserRecord } from './local-users.js';
import { insertAuthAudit } from './auth-audit.js';
import { ALL_PERMISSIONS } from './roles.js';
import { text } from '../../shared/figures/values.js';
import { preparedStatement } from '../engine/statements.js';
import {
  INITIAL_ADMIN_DEFAULTS,
  MIN_ADMIN_PASSWORD,
  USER_MESSAGES,
  insertUser,
  lowerRole,
  permissionsFor,
  requireDb,
  usernameFor,
  type InitialAdminData,
  type InitialAdminResult,
  type ProvisionedUser,
  type UsersContext,
} from './user-accounts.js';

/**
 * Each method takes the store as "this" through UsersContext: getLocalUsersCount, withTransaction
 * and hashPassword come from there, and userOperations spreads this table into its own. In both
 * methods the input checks run before withTransaction, so refused input opens no transaction, and
 * the answer is read back from the table afterwards.
 */
export const userProvisioningOperations = {
  /** Creates the first owner of a new terminal with a local company and branch. Throws a Spanish message. */
  setupInitialAdmin(this: UsersContext, data: InitialAdminData = {}): InitialAdminResult {
    const db = requireDb(this);
    // Any local user blocks the setup, whatever its role: an employee account alone is enough to
    // make this throw.
    if (this.getLocalUsersCount() > 0) throw new Error(USER_MESSAGES.alreadyConfigured);
    const email = text(data.email).toLowerCase();
    if (!email.includes('@')) throw new Error(USER_MESSAGES.invalidEmail);
    // A password that is not a string becomes '' and so fails the length check below. It is not
    // trimmed, so spaces count as characters.
    const password = typeof data.password === 'string' ? data.password : '';
    if (password.length < MIN_ADMIN_PASSWORD) throw new Error(USER_MESSAGES.adminPasswordTooShort);

    // One clock reading feeds the company id, the branch id, the user id and the timestamp, so all
    // of them carry the same moment.
    const ms = Date.now();
    const nowIso = new Date(ms).toISOString();
    const companyId = `${LOCAL_COMPANY_PREFIX}${ms}`;
    const branchId = `local-br-${ms}`;
    const id = newLocalUserId(ms);
    const name = text(data.name) || INITIAL_ADMIN_DEFAULTS.name;
    this.withTransaction(() => {
      const base = cleanUsername(emailLocalPart(email)) || usernameFor('', name, ms);
      insertUser(
        this,
        {
          id,
          company_id: companyId,
          branch_id: branchId,
          name,
          email,
          username: freeUsername(db, base, null),
          role: 'owner',
          permissions: [ALL_PERMISSIONS],
          password,
        },
        nowIso,
      );
      // Written in the same transaction as the account, so a failure that rolls back one rolls
      // back the other.
      insertAuthAudit(db, {
        user_id: id,
        email,
        action: 'INITIAL_ADMIN_CREATED',
        auth_mode: 'OFFLINE_INITIAL_ADMIN',
        details: { company_id: companyId, branch_id: branchId },
      });
    });
    // The company and branch names are only handed back to the caller. The insert above receives
    // just the two ids, so a caller that needs the names later must keep them.
    return {
      user: toLocalUserRecord(findUserById(db, id)!),
      company_id: companyId,
      branch_id: branchId,
      company_name: text(data.company_name) || INITIAL_ADMIN_DEFAULTS.company_name,
      branch_name: text(data.branch_name) || INITIAL_ADMIN_DEFAULTS.branch_name,
    };
  },

  /**
   * Creates or refreshes the local account of a user who logged in online, with the password just entered,
   * so that the same credentials work offline. Matched by id, else by e-mail.
   */
  provisionOrUpdateUser(this: UsersContext, user: ProvisionedUser, password: string): LocalUserRecord {
    const db = requireDb(this);
    const email = text(user.email).toLowerCase();
    if (!email.includes('@')) throw new Error(USER_MESSAGES.invalidEmail);
    // Only an empty password or one that is not a string is refused here; the minimum lengths that
    // setupInitialAdmin and createLocalUser check do not apply.
    if (typeof password !== 'string' || password === '') throw new Error(USER_MESSAGES.passwordTooShort);
    const role = lowerRole(user.role, 'owner');
    const permissions = permissionsFor(role, user.permissions);
    // The e-mail is tried when the id is blank and also when it matches no row. An account found
    // by e-mail keeps its own local id, even if the online user brought a different one.
    const existing = (text(user.id) !== '' ? findUserById(db, text(user.id)) : null) ?? findUserByEmail(db, email);
    const ms = Date.now();
    const nowIso = new Date(ms).toISOString();
    const id = existing?.id ?? (text(user.id) || newLocalUserId(ms));
    // A blank incoming name never erases a stored one: the order is given name, stored name, local
    // part of the e-mail, whole e-mail.
    const name = text(user.name) || existing?.name || emailLocalPart(email) || email;
    this.withTransaction(() => {
      const base = cleanUsername(text(user.username)) || cleanUsername(emailLocalPart(email)) || usernameFor('', name, ms);
      // A stored user name already in its cleaned form is kept, so a refresh does not change what
      // the user types to log in, even when the online data brings another name. Otherwise a free
      // name is derived from the base.
      const username =
        existing?.username && cleanUsername(existing.username) === existing.username
          ? existing.username
          : freeUsername(db, base, existing?.id ?? null);
      if (existing) {
        const secret = this.hashPassword(password);
        // Besides the new credentials, this sets the account active and clears the failed attempts
        // and the lock. A blank company or branch keeps the stored value, while role and
        // permissions are overwritten each time.
        preparedStatement(db, `UPDATE local_users SET company_id = ?, branch_id = ?, name = ?, email = ?, username = ?, role = ?,
             permissions = ?, password_hash = ?, password_salt = ?, iterations = ?, is_active = 1,
             failed_attempts = 0, locked_until = NULL, updated_at = ?
           WHERE id = ?`).run(
          text(user.company_id) || existing.company_id,
          text(user.branch_id) || existing.branch_id,
          name,
          email,
          username,
          role,
          JSON.stringify(permissions),
          secret.hash,
          secret.salt,
          secret.iterations,
          nowIso,
          existing.id,
        );
      } else {
        // insertUser is given the plain password, unlike the update above, which hashes it first.
        // An account stored with a blank company appears in the listLocalUsers result of every
        // company.
        insertUser(
          this,
          {
            id,
            company_id: text(user.company_id),
            branch_id: text(user.branch_id),
            name,
            email,
            username,
            role,
            permissions,
            password,
          },
          nowIso,
        );
      }
    });
    return toLocalUserRecord(findUserById(db, id)!);
  },
} satisfies OperationTableOf<UsersContext>;

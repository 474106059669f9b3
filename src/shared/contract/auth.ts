// Login, session, first-run set-up and the binding of this terminal to a cloud tenant.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, name, none, stored } from './fields.js';
import { PageUser } from './root.js';

/**
 * Only the length is bounded: an empty password passes, and spaces at either end are kept because
 * nothing trims them. A longer text is refused, not cut.
 */
const password = () => z.string().max(256);
/**
 * Only the length is checked, not the form of an address. `LoginRequest` relies on this for
 * `identifier`, so adding an address check here would also refuse identifiers that are not
 * addresses.
 */
const email = () => z.string().max(254);

/**
 * The row of both the login reply's `tenants` and `getAvailableTenants`, so a change here reaches
 * both. `role` and a branch's `code` may be null but must be present; a tenant without branches
 * carries an empty list.
 */
export const Tenant = z.object({
  company_id: z.string(),
  company_name: z.string(),
  edition: z.string(),
  role: z.string().nullable(),
  branches: z.array(z.object({ branch_id: z.string(), branch_name: z.string(), code: z.string().nullable(), is_primary: z.boolean() })),
});

/**
 * Every field is optional, so `{}` passes here: the schema does not demand a name, an address or a
 * password, nor tie them to `accessType`. An unknown key is refused, so a new login field must be
 * declared here before the page sends it.
 */
export const LoginRequest = z.strictObject({
  accessType: code().optional(),
  email: email().optional(),
  username: name().optional(),
  identifier: email().optional(),
  password: password().optional(),
  remember: z.boolean().optional(),
});

/**
 * Only `success` is required, so one shape serves a refusal, a finished login and one that still
 * needs a tenant chosen. `user` may be missing, null or a full user, and readers must handle all
 * three. The values of `autoBindCandidate` are texts only; a null or a number inside it does not
 * fit.
 */
const LoginReply = stored({
  success: z.boolean(),
  error: z.string().optional(),
  user: PageUser.nullable().optional(),
  online: z.boolean().optional(),
  auth_mode: z.string().optional(),
  isBound: z.boolean().optional(),
  tenants: z.array(Tenant).optional(),
  isSingleTenant: z.boolean().optional(),
  autoBindCandidate: z.record(z.string(), z.string()).nullable().optional(),
  requiresFirstConnection: z.boolean().optional(),
  isConfigurationError: z.boolean().optional(),
  statusCode: z.number().optional(),
});

export const login = channel('kavuro:auth:login', { page: bridge('auth', 'login'), args: LoginRequest, result: LoginReply });

export const getLocalUsersCount = channel('kavuro:auth:getLocalUsersCount', { page: bridge('auth', 'getLocalUsersCount', pack.none), args: none(), result: z.number() });

/**
 * `user` must be present even with no session, as null. The schema does not tie it to
 * `authenticated`, so it would not catch `true` sent with a null user.
 */
export const getSession = channel('kavuro:auth:getSession', {
  page: bridge('auth', 'getSession', pack.none),
  args: none(),
  result: z.object({ authenticated: z.boolean(), user: PageUser.nullable() }),
});

/**
 * The `terminal` fields are plain texts, so a terminal not yet linked must still send each of them
 * as a text; null or a missing key does not fit. `userSession` repeats the shape of `getSession`'s
 * result, and the two should change together.
 */
export const getInstallationStatus = channel('kavuro:auth:getInstallationStatus', {
  page: bridge('auth', 'getInstallationStatus', pack.none),
  args: none(),
  result: stored({
    isFirstTime: z.boolean(),
    hasLocalUsers: z.boolean(),
    localUsersCount: z.number(),
    isLinked: z.boolean(),
    terminal: z.object({
      isLinked: z.boolean(),
      company_id: z.string(),
      company_name: z.string(),
      branch_id: z.string(),
      branch_name: z.string(),
      cash_register_id: z.string(),
    }),
    userSession: z.object({ authenticated: z.boolean(), user: PageUser.nullable() }),
    environment: z.object({
      mode: z.string(),
      isPilot: z.boolean(),
      apiUrl: z.string(),
      configError: z.string().nullable(),
      badge: z.string().nullable(),
    }),
    terminalContext: stored(),
  }),
});

export const logout = channel('kavuro:auth:logout', { page: bridge('auth', 'logout', pack.none), args: none(), result: z.object({ success: z.literal(true) }) });

export const getAvailableTenants = channel('kavuro:auth:getAvailableTenants', { page: bridge('auth', 'getAvailableTenants', pack.none), args: none(), result: z.array(Tenant) });

/**
 * A missing `name`, `email` or `password` is read as an empty text instead of being refused at
 * this point, while the company and branch names stay undefined when left out. The reply has no
 * failure form: `success` is only `true`, and `user` may still be null.
 */
export const setupInitialAdmin = channel('kavuro:auth:setupInitialAdmin', {
  page: bridge('auth', 'setupInitialAdmin'),
  args: z.strictObject({
    name: name().default(''),
    email: email().default(''),
    password: password().default(''),
    company_name: name().optional(),
    branch_name: name().optional(),
  }),
  result: z.object({ success: z.literal(true), user: PageUser.nullable(), company_id: z.string(), branch_id: z.string() }),
});

/**
 * Unlike the first set-up, this reply can carry `success: false` with an `error`, so the caller
 * must read `success` before going on. Both ids default to an empty text when missing.
 */
export const bindBusiness = channel('kavuro:auth:bindBusiness', {
  page: bridge('auth', 'bindBusiness'),
  args: z.strictObject({ company_id: id().default(''), branch_id: id().default(''), company_name: name().optional(), branch_name: name().optional() }),
  result: stored({ success: z.boolean(), error: z.string().optional(), message: z.string().optional() }),
});

/**
 * The cloud ids default to an empty text, but `email` and `password` stay undefined when left out,
 * so a link asked for without credentials can be told from one with blank ones.
 */
export const linkCloudAccount = channel('kavuro:auth:linkCloudAccount', {
  page: bridge('auth', 'linkCloudAccount'),
  args: z.strictObject({ cloud_company_id: id().default(''), cloud_branch_id: id().default(''), email: email().optional(), password: password().optional() }),
  result: stored({ success: z.boolean(), error: z.string().optional(), message: z.string().optional() }),
});


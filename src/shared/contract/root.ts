// Root channels: the installation's telemetry, the terminal context, the window's own requests.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, name, none, plain, stored } from './fields.js';

export const TerminalContextRecord = z
  .object({
    company_id: id().optional(),
    company_name: name().optional(),
    branch_id: id().optional(),
    branch_name: name().optional(),
    cash_register_id: id().optional(),
    cash_session_id: id().nullable().optional(),
    cashier_name: name().optional(),
    terminal_name: name().optional(),
    cloud_linked: z.boolean().optional(),
    linked_at: z.string().max(40).optional(),
  })
  .catchall(plain);
export type TerminalContextRecord = z.output<typeof TerminalContextRecord>;

/** The terminal context as the host reads it: the file's record or the defaults. */
const TerminalContextAnswer = z.looseObject({
  company_id: z.string().optional(),
  company_name: z.string().optional(),
  branch_id: z.string().optional(),
  branch_name: z.string().optional(),
  cash_register_id: z.string().optional(),
  cash_session_id: z.string().nullable().optional(),
  cashier_name: z.string().optional(),
  terminal_name: z.string().optional(),
  cloud_linked: z.boolean().optional(),
});

export const Telemetry = z.object({
  edition: z.looseObject({ code: z.string(), title: z.string(), color: z.string() }),
  appVersion: z.string(),
  os: z.string(),
  deviceFingerprint: z.string(),
  hostname: z.string(),
  apiBaseUrl: z.string(),
  appBaseUrl: z.string(),
  environment: z.string(),
  isPilot: z.boolean(),
  pilotConfigError: z.string().nullable(),
  configError: z.string().nullable(),
  startupErrors: z.array(z.string()),
  demoScenario: z.boolean(),
});

/** A user record as it leaves the host: without its secrets. */
export const PageUser = stored({
  id: z.string().optional(),
  name: z.string().optional(),
  email: z.string().optional(),
  username: z.string().optional(),
  role: z.string().optional(),
  company_id: z.string().nullable().optional(),
  branch_id: z.string().nullable().optional(),
});

export const getTelemetry = channel('kavuro:getTelemetry', { page: bridge('', 'getTelemetry', pack.none), args: none(), result: Telemetry });
export const getTerminalContext = channel('kavuro:getTerminalContext', { page: bridge('', 'getTerminalContext', pack.none), args: none(), result: TerminalContextAnswer });
export const saveTerminalContext = channel('kavuro:saveTerminalContext', {
  page: bridge('', 'saveTerminalContext'),
  // anything but a record is answered false, as the context is then left as it is
  // the host takes only the page's own fields, as texts; anything else in the record is left as it was
  args: z.union([z.record(z.string().max(64), plain), z.string().max(2_000), z.number(), z.boolean(), z.null()]),
  result: z.boolean(),
});
export const getCurrentUser = channel('kavuro:auth:getCurrentUser', { page: bridge('auth', 'getCurrentUser', pack.none), args: none(), result: PageUser.nullable() });

export const openExternal = channel('kavuro:openExternal', {
  page: bridge('', 'openExternal'),
  args: z.string().max(8_192),
  result: z.union([z.object({ success: z.literal(true) }), z.object({ success: z.literal(false), error: z.string() })]),
});
export const getLegalBundle = channel('kavuro:legal:getBundle', { page: bridge('legal', 'getBundle', pack.none), args: none(), result: stored({ status: code().optional() }) });
export const restoreDialogInputFocus = channel('kavuro:ui:restoreDialogInputFocus', { page: bridge('', 'restoreDialogInputFocus', pack.none), args: none(), result: z.boolean() });

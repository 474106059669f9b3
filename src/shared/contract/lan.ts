// The terminal on the branch's network: the LAN status, the coordinator switch, the satellite, the
// page's events, the supervisor's decision on a till waiting to be paired, and the revocations (of another terminal on the coordinator, and of this terminal),
// which have no page method.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, flag, id, LIMITS, name, none, num, opaque, openRecord, plainRecord, text } from './fields.js';

/** A port as a number or as text; anything that is not a port is taken as the default, not refused. */
const Port = z.union([num(), z.string().max(LIMITS.code), z.null()]).optional();
/** A pairing secret as typed; its length is checked by the host, which never echoes it. */
const Secret = z.string().max(LIMITS.text).optional();

const CoordinatorOptions = {
  port: Port,
  companyId: id().optional(),
  branchId: id().optional(),
  pairingSecret: Secret,
};

const Reply = z.looseObject({ success: z.boolean(), message: z.string().optional(), error: z.string().optional() });

export const getLanStatus = channel('kavuro:lan:getStatus', {
  page: bridge('lan', 'getStatus', pack.none),
  args: none(),
  result: z.object({ coordinator: z.looseObject({}), satellite: z.looseObject({}) }),
});

export const toggleCoordinator = channel('kavuro:lan:toggleCoordinator', {
  page: bridge('lan', 'toggleCoordinator', pack.record('enable', 'options')),
  args: z.union([
    z.boolean(),
    z.strictObject({ enable: flag().optional(), options: z.strictObject(CoordinatorOptions).nullish(), ...CoordinatorOptions }),
  ]),
  result: Reply,
});

export const startSatellite = channel('kavuro:lan:startSatellite', {
  page: bridge('lan', 'startSatellite'),
  args: z.strictObject({
    host: z.string().max(255).optional(),
    port: Port,
    companyId: id().optional(),
    branchId: id().optional(),
    terminalName: name().optional(),
    pairingSecret: Secret,
  }),
  result: Reply,
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});

export const stopSatellite = channel('kavuro:lan:stopSatellite', { page: bridge('lan', 'stopSatellite', pack.none), args: none(), result: Reply });

export const broadcastLanEvent = channel('kavuro:lan:broadcastEvent', {
  page: bridge('lan', 'broadcastEvent'),
  args: openRecord({
    event_id: id().optional(),
    operation_id: id().optional(),
    client_operation_id: id().optional(),
    /** A sale this terminal recorded, to announce as stored: the only way a stock change goes out. */
    sale_id: id().optional(),
    company_id: id().optional(),
    branch_id: id().optional(),
    terminal_id: name().optional(),
    entity_type: code().optional(),
    action: code().optional(),
    payload: z.union([plainRecord(), text()]).optional(),
  }),
  result: opaque,
});

export const revokeLanTerminal = channel('kavuro:lan:revokeTerminal', {
  args: z.strictObject({ terminalName: name(), reason: text().optional(), rotateSecret: flag().optional(), newPairingSecret: Secret }),
  result: Reply,
});

export const unrevokeLanTerminal = channel('kavuro:lan:unrevokeTerminal', {
  args: z.strictObject({ terminalName: name() }),
  result: Reply,
});

/** A till's key id as the coordinator made it. */
const TillKeyId = z.string().regex(/^tk-[0-9a-f]{32}$/, 'Identificador de caja inválido.');

export const acceptLanTill = channel('kavuro:lan:acceptTill', {
  page: bridge('lan', 'acceptTill'),
  args: z.strictObject({ keyId: TillKeyId }),
  result: Reply,
});

export const rejectLanTill = channel('kavuro:lan:rejectTill', {
  page: bridge('lan', 'rejectTill'),
  args: z.strictObject({ keyId: TillKeyId }),
  result: Reply,
});

/** A sale of this till set aside after the coordinator refused it, by its ledger id. */
const SetAsideId = z.strictObject({ eventId: z.string().trim().min(1).max(LIMITS.code) });

export const resendLanSetAside = channel('kavuro:lan:resendSetAside', {
  page: bridge('lan', 'resendSetAside'),
  args: SetAsideId,
  result: Reply,
});

export const dismissLanSetAside = channel('kavuro:lan:dismissSetAside', {
  page: bridge('lan', 'dismissSetAside'),
  args: SetAsideId,
  result: Reply,
});

export const revokeThisTerminal = channel('kavuro:terminal:revoke', { args: none(), result: Reply });
export const unrevokeThisTerminal = channel('kavuro:terminal:unrevoke', { args: none(), result: Reply });

// The service station's device centre (`fuelDevices`): the registry of forecourt devices, their
// assignments and history, the Level B switch, the adapters catalogue, presets, suggestions and the
// vocabulary tables.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, flag, id, name, none, num, openRecord, plain, scalarAs, stored, storedList, text, trustFields, unwrapField } from './fields.js';

/** No value, null or a record: the record (the page sends none). */
const recordOrNothing = (raw: unknown) => (raw === undefined || raw === null ? {} : raw);

/**
 * The two times may be null, but their keys must be there; the counts take neither null nor a
 * number sent as text.
 */
const Summary = z.object({
  registered: z.number(),
  connected: z.number(),
  disconnected: z.number(),
  warnings: z.number(),
  unidentified: z.number(),
  level_b_active: z.number(),
  last_communication_at: z.string().nullable(),
  last_diagnostic_at: z.string().nullable(),
  diagnostics_passed: z.number(),
  diagnostics_failed: z.number(),
});

/**
 * `is_level_b_enabled` is a number here, so a true or false in its place fails the result,
 * although `toggleControl` takes its `enable` through `flag()`.
 */
const DeviceView = stored({ id: z.string(), name: z.string(), category: z.string(), status: z.string(), is_level_b_enabled: z.number() });

/**
 * The fields may each be absent or null, so an assignment with no target passes the parse;
 * refusing it is left to whoever handles the request.
 */
const AssignmentInput = openRecord({
  target_type: code().nullish(),
  target_id: id().nullish(),
  target_code: code().nullish(),
  notes: text().nullish(),
});
/**
 * `saveDevice` and `saveAssignments` share this bound: 200 assignments pass and 201 fail the whole
 * request.
 */
const Assignments = z.array(AssignmentInput).max(200);

/**
 * The strict args would refuse a null or absent request, so `recordOrNothing` turns it into `{}`
 * first. The answer itself may be null.
 */
export const getSummary = channel('kavuro:fuelDevices:getSummary', {
  page: bridge('fuelDevices', 'getSummary'),
  args: z.strictObject({ ...trustFields }),
  result: Summary.nullable(),
  accepts: recordOrNothing,
});

/**
 * The filters can each be left out or null. A misspelt filter is refused by the strict args and
 * not silently ignored, and no match is an empty list, not null.
 */
export const getDevices = channel('kavuro:fuelDevices:getDevices', {
  page: bridge('fuelDevices', 'getDevices'),
  args: z.strictObject({ ...trustFields, category: code().nullish(), status: code().nullish(), search: text().nullish() }),
  result: z.array(DeviceView),
  accepts: recordOrNothing,
});

/**
 * An unknown device can be answered with null here, while `saveDevice` and `toggleControl` must
 * answer with a device.
 */
export const getDeviceById = channel('kavuro:fuelDevices:getDeviceById', {
  page: bridge('fuelDevices', 'getDeviceById'),
  args: id(),
  result: DeviceView.nullable(),
  // the bare id; an older caller's `{ id }` is unwrapped, and no value is no id
  accepts: (raw) => (raw === undefined || raw === null ? '' : unwrapField('id')(raw)),
});

export const getAdaptersCatalog = channel('kavuro:fuelDevices:getAdaptersCatalog', {
  page: bridge('fuelDevices', 'getAdaptersCatalog', pack.none),
  args: none(),
  result: storedList({ id: z.string(), name: z.string(), connection_types: z.array(z.string()) }),
});

/**
 * A device to register, or to update when `id` is given. The connection parameters and metadata are free
 * records of bounded plain data; the store refuses any other kind of value with its own message.
 */
export const saveDevice = channel('kavuro:fuelDevices:saveDevice', {
  page: bridge('fuelDevices', 'saveDevice'),
  args: z.strictObject({
    ...trustFields,
    id: id().nullish(),
    name: name().nullish(),
    category: code().nullish(),
    manufacturer: name().nullish(),
    model: name().nullish(),
    protocol: code().nullish(),
    adapter_id: id().nullish(),
    compatibility_level: code().nullish(),
    connection_type: code().nullish(),
    connection_params: plain.optional(),
    metadata: plain.optional(),
    assignments: Assignments.nullish(),
  }),
  result: DeviceView,
});

/**
 * The one accepted answer is `true`, so a device that could not be deleted cannot be reported as
 * `false`; it has to come back as an error.
 */
export const deleteDevice = channel('kavuro:fuelDevices:deleteDevice', {
  page: bridge('fuelDevices', 'deleteDevice'),
  args: z.strictObject({ ...trustFields, id: id() }),
  result: z.literal(true),
  accepts: scalarAs('id'),
});

/**
 * `enable` and `justification` may be missing or null, and the parse fills in neither, so the
 * handler has to decide what their absence means.
 */
export const toggleControl = channel('kavuro:fuelDevices:toggleControl', {
  page: bridge('fuelDevices', 'toggleControl'),
  args: z.strictObject({ ...trustFields, id: id(), enable: flag().nullish(), justification: text().nullish() }),
  result: DeviceView,
});

/**
 * `details` must already be a record when it is returned: JSON still held as text fails the
 * result.
 */
export const getEvents = channel('kavuro:fuelDevices:getEvents', {
  page: bridge('fuelDevices', 'getEvents'),
  args: z.strictObject({ ...trustFields, id: id(), limit: num().nullish() }),
  result: storedList({ id: z.string(), event_type: z.string(), message: z.string(), details: z.record(z.string(), z.unknown()) }),
  accepts: scalarAs('id'),
});

/**
 * A missing or null list stays distinct from an empty one after the parse, so the handler can tell
 * "no list sent" from "an empty list".
 */
export const saveAssignments = channel('kavuro:fuelDevices:saveAssignments', {
  page: bridge('fuelDevices', 'saveAssignments'),
  args: z.strictObject({ ...trustFields, id: id(), assignments: Assignments.nullish() }),
  result: storedList({ id: z.string(), device_id: z.string(), target_type: z.string() }),
});

/**
 * Having nothing to suggest is null. When there is a suggestion, its texts must all be present,
 * and `is_from_preset` tells whether it came from a preset.
 */
export const getSmartSuggestion = channel('kavuro:fuelDevices:getSmartSuggestion', {
  page: bridge('fuelDevices', 'getSmartSuggestion'),
  args: z.strictObject({ ...trustFields, category: code().nullish() }),
  result: stored({
    category: z.string(),
    is_from_preset: z.boolean(),
    suggested_name: z.string(),
    manufacturer: z.string(),
    model: z.string(),
    adapter_id: z.string(),
    connection_type: z.string(),
    connection_params: z.record(z.string(), z.unknown()),
    friendly_message: z.string(),
  }).nullable(),
  accepts: scalarAs('category'),
});

/**
 * The answer is keyed by free text, so a new category needs no change here as long as its entry
 * has the three texts.
 */
export const getOperatorCategoriesInfo = channel('kavuro:fuelDevices:getOperatorCategoriesInfo', {
  page: bridge('fuelDevices', 'getOperatorCategoriesInfo', pack.none),
  args: none(),
  result: z.record(z.string(), stored({ title: z.string(), cableGuide: z.string(), recommendedAdapter: z.string() })),
});

export const getRecentPreset = channel('kavuro:fuelDevices:getRecentPreset', {
  page: bridge('fuelDevices', 'getRecentPreset'),
  args: z.strictObject({ ...trustFields, category: code().nullish() }),
  result: stored({ id: z.string(), category: z.string(), adapter_id: z.string() }).nullable(),
  accepts: scalarAs('category'),
});

export const getCommissioningValidationStatuses = channel('kavuro:fuelDevices:getCommissioningValidationStatuses', {
  page: bridge('fuelDevices', 'getCommissioningValidationStatuses', pack.none),
  args: none(),
  result: z.record(z.string(), stored({ code: z.string(), label: z.string(), isCertifiedPhysical: z.boolean() })),
});

/** A device id sent as `id`, `deviceId` or a bare text. */
const deviceIdOf = (raw: unknown) => {
  // A bare text is the id itself: `'d1'` becomes `{ id: 'd1' }`.
  if (typeof raw === 'string') return { id: raw };
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    const r = raw as Record<string, unknown>;
    // `deviceId` is taken out even when `id` wins, because the strict args of `runDiagnostic` do
    // not declare it and would refuse the request.
    const { deviceId, ...rest } = r;
    // `{ deviceId: 'd1' }` becomes `{ id: 'd1' }`, and `{ id: 'a', deviceId: 'b' }` becomes `{ id:
    // 'a' }`. The test is for undefined, so an `id` of null counts as given and is not replaced.
    return rest.id === undefined && deviceId !== undefined ? { ...rest, id: deviceId } : rest;
  }
  // Numbers, lists and null go on unchanged, for the parse to refuse.
  return raw;
};

/** A request whose fields may come nested in `payload`. */
const unnested = (raw: unknown) => {
  // No request becomes the empty record, which lets channels without required fields be called
  // with nothing.
  if (raw === undefined || raw === null) return {};
  // Lists are kept out because spreading one would turn its indexes into field names.
  if (typeof raw === 'object' && !Array.isArray(raw) && 'payload' in raw) {
    const { payload, ...rest } = raw as Record<string, unknown>;
    // The nested fields are spread last and win over the outer ones: `{ id: 'a', payload: { id:
    // 'b' } }` gives `{ id: 'b' }`. A `payload` that is not a record leaves the request whole,
    // with the key still in it. One level is opened; a `payload` inside the payload stays.
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? { ...rest, ...(payload as object) } : raw;
  }
  return raw;
};

/**
 * Shared by `runDiagnostic`, which must include it, and `translateDiagnostic`, which may answer
 * null, so a change of shape reaches both.
 */
const Friendly = stored({ code: z.string(), statusText: z.string(), advice: z.string(), technical_details: z.record(z.string(), z.unknown()) });

/**
 * Latency and link quality may be null when there is no measurement to give, and `simulated` must
 * be stated in each answer.
 */
export const runDiagnostic = channel('kavuro:fuelDevices:runDiagnostic', {
  page: bridge('fuelDevices', 'runDiagnostic'),
  args: z.strictObject({ ...trustFields, id: id() }),
  result: stored({
    success: z.boolean(),
    deviceId: z.string(),
    latencyMs: z.number().nullable(),
    linkQualityPercent: z.number().nullable(),
    status: z.string(),
    simulated: z.boolean(),
    message: z.string(),
    friendly_translation: Friendly,
  }),
  // The order matters: `{ payload: { deviceId: 'd1' } }` is first flattened to `{ deviceId: 'd1'
  // }` and then renamed to `{ id: 'd1' }`. The other way round, `deviceIdOf` would look at the
  // outer record and find no `deviceId`.
  accepts: (raw) => deviceIdOf(unnested(raw)),
});

/**
 * `link_quality_percent` must be null: a discovery that reports a number here fails the result,
 * unlike `linkQualityPercent` in `runDiagnostic`.
 */
const Detection = stored({ discovery_id: z.string(), status: z.string(), connection_type: z.string(), link_quality_percent: z.null() });

/**
 * `devices_found` is not checked against the length of `devices`, so the handler must keep them
 * equal. `local_subnets` may be absent, but not null.
 */
export const runAutoDiscovery = channel('kavuro:fuelDevices:runAutoDiscovery', {
  page: bridge('fuelDevices', 'runAutoDiscovery'),
  args: z.strictObject({ ...trustFields, connection_type: code().nullish(), ip_range: code().nullish() }),
  result: stored({
    scanned_type: z.string(),
    devices_found: z.number(),
    devices: z.array(Detection),
    local_subnets: z.array(z.object({ cidr: z.string(), label: z.string() })).optional(),
    notice: z.string(),
  }),
  accepts: unnested,
});

/**
 * The request names the device `device_name`, while the answer returns it as `deviceName` beside a
 * snake-case `created_at`. A saved request can have no status but `PENDING_REVIEW`.
 */
export const saveCompatibilityRequest = channel('kavuro:fuelDevices:saveCompatibilityRequest', {
  page: bridge('fuelDevices', 'saveCompatibilityRequest'),
  args: z.strictObject({
    ...trustFields,
    device_name: name().nullish(),
    manufacturer: name().nullish(),
    model: name().nullish(),
    category: code().nullish(),
    interface_type: code().nullish(),
    estimated_protocol: code().nullish(),
    details: text().nullish(),
  }),
  result: stored({ id: z.string(), deviceName: z.string(), status: z.literal('PENDING_REVIEW'), created_at: z.string(), message: z.string() }),
  accepts: unnested,
});

/**
 * The list uses `device_name`, not the `deviceName` of the save, and its `status` is free text, so
 * later states pass.
 */
export const getCompatibilityRequests = channel('kavuro:fuelDevices:getCompatibilityRequests', {
  page: bridge('fuelDevices', 'getCompatibilityRequests'),
  args: z.strictObject({ ...trustFields }),
  result: storedList({ id: z.string(), device_name: z.string(), status: z.string() }),
  accepts: unnested,
});

export const translateDiagnostic = channel('kavuro:fuelDevices:translateDiagnostic', {
  page: bridge('fuelDevices', 'translateDiagnostic'),
  args: z.strictObject({ ...trustFields, code: code().nullish(), context: plain.optional() }),
  result: Friendly.nullable(),
  // The bare text has to be caught first: `unnested` would return it unchanged and the strict args
  // refuse a text.
  accepts: (raw) => (typeof raw === 'string' ? { code: raw } : unnested(raw)),
});

/** `deviceId` for `id`, `stageName` for `stage`, a nested `payload` dossier unwrapped. */
const commissioningArgs = (raw: unknown) => {
  // Flattening comes first so that `id` and `stage` are also found inside a `payload`.
  const flat = unnested(raw);
  // A bare text leaves here unchanged and is then refused by the strict args;
  // `getCommissioningRuns` turns it into a record before calling this.
  if (flat === null || typeof flat !== 'object' || Array.isArray(flat)) return flat;
  // The older names are taken out whether or not they are used, so that they do not reach strict
  // args that do not list them.
  const { id: alias, stage, ...rest } = flat as Record<string, unknown>;
  // This renames the opposite way to `deviceIdOf`: `{ id: 'd1', stage: 's1' }` becomes `{
  // deviceId: 'd1', stageName: 's1' }`. A `deviceId` already given wins over `id`, even when it is
  // null.
  return {
    ...rest,
    ...(rest.deviceId === undefined && alias !== undefined ? { deviceId: alias } : {}),
    ...(rest.stageName === undefined && stage !== undefined ? { stageName: stage } : {}),
  };
};

/**
 * One stage's outcome has the same shape whether it is run alone or as an entry of a full run.
 */
const StageResult = stored({ stage: z.string(), success: z.boolean(), message: z.string() });

export const runCommissioningStage = channel('kavuro:fuelDevices:runCommissioningStage', {
  page: bridge('fuelDevices', 'runCommissioningStage'),
  args: z.strictObject({ ...trustFields, deviceId: id(), stageName: code().nullish(), options: plain.optional() }),
  result: StageResult,
  accepts: commissioningArgs,
});

/**
 * `notes` with `technician_notes`, and `force_offline` with `offline`, both pass as sent; they are
 * not folded here, so the handler must read both spellings.
 */
export const runFullCommissioning = channel('kavuro:fuelDevices:runFullCommissioning', {
  page: bridge('fuelDevices', 'runFullCommissioning'),
  args: z.strictObject({
    ...trustFields,
    deviceId: id(),
    technician_name: name().nullish(),
    notes: text().nullish(),
    technician_notes: text().nullish(),
    pending_items: text().nullish(),
    force_offline: flag().nullish(),
    offline: flag().nullish(),
  }),
  result: stored({ success: z.boolean(), run_id: z.string(), validation_status: z.string(), stages: z.record(z.string(), StageResult) }),
  accepts: commissioningArgs,
});

/**
 * A device without runs is an empty list, while a report that is not found can be null.
 */
export const getCommissioningRuns = channel('kavuro:fuelDevices:getCommissioningRuns', {
  page: bridge('fuelDevices', 'getCommissioningRuns'),
  args: z.strictObject({ ...trustFields, deviceId: id() }),
  result: storedList({ id: z.string(), device_id: z.string(), validation_status: z.string() }),
  // A bare text is the device id; a record may use `id` or `deviceId`, nested in `payload` or not.
  accepts: (raw) => (typeof raw === 'string' ? { deviceId: raw } : commissioningArgs(raw)),
});

export const getCommissioningReport = channel('kavuro:fuelDevices:getCommissioningReport', {
  page: bridge('fuelDevices', 'getCommissioningReport'),
  args: z.strictObject({ ...trustFields, runId: id() }),
  result: stored({ run_id: z.string(), title: z.string(), stages: z.array(stored({ stage: z.string(), status: z.string() })) }).nullable(),
  // The text form is the run id itself. A record is flattened, so `{ payload: { runId: 'r1' } }`
  // works, but no alias is folded: the name must be `runId`.
  accepts: (raw) => (typeof raw === 'string' ? { runId: raw } : raw === undefined || raw === null ? { runId: '' } : unnested(raw)),
});

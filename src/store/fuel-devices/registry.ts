// The device registry of a company: the hub's summary, the list and the single read, the save (device row,
// event, assignments and preset in one unit), taking a device out of service and the Level B switch. Every
// operation acts only on devices of the call's company; the registry queues nothing for synchronisation.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { deviceAssignmentOperations } from './assignments.js';
import { readDeviceInput } from './device-input.js';
import { deviceView, findDeviceRow, type FuelDeviceRow, type FuelDeviceView } from './devices.js';
import type { deviceEventOperations } from './events.js';
import type { fuelPresetOperations } from './presets.js';
import { keepStoredSecrets } from './secrets.js';
import { FUEL_DEVICE_MESSAGES, decodeRecord, fuelId, isRecord, logFailure, nowIso, openDb, scopedCompany, text } from './values.js';
import { DEVICE_DEFAULTS, LEVEL_B_BLOCKED_COMPATIBILITY } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

export interface FuelDevicesSummary {
  registered: number;
  connected: number;
  disconnected: number;
  warnings: number;
  unidentified: number;
  level_b_active: number;
  last_communication_at: string | null;
  last_diagnostic_at: string | null;
  diagnostics_passed: number;
  diagnostics_failed: number;
}

/** Roles that may switch Level B on, compared in lower case. */
export const LEVEL_B_ROLES: readonly string[] = Object.freeze(['owner', 'propietario', 'admin', 'administrador']);

export const DEVICE_EVENT_TEXTS = {
  registered: (name: string, category: string, adapter: string) =>
    `Nuevo dispositivo '${name}' (${category}) registrado con adaptador '${adapter}'.`,
  updated: (name: string, user: string) => `Configuración del dispositivo '${name}' actualizada por usuario ${user}.`,
  deleted: (name: string, user: string) => `Dispositivo '${name}' dado de baja por usuario ${user}.`,
  unlocked: (user: string, role: string, justification: string) =>
    `CONTROL OPERATIVO NIVEL B HABILITADO por ${user} (${role}). Justificación: ${justification}`,
  locked: (user: string) => `Control Operativo Nivel B BLOQUEADO por ${user}.`,
  noJustification: 'Sin justificación declarada',
} as const;

const EMPTY_SUMMARY: FuelDevicesSummary = {
  registered: 0,
  connected: 0,
  disconnected: 0,
  warnings: 0,
  unidentified: 0,
  level_b_active: 0,
  last_communication_at: null,
  last_diagnostic_at: null,
  diagnostics_passed: 0,
  diagnostics_failed: 0,
};

const SUMMARY = `SELECT
    COUNT(*) AS registered,
    COUNT(CASE WHEN status = 'CONNECTED' THEN 1 END) AS connected,
    COUNT(CASE WHEN status IN ('DISCONNECTED', 'REGISTERED') THEN 1 END) AS disconnected,
    COUNT(CASE WHEN status IN ('WARNING', 'ERROR') THEN 1 END) AS warnings,
    COUNT(CASE WHEN status = 'UNIDENTIFIED' THEN 1 END) AS unidentified,
    COUNT(CASE WHEN is_level_b_enabled = 1 THEN 1 END) AS level_b_active,
    MAX(NULLIF(last_communication_at, '')) AS last_communication_at,
    MAX(NULLIF(last_diagnostic_at, '')) AS last_diagnostic_at,
    COUNT(CASE WHEN last_diagnostic_status = 'SUCCESS' THEN 1 END) AS diagnostics_passed,
    COUNT(CASE WHEN last_diagnostic_status = 'FAILED' THEN 1 END) AS diagnostics_failed
  FROM fuel_devices
  WHERE company_id = @company AND is_active = 1 AND (@branch = '' OR branch_id = @branch)`;

const INSERT_DEVICE = `INSERT INTO fuel_devices
  (id, company_id, branch_id, name, category, manufacturer, model, protocol, adapter_id, compatibility_level,
   connection_type, connection_params_json, status, validation_status, is_level_b_enabled, link_quality_percent,
   metadata_json, is_active, created_at, updated_at)
  VALUES (@id, @company, @branch, @name, @category, @manufacturer, @model, @protocol, @adapter, @compatibility,
   @connectionType, @params, 'REGISTERED', 'CONFIGURED', 0, 0, @metadata, 1, @now, @now)`;

const UPDATE_DEVICE = `UPDATE fuel_devices SET name = @name, category = @category, manufacturer = @manufacturer, model = @model,
    protocol = @protocol, adapter_id = @adapter, compatibility_level = @compatibility, connection_type = @connectionType,
    connection_params_json = @params, metadata_json = @metadata, updated_at = @now
  WHERE id = @id`;

type RegistryContext = DomainContext &
  OperationsOf<Pick<typeof deviceEventOperations, 'logFuelDeviceEvent'>> &
  OperationsOf<Pick<typeof fuelPresetOperations, 'saveConnectionPreset'>> &
  OperationsOf<Pick<typeof deviceAssignmentOperations, 'saveFuelDeviceAssignments'>>;

/** The list's filters: those given as non-empty texts, every other key ignored. */
function listFilters(filters: unknown): { category: string; status: string; search: string } {
  const record = isRecord(filters) ? filters : {};
  const field = (key: string) => (typeof record[key] === 'string' ? text(record[key]) : '');
  return { category: field('category'), status: field('status'), search: field('search') };
}

function currentView(store: DomainContext, id: string, company: string): FuelDeviceView {
  const row = findDeviceRow(store, openDb(store), id, { crossBranch: true });
  if (!row) throw new Error(FUEL_DEVICE_MESSAGES.notFoundById(id));
  return deviceView(row);
}

export const deviceRegistryOperations = {
  /** The hub's counts over this company's devices in service (one branch, or all when none is given). */
  getFuelDevicesSummary(this: DomainContext, companyId: unknown = null, branchId: unknown = ''): FuelDevicesSummary {
    const company = scopedCompany(this, companyId);
    try {
      const row = preparedStatement(openDb(this), SUMMARY).get({ company, branch: text(branchId) }) as FuelDevicesSummary | undefined;
      return row ? { ...row } : { ...EMPTY_SUMMARY };
    } catch (error) {
      logFailure('getFuelDevicesSummary', error);
      return { ...EMPTY_SUMMARY };
    }
  },

  /**
   * This company's devices in service, narrowed by branch, exact category, exact status and a search of
   * name, maker or model; sorted by name in byte order, each with its number of assignments.
   */
  getFuelDevices(this: DomainContext, companyId: unknown = null, branchId: unknown = '', filters: unknown = {}): FuelDeviceView[] {
    const company = scopedCompany(this, companyId);
    const { category, status, search } = listFilters(filters);
    const branch = text(branchId);
    const where = ['d.company_id = @company', 'd.is_active = 1'];
    if (branch) where.push('d.branch_id = @branch');
    if (category) where.push('d.category = @category');
    if (status) where.push('d.status = @status');
    if (search) where.push('(d.name LIKE @pattern OR d.manufacturer LIKE @pattern OR d.model LIKE @pattern)');
    try {
      const rows = preparedStatement(openDb(this), `SELECT d.*, (SELECT COUNT(*) FROM fuel_device_assignments a WHERE a.device_id = d.id) AS assignments_count
             FROM fuel_devices d WHERE ${where.join(' AND ')} ORDER BY d.name, d.id`)
        .all({ company, branch, category, status, pattern: `%${search}%` }) as FuelDeviceRow[];
      return rows.map(deviceView);
    } catch (error) {
      logFailure('getFuelDevices', error);
      return [];
    }
  },

  /** A device of this company, in service or not; none for an empty id or a device of another company. */
  getFuelDeviceById(this: DomainContext, deviceId: unknown): FuelDeviceView | null {
    const id = text(deviceId);
    if (id === '') return null;
    try {
      const row = findDeviceRow(this, openDb(this), id, { crossBranch: true });
      if (!row) return null;
      const view = deviceView(row);
      if (text(view.validation_status) === '') view.validation_status = DEVICE_DEFAULTS.validationStatus;
      return view;
    } catch (error) {
      logFailure('getFuelDeviceById', error);
      return null;
    }
  },

  /**
   * Registers a device, or updates one of this company when the record has an id. Checks everything first;
   * then the device row, its event, the replacement of its assignments (when the record has a list) and
   * the preset of its category go into one transaction, flushed once after the commit. A preset that cannot
   * be written is logged and the save stands.
   */
  saveFuelDevice(this: RegistryContext, record: unknown, userId: unknown = DEVICE_DEFAULTS.user): FuelDeviceView {
    const db = openDb(this);
    const input = readDeviceInput(record);
    const company = scopedCompany(this, input.companyId);
    const user = text(userId) || DEVICE_DEFAULTS.user;
    const existing = input.id ? findDeviceRow(this, db, input.id) : null;
    if (input.id && !existing) throw new Error(FUEL_DEVICE_MESSAGES.updateMissing(input.id));

    // a secret sent back as the view's mask keeps its stored (sealed) value
    const params = keepStoredSecrets(input.params, existing ? decodeRecord(existing.connection_params_json) : {});
    const metadata = keepStoredSecrets(input.metadata, existing ? decodeRecord(existing.metadata_json) : {});
    const id = existing ? existing.id : fuelId('fdev-', 4);
    const columns = {
      id,
      name: input.name,
      category: input.category,
      manufacturer: input.manufacturer,
      model: input.model,
      protocol: input.protocol,
      adapter: input.adapterId,
      compatibility: input.compatibility,
      connectionType: input.connectionType,
      params: JSON.stringify(params),
      metadata: JSON.stringify(metadata),
      now: nowIso(),
    };

    this.withTransaction(() => {
      if (existing) {
        preparedStatement(db, UPDATE_DEVICE).run(columns);
        this.logFuelDeviceEvent(id, company, 'DEVICE_UPDATED', 'INFO', DEVICE_EVENT_TEXTS.updated(input.name, user), { updated_fields: input.receivedKeys }, user);
      } else {
        preparedStatement(db, INSERT_DEVICE).run({ ...columns, company, branch: input.branchId || text(this.trustedBranchId) || DEVICE_DEFAULTS.branch });
        this.logFuelDeviceEvent(
          id,
          company,
          'DEVICE_REGISTERED',
          'INFO',
          DEVICE_EVENT_TEXTS.registered(input.name, input.category, input.adapterId),
          { manufacturer: input.manufacturer, model: input.model, connectionType: input.connectionType },
          user,
        );
      }
      if (input.assignments) this.saveFuelDeviceAssignments(id, input.assignments, user);
      this.saveConnectionPreset(company, input.category, input.adapterId, input.manufacturer, input.model, input.connectionType, params);
    });
    return currentView(this, id, company);
  },

  /** Takes a device of this company out of service: it leaves the lists and the summary; its row and history stay. */
  deleteFuelDevice(this: RegistryContext, deviceId: unknown, userId: unknown = DEVICE_DEFAULTS.user): true {
    const db = openDb(this);
    const id = text(deviceId);
    const company = scopedCompany(this);
    const device = findDeviceRow(this, db, id);
    if (!device) throw new Error(FUEL_DEVICE_MESSAGES.notFoundById(id));
    const user = text(userId) || DEVICE_DEFAULTS.user;
    this.withTransaction(() => {
      preparedStatement(db, "UPDATE fuel_devices SET is_active = 0, status = 'DISCONNECTED', updated_at = ? WHERE id = ?").run(nowIso(), id);
      this.logFuelDeviceEvent(id, device.company_id, 'DEVICE_DELETED', 'WARNING', DEVICE_EVENT_TEXTS.deleted(device.name, user), {}, user);
    });
    return true;
  },

  /**
   * Switches Level B of a device of this company on or off. On needs an owner or administrator role (the
   * session's) and a compatibility level the switch is not blocked at; off needs neither. Each switch is logged.
   */
  toggleFuelDeviceControl(
    this: RegistryContext,
    deviceId: unknown,
    enable: unknown = false,
    userId: unknown = DEVICE_DEFAULTS.user,
    role: unknown = null,
    justification: unknown = '',
  ): FuelDeviceView {
    const db = openDb(this);
    const id = text(deviceId);
    const company = scopedCompany(this);
    const device = findDeviceRow(this, db, id);
    if (!device) throw new Error(FUEL_DEVICE_MESSAGES.toggleMissing(id));
    const on = enable === true;
    const roleText = role === null || role === undefined ? '' : String(role);
    if (on && !LEVEL_B_ROLES.includes(roleText.trim().toLowerCase())) throw new Error(FUEL_DEVICE_MESSAGES.levelBRole);
    if (on && LEVEL_B_BLOCKED_COMPATIBILITY.includes(device.compatibility_level)) {
      throw new Error(FUEL_DEVICE_MESSAGES.levelBCompatibility(device.adapter_id, device.compatibility_level));
    }
    const user = text(userId) || DEVICE_DEFAULTS.user;
    const reason = text(justification);
    const now = nowIso();
    this.withTransaction(() => {
      preparedStatement(db, 'UPDATE fuel_devices SET is_level_b_enabled = ?, level_b_unlocked_at = ?, level_b_unlocked_by = ?, updated_at = ? WHERE id = ?').run(on ? 1 : 0, on ? now : null, on ? user : null, now, id);
      const details = { user_role: roleText, justification: reason, enabled: on };
      if (on) {
        const message = DEVICE_EVENT_TEXTS.unlocked(user, roleText, reason || DEVICE_EVENT_TEXTS.noJustification);
        this.logFuelDeviceEvent(id, device.company_id, 'LEVEL_B_CONTROL_UNLOCKED', 'WARNING', message, details, user);
      } else {
        this.logFuelDeviceEvent(id, device.company_id, 'LEVEL_B_CONTROL_LOCKED', 'INFO', DEVICE_EVENT_TEXTS.locked(user), details, user);
      }
    });
    return currentView(this, id, company);
  },
} satisfies OperationTableOf<RegistryContext>;

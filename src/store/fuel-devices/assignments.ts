// The places of the forecourt a device serves (island, pump, nozzle, tank, terminal, console), replaced
// as a whole and only for a device of this company.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readAssignmentInputs } from './device-input.js';
import { findDeviceRow } from './devices.js';
import { FUEL_DEVICE_MESSAGES, asUnit, fuelId, logFailure, nowIso, openDb, scopedCompany, text } from './values.js';
import { DEVICE_DEFAULTS } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

export interface FuelDeviceAssignment extends Record<string, unknown> {
  id: string;
  device_id: string;
  target_type: string;
  target_id: string;
  target_code: string;
  notes: string | null;
  assigned_by: string | null;
  created_at: string;
}

function assignmentsOf(db: Database, deviceId: string): FuelDeviceAssignment[] {
  return preparedStatement(db, 'SELECT * FROM fuel_device_assignments WHERE device_id = ? ORDER BY created_at ASC, rowid ASC').all(deviceId) as FuelDeviceAssignment[];
}

export const deviceAssignmentOperations = {
  /** The assignments of a device of this company, oldest first. */
  getFuelDeviceAssignments(this: DomainContext, deviceId: unknown): FuelDeviceAssignment[] {
    try {
      const db = openDb(this);
      const device = findDeviceRow(this, db, text(deviceId), { crossBranch: true });
      return device ? assignmentsOf(db, device.id) : [];
    } catch (error) {
      logFailure('getFuelDeviceAssignments', error);
      return [];
    }
  },

  /**
   * Replaces every assignment of a device of this company by the list given, in one unit (inside a device
   * save, a savepoint of the save's transaction). A device that is not this company's is refused.
   */
  saveFuelDeviceAssignments(
    this: DomainContext,
    deviceId: unknown,
    assignments: unknown = [],
    userId: unknown = DEVICE_DEFAULTS.user,
  ): FuelDeviceAssignment[] {
    const db = openDb(this);
    const id = text(deviceId);
    const list = readAssignmentInputs(assignments);
    if (!findDeviceRow(this, db, id)) throw new Error(FUEL_DEVICE_MESSAGES.notFoundById(id));
    const user = text(userId) || DEVICE_DEFAULTS.user;
    try {
      asUnit(this, db, () => {
        preparedStatement(db, 'DELETE FROM fuel_device_assignments WHERE device_id = ?').run(id);
        const insert = preparedStatement(db, `INSERT INTO fuel_device_assignments (id, device_id, target_type, target_id, target_code, notes, assigned_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
        const createdAt = nowIso();
        list.forEach((item, position) => {
          const targetId = text(item.target_id);
          insert.run(
            fuelId('asgn-', 3, position),
            id,
            text(item.target_type).toUpperCase() || DEVICE_DEFAULTS.targetType,
            targetId,
            text(item.target_code) || targetId,
            text(item.notes),
            user,
            createdAt,
          );
        });
      });
    } catch (error) {
      logFailure('saveFuelDeviceAssignments', error);
      throw error;
    }
    return assignmentsOf(db, id);
  },
} satisfies OperationTableOf<DomainContext>;

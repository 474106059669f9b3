// Operations of the service-station device centre edition store, composed onto the store object: the
// vocabulary and the adapters catalogue, presets and suggestions, the device registry with its
// assignments, and the device event log.
import { deviceAssignmentOperations } from './assignments.js';
import { fuelCatalogOperations } from './catalog.js';
import { deviceDiagnosticOperations } from './diagnostic.js';
import { commissioningOperations } from './commissioning.js';
import { compatibilityRequestOperations } from './compatibility.js';
import { deviceDiscoveryOperations } from './discovery.js';
import { deviceEventOperations } from './events.js';
import { fuelPresetOperations } from './presets.js';
import { deviceRegistryOperations } from './registry.js';

export const fuelDevicesOperations = {
  ...fuelCatalogOperations,
  ...fuelPresetOperations,
  ...deviceRegistryOperations,
  ...deviceAssignmentOperations,
  ...deviceEventOperations,
  ...deviceDiagnosticOperations,
  ...deviceDiscoveryOperations,
  ...compatibilityRequestOperations,
  ...commissioningOperations,
};

// The device centre's link requests: probe what the store says to probe through the host's device link,
// then let the store record it. The store call after a probe runs again in the call's trusted context.
import type { OfflineStore } from '../../store/offline-store.js';
import { runWithTrustedContextForTurn } from '../../store/trusted-context.js';
import type { LinkEvidence } from '../../store/fuel-devices/link-target.js';
import { portListed } from '../../store/fuel-devices/link-target.js';
import type { FuelDiagnosticResult } from '../../store/fuel-devices/diagnostic.js';
import type { FuelDiscoveryResult } from '../../store/fuel-devices/discovery.js';
import type { DeviceLink } from '../platform/device-link/index.js';

/** The trusted context the store holds now, to run a later step of the same call in. */
function keepContext(store: OfflineStore): <T>(fn: () => T) => T {
  const context = {
    ...(store.trustedCompanyId ? { companyId: store.trustedCompanyId } : {}),
    ...(store.trustedBranchId ? { branchId: store.trustedBranchId } : {}),
    userRole: store.trustedUserRole,
    editionCode: store.editionCode,
  };
  return (fn) => runWithTrustedContextForTurn(store, context, fn);
}

export async function runDeviceDiagnostic(store: OfflineStore, link: DeviceLink, deviceId: string, user: string): Promise<FuelDiagnosticResult> {
  const again = keepContext(store);
  const target = store.getFuelDeviceLinkTarget(deviceId);
  let evidence: LinkEvidence;
  if (target.kind === 'tcp') evidence = { kind: 'tcp', outcome: await link.probeTcp(target.ip, target.port, target.timeoutMs) };
  else if (target.kind === 'serial') evidence = { kind: 'serial', listed: portListed(target.port, (await link.listSerialPorts()).map((p) => p.path)) };
  else evidence = target;
  return again(() => store.runFuelDeviceDiagnostic(deviceId, evidence, user));
}

export async function runDeviceDiscovery(store: OfflineStore, link: DeviceLink, connectionType: string, params: Record<string, unknown>): Promise<FuelDiscoveryResult> {
  const again = keepContext(store);
  const subnets = link.localSubnets();
  const plan = store.planFuelAutoDiscovery(connectionType, params, subnets);
  const serialPorts = plan.listSerial ? (await link.listSerialPorts()).map((p) => p.path) : [];
  const answers = plan.scan ? await link.scanSubnet(plan.scan.cidr, plan.scan.ports) : [];
  return again(() => store.runFuelAutoDiscovery(connectionType, params, { subnets, serialPorts, answers }));
}

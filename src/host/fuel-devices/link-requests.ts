// The device centre's link requests: probe what the store says to probe through the host's device link,
// then let the store record it. The store call after a probe runs again in the call's trusted context.
import type { OfflineStore } from '../../store/offline-store.js';
import { runWithTrustedContextForTurn } from '../../store/trusted-context.js';
import type { LinkEvidence } from '../../store/fuel-devices/link-target.js';
import { portListed } from '../../store/fuel-devices/link-target.js';
import type { FuelDiagnosticResult } from '../../store/fuel-devices/diagnostic.js';
import type { FuelDiscoveryResult } from '../../store/fuel-devices/discovery.js';
import type { StageResult } from '../../store/fuel-devices/commissioning-stages.js';
import type { BatteryResult } from '../../store/fuel-devices/commissioning.js';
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

/** What the host's probe finds for a device's link (a simulator or an incomplete address needs none). */
async function evidenceFor(store: OfflineStore, link: DeviceLink, deviceId: string): Promise<LinkEvidence> {
  const target = store.getFuelDeviceLinkTarget(deviceId);
  if (target.kind === 'tcp') return { kind: 'tcp', outcome: await link.probeTcp(target.ip, target.port, target.timeoutMs) };
  if (target.kind === 'serial') return { kind: 'serial', listed: portListed(target.port, (await link.listSerialPorts()).map((p) => p.path)) };
  return target;
}

/** One stage; only the power and link stage probes the link. */
export async function runCommissioningStage(store: OfflineStore, link: DeviceLink, deviceId: string, stage: string, options: unknown): Promise<StageResult> {
  const again = keepContext(store);
  // the device and the stage name are checked before anything is probed
  const first = store.executeCommissioningTestStage(deviceId, stage, options, placeholderEvidence(store, deviceId));
  if (stage !== 'power_link') return first;
  const evidence = await evidenceFor(store, link, deviceId);
  return again(() => store.executeCommissioningTestStage(deviceId, stage, options, evidence));
}

/** The evidence of "not probed" of the device's kind of link, for the stages that do not look at it. */
function placeholderEvidence(store: OfflineStore, deviceId: string): LinkEvidence | undefined {
  let target;
  try {
    target = store.getFuelDeviceLinkTarget(deviceId);
  } catch {
    return undefined; // the stage itself refuses the missing device with its own message
  }
  if (target.kind === 'tcp') return { kind: 'tcp', outcome: { answered: false, failed: 'UNREACHABLE' } };
  if (target.kind === 'serial') return { kind: 'serial', listed: false };
  return target;
}

export async function runFullCommissioning(store: OfflineStore, link: DeviceLink, deviceId: string, payload: Record<string, unknown>, user: string): Promise<BatteryResult> {
  const again = keepContext(store);
  const evidence = await evidenceFor(store, link, deviceId);
  return again(() => store.runFullCommissioningBattery(deviceId, payload, user, evidence));
}

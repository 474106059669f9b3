// Root channels answered by the host itself: telemetry, the terminal context, the current user.
import { hostRow, type ChannelRow } from '../registry.js';
import { root, type ResultOf } from '../../shared/contract/index.js';
import { sanitizeUserForIpc } from '../session/index.js';
import type { Host } from '../host.js';
import { demoScenarioOf } from '../../shared/editions/editions.js';
import { demoSeedAllowed } from './demo.js';

export type TelemetryRecord = ResultOf<typeof root.getTelemetry>;

export function telemetryRecord(host: Host): TelemetryRecord {
  const { config, system } = host;
  return {
    edition: { ...host.edition },
    appVersion: config.appVersion,
    os: `${system.platform} ${system.release}`,
    deviceFingerprint: config.deviceFingerprint,
    hostname: system.hostname,
    apiBaseUrl: config.apiBaseUrl,
    appBaseUrl: config.appBaseUrl,
    environment: config.environment,
    isPilot: config.isPilotMode,
    pilotConfigError: config.pilotConfigError,
    configError: config.configError,
    startupErrors: [...host.startupErrors],
    demoScenario: demoScenarioOffered(host),
  };
}

/**
 * Whether the page offers the demonstration scenario: a build allowed to seed it, on the demonstration
 * data folder (never a shop's own), in an edition that has a scenario to load.
 */
export function demoScenarioOffered(host: Pick<Host, 'config' | 'editionCode'>): boolean {
  return demoSeedAllowed(host.config) && host.config.demoCatalog === true && demoScenarioOf(String(host.editionCode ?? '')) !== null;
}

export const rootRows: readonly ChannelRow[] = [
  hostRow(root.getTelemetry, { handle: ({ host }) => telemetryRecord(host) }),
  hostRow(root.getTerminalContext, { handle: ({ host }) => host.loadTerminalContext() }),
  hostRow(root.getCurrentUser, { handle: ({ host }) => sanitizeUserForIpc(host.session.current) }),
];

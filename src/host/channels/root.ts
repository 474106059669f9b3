// Root channels answered by the host itself: telemetry, the terminal context, the current user.
import { hostRow, type ChannelRow } from '../registry.js';
import { root, type ResultOf } from '../../shared/contract/index.js';
import { sanitizeUserForIpc } from '../session/index.js';
import type { Host } from '../host.js';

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
  };
}

export const rootRows: readonly ChannelRow[] = [
  hostRow(root.getTelemetry, { handle: ({ host }) => telemetryRecord(host) }),
  hostRow(root.getTerminalContext, { handle: ({ host }) => host.loadTerminalContext() }),
  hostRow(root.getCurrentUser, { handle: ({ host }) => sanitizeUserForIpc(host.session.current) }),
];

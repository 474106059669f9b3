// Root channels answered by the host itself: telemetry, the terminal context, the current user.
import { hostRow, type ChannelRow } from '../registry.js';
import { sanitizeUserForIpc } from '../session/index.js';
import type { Host } from '../host.js';

export interface TelemetryRecord {
  edition: Record<string, unknown>;
  appVersion: string;
  os: string;
  deviceFingerprint: string;
  hostname: string;
  apiBaseUrl: string;
  appBaseUrl: string;
  environment: string;
  isPilot: boolean;
  pilotConfigError: string | null;
  /** Any configuration error that keeps this terminal from the back office (the pilot refusal included). */
  configError: string | null;
  /** Failures of this start (data folder, store) for the page to show; empty when start-up went well. */
  startupErrors: string[];
}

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
  hostRow({ channel: 'kavuro:getTelemetry', handle: ({ host }) => telemetryRecord(host) }),
  hostRow({ channel: 'kavuro:getTerminalContext', handle: ({ host }) => host.loadTerminalContext() }),
  hostRow({ channel: 'kavuro:auth:getCurrentUser', handle: ({ host }) => sanitizeUserForIpc(host.session.current) }),
];

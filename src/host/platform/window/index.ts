// The window layer as the host's start-up sees it: `openWindow` starts the page server and the
// application window for the running configuration.
import type { Host } from '../../host.js';
import type { OpenWindow } from '../../window-port.js';
import { createSystemBrowser } from './system-browser.js';
import { withWindowChannels } from './window-channels.js';
import { startWindowHost } from './window-host.js';

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The ping sent when the window is created: nobody waits for it, and a failure is ignored. */
export function sendTelemetryPing(host: Host): void {
  const { config, system } = host;
  const body = {
    device_fingerprint: config.deviceFingerprint,
    edition: host.editionCode,
    os: `${system.platform} ${system.release}`,
    app_version: config.appVersion,
  };
  host.cloud.jsonRequest(`${config.apiBaseUrl}/api/v1/desktop/telemetry`, 'POST', body).catch(() => undefined);
}

export const openWindow: OpenWindow = async (ctx) => {
  const { config } = ctx.host;
  const apiOrigin = originOf(config.apiBaseUrl);
  const systemBrowser = createSystemBrowser();
  const windowHost = await startWindowHost({
    dataDir: config.userDataPath,
    dispatcher: withWindowChannels(ctx.dispatcher, { systemBrowser, logError: ctx.host.logError }),
    systemBrowser,
    noWindow: process.argv.slice(2).includes('--no-window'),
    appId: config.editionAppId,
    navigation: { isPilotMode: config.isPilotMode, appBaseUrl: config.appBaseUrl },
    connectSources: apiOrigin ? [apiOrigin] : [],
    log: ctx.host.log,
    // the store opened: this process holds the data folder (a second host on it is refused by the store)
    keepPort: ctx.host.openStore() !== null,
    onWindowClosed: () => ctx.allWindowsClosed(),
  });
  sendTelemetryPing(ctx.host);
  return {
    close: () => windowHost.close(),
    send: (event, payload) => windowHost.send(event, payload),
    hasPage: () => windowHost.hasPage(),
  };
};

export { startWindowHost } from './window-host.js';
export type { WindowHost, WindowHostOptions } from './window-host.js';

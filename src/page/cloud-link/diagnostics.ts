// The connectivity report offered on the login screen of an unbound terminal.
import { errorMessage } from '../desktop.js';
import { state } from '../state.js';
import { checkOnlineConnection, readTelemetry } from '../sync-view/connectivity.js';
import { apiBaseUrlOf } from '../sync-view/probe.js';

export const DIAGNOSTICS_TEXTS = {
  unavailablePrefix: 'Diagnóstico de red no disponible: ',
  online: 'El servidor central responde con normalidad.',
  offline:
    'No se pudo contactar al servidor central. Verifique que la computadora esté conectada a Wi-Fi o cable Ethernet. Una vez vinculada, podrá trabajar sin conexión.',
} as const;

/**
 * Builds the text from its arguments alone, which lets it be tested without a connection.
 */
export function diagnosticsReport(online: boolean, telemetry: Record<string, unknown>, editionTitle: string): string {
  // A missing, empty or non-string fingerprint reads N/A; the number 123 would too.
  const fingerprint = typeof telemetry.deviceFingerprint === 'string' && telemetry.deviceFingerprint ? telemetry.deviceFingerprint : 'N/A';
  return [
    'Diagnóstico de Red — Kavuro',
    '',
    `• Estado de Conexión: ${online ? 'EN LÍNEA' : 'SIN CONEXIÓN'}`,
    `• Servidor Central: ${apiBaseUrlOf(telemetry)}`,
    `• Edición: ${editionTitle}`,
    `• Huella de Dispositivo: ${fingerprint}`,
    '',
    online ? DIAGNOSTICS_TEXTS.online : DIAGNOSTICS_TEXTS.offline,
  ].join('\n');
}

/**
 * The two readings run one after the other, and a failure in either ends in the catch, so the user
 * gets a message instead of a rejected promise.
 */
export async function showConnectivityDiagnostics(): Promise<void> {
  try {
    const telemetry = await readTelemetry();
    const online = await checkOnlineConnection();
    // An edition without a title leaves its line blank after the label rather than printing
    // "undefined".
    window.alert(diagnosticsReport(online, telemetry, String(state.currentEdition.title ?? '')));
  } catch (error) {
    window.alert(DIAGNOSTICS_TEXTS.unavailablePrefix + errorMessage(error));
  }
}

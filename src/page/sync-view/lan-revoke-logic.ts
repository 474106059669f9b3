// The LAN revoke dialog's rules, apart from the DOM: what the form asks the host for, or why it asks
// nothing, and how the list of revoked terminals reads.

export const LAN_REVOKE_TEXTS = {
  nameRequired: 'Indicá el nombre de la terminal a revocar.',
  secretRequired: 'Para cambiar la clave, escribí la nueva clave de la red LAN.',
  secretTooShort: (length: number) => `La nueva clave debe tener 32 caracteres o más (tiene ${length}).`,
  revoked: (name: string) =>
    `Terminal "${name}" revocada: el coordinador rechaza su clave propia con cualquier nombre que use, y ese nombre se escriba como se escriba.`,
  revokedAndRotated: (name: string) =>
    `Terminal "${name}" revocada y clave de la red LAN cambiada. Las cajas ya aceptadas siguen con su clave propia; las nuevas se emparejan con la clave nueva.`,
  comeBack: 'Para volver, esa caja debe emparejarse de nuevo y un supervisor debe aceptarla.',
  failed: 'No se pudo revocar la terminal',
  noneRevoked: 'No hay terminales revocadas en esta sucursal.',
  currentlyRevoked: (names: string[]) => `Terminales revocadas: ${names.join(', ')}.`,
} as const;

export const MIN_PAIRING_SECRET_LENGTH = 32;

export interface LanRevokeForm {
  name: string;
  reason: string;
  rotate: boolean;
  secret: string;
}

export interface LanRevokeRequest {
  terminalName: string;
  reason?: string;
  rotateSecret?: true;
  newPairingSecret?: string;
}

/** The request the form makes, or the reason it makes none. */
export function lanRevokeRequest(form: LanRevokeForm): { request: LanRevokeRequest } | { problem: string } {
  const terminalName = form.name.trim();
  if (terminalName === '') return { problem: LAN_REVOKE_TEXTS.nameRequired };
  const request: LanRevokeRequest = { terminalName };
  const reason = form.reason.trim();
  if (reason !== '') request.reason = reason;
  if (!form.rotate) return { request };
  // the secret is taken as typed: it is what the other tills are given
  if (form.secret === '') return { problem: LAN_REVOKE_TEXTS.secretRequired };
  if (form.secret.length < MIN_PAIRING_SECRET_LENGTH) return { problem: LAN_REVOKE_TEXTS.secretTooShort(form.secret.length) };
  return { request: { ...request, rotateSecret: true, newPairingSecret: form.secret } };
}

/** What the dialog says once the host has revoked the terminal. */
export function lanRevokeDone(request: LanRevokeRequest): string {
  if (request.rotateSecret) return LAN_REVOKE_TEXTS.revokedAndRotated(request.terminalName);
  return `${LAN_REVOKE_TEXTS.revoked(request.terminalName)} ${LAN_REVOKE_TEXTS.comeBack}`;
}

/** The revoked names of the branch's list, as the dialog shows them. */
export function revokedNamesLine(rows: unknown): string {
  const names = (Array.isArray(rows) ? rows : [])
    .map((row) => (typeof row === 'object' && row !== null ? (row as { terminal_name?: unknown }).terminal_name : undefined))
    .filter((name): name is string => typeof name === 'string' && name.trim() !== '');
  return names.length === 0 ? LAN_REVOKE_TEXTS.noneRevoked : LAN_REVOKE_TEXTS.currentlyRevoked(names);
}

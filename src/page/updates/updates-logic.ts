// What the updates card and banner show, worked out without the document: the staff wording of an
// updater error, the download progress texts, the check time and the card's state by the last
// reply or event that touched it.
import { formatShortTime, type DateInput } from '../../shared/words/date-time.js';
import { APP_VERSION } from '../../shared/editions/app-version.js';
import { trimmedStringOrNumberText, numericOrZero } from '../../shared/figures/values.js';

export const UPDATER_TEXTS = {
  noReply: 'No se pudo contactar al servidor de actualizaciones. El sistema continúa operando normalmente en modo offline.',
  noConnection: 'No hay conexión con el servidor central de actualizaciones. El sistema continúa operando sin interrupción.',
  otherEdition: 'El paquete recibido corresponde a otra edición comercial. Actualización protegida.',
  versionRefused: 'Tu versión actual es igual o superior a la reportada por el servidor.',
  signature: 'El paquete no superó la firma criptográfica oficial RSA-2048 de Kavuro. Descarga bloqueada por seguridad.',
} as const;

/** The error families in the order they are tried; containment is case-sensitive. */
const ERROR_FAMILIES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['ECONNREFUSED', 'ENOTFOUND', 'Timeout'], UPDATER_TEXTS.noConnection],
  [['Incompatibilidad de edición'], UPDATER_TEXTS.otherEdition],
  [['Rechazo de versión'], UPDATER_TEXTS.versionRefused],
  [['Firma digital', 'Firma criptográfica'], UPDATER_TEXTS.signature],
];

/** The wording for shop staff of an updater error text; an unknown text is shown as it is. */
export function friendlyUpdaterError(error: unknown): string {
  const text = typeof error === 'string' ? error : error === null || error === undefined ? '' : String(error);
  if (text === '') return UPDATER_TEXTS.noReply;
  for (const [marks, wording] of ERROR_FAMILIES) if (marks.some((mark) => text.includes(mark))) return wording;
  return text;
}

const MEGABYTE = 1024 * 1024;

/** Bytes as megabytes with one decimal, as the progress line writes them ("12.4"). */
export function megabytes(bytes: unknown): string {
  return (numericOrZero(bytes) / MEGABYTE).toFixed(1);
}

export interface ProgressTexts {
  /** The bar's width in percent, within 0 and 100. */
  barPercent: number;
  modeLabel: string;
  sizeLabel: string;
  feedback: string;
}

/** The bar and the three texts of one progress event of a download. */
export function progressTexts(progress: unknown): ProgressTexts {
  const record = typeof progress === 'object' && progress !== null ? (progress as Record<string, unknown>) : {};
  const percent = numericOrZero(record.percent);
  const transferred = megabytes(record.transferred);
  const total = megabytes(record.total);
  const barPercent = Math.min(100, Math.max(0, percent));
  if (record.mode === 'differential') {
    const savings = numericOrZero(record.savingsPercent);
    return {
      barPercent,
      modeLabel: 'Diferencial por bloques (Blockmap)',
      sizeLabel: `${transferred} MB / ${total} MB (${savings}% ahorrado)`,
      feedback: `Descarga diferencial optimizada: ${transferred} MB de ${total} MB (${percent}%). Ahorro de ancho de banda: ${savings}%.`,
    };
  }
  return {
    barPercent,
    modeLabel: 'Paquete completo (Fallback)',
    sizeLabel: `${transferred} MB de ${total} MB`,
    feedback: `Descarga completa en progreso: ${transferred} MB de ${total} MB (${percent}%)...`,
  };
}

/** A check moment as the card shows it: local hour and minute on a 24-hour clock and " hs". */
export function checkTimeText(moment: DateInput, timeZone?: string): string {
  const time = formatShortTime(moment, timeZone ? { timeZone } : {});
  return time === '' ? '' : `${time} hs`;
}

// ---- the card's state -------------------------------------------------------------------------

export type BadgeState = 'upToDate' | 'available' | 'ready';

export const BADGE_TEXTS: Readonly<Record<BadgeState, string>> = {
  upToDate: 'SISTEMA ACTUALIZADO',
  available: 'ACTUALIZACIÓN DISPONIBLE',
  ready: 'LISTA PARA INSTALAR',
};

export const DOWNLOAD_SIGN = '↓';
export const DOWNLOAD_LABELS = {
  initial: `${DOWNLOAD_SIGN} Descargar Actualización`,
  running: 'Descargando...',
  retry: 'Reintentar Descarga',
} as const;

export interface SectionView {
  badge: BadgeState;
  download: { shown: boolean; enabled: boolean; label: string };
  install: boolean;
  installOnClose: boolean;
}

export type SectionEvent =
  | { kind: 'upToDate' }
  | { kind: 'available'; version: string }
  | { kind: 'downloading' }
  | { kind: 'downloadFailed' }
  | { kind: 'ready' };

/** The card as the page loads: up to date, no button besides the check. */
export const INITIAL_SECTION_VIEW: SectionView = {
  badge: 'upToDate',
  download: { shown: false, enabled: true, label: DOWNLOAD_LABELS.initial },
  install: false,
  installOnClose: false,
};

/** The card after a reply or event; what the event does not name keeps its former state. */
export function nextSectionView(view: SectionView, event: SectionEvent): SectionView {
  switch (event.kind) {
    case 'upToDate':
      return { ...view, badge: 'upToDate', download: { ...view.download, shown: false }, install: false };
    case 'available':
      return { ...view, badge: 'available', download: { shown: true, enabled: true, label: `${DOWNLOAD_SIGN} Descargar ${event.version}` } };
    case 'downloading':
      return { ...view, download: { shown: true, enabled: false, label: DOWNLOAD_LABELS.running } };
    case 'downloadFailed':
      return { ...view, download: { shown: true, enabled: true, label: DOWNLOAD_LABELS.retry } };
    case 'ready':
      return { ...view, badge: 'ready', download: { ...view.download, shown: false }, install: true, installOnClose: true };
  }
}

// ---- texts of the steps -----------------------------------------------------------------------

/** The installed version until the host names it: the package's own. */
export const DEFAULT_VERSION = APP_VERSION;
export const DEFAULT_CHANNEL = 'BETA';

/** The offered version of a reply or event: `latest_version`, else `version`. */
export function offeredVersion(record: Record<string, unknown>): string {
  return trimmedStringOrNumberText(record.latest_version) || trimmedStringOrNumberText(record.version);
}

export function availableBannerText(version: string): string {
  return `Hay una nueva versión de Kavuro disponible: ${version}. Estamos preparando la actualización.`;
}

export const READY_BANNER_TEXT = 'La actualización está lista. Se instalará cuando finalices tus operaciones.';

/** The release notes of an offered update: the server's own when given, else the standard line. */
export function releaseNotesText(reply: Record<string, unknown>): string {
  const notes = typeof reply.release_notes === 'string' ? reply.release_notes : '';
  if (notes.trim() !== '') return notes;
  const channel = trimmedStringOrNumberText(reply.channel) || DEFAULT_CHANNEL;
  return `Nueva versión ${offeredVersion(reply)} disponible en el canal ${channel}. Incorpora optimizaciones operativas y de seguridad.`;
}

/** The update history's entry of the installed version: its number and channel, and the release's fixed description. */
export function installedHistoryEntry(version: unknown, channel: unknown): { title: string; text: string } {
  return {
    title: `v${trimmedStringOrNumberText(version) || DEFAULT_VERSION} ${trimmedStringOrNumberText(channel) || DEFAULT_CHANNEL}`,
    text: 'Versión certificada con actualización diferencial por bloques, resguardo atómico SQLite y firma digital RSA-2048.',
  };
}

export function upToDateTexts(reply: Record<string, unknown>): { available: string; feedback: string } {
  const installed = trimmedStringOrNumberText(reply.installedVersion) || DEFAULT_VERSION;
  const channel = trimmedStringOrNumberText(reply.channel) || DEFAULT_CHANNEL;
  return {
    available: `Al día (${installed})`,
    feedback: `Tu terminal cuenta con la última versión oficial para el canal ${channel}. No se requiere descarga.`,
  };
}

/** The feedback line after a verified download. */
export function downloadedFeedback(reply: Record<string, unknown>): string {
  const kind = reply.downloadType === 'differential' ? `diferencial (${numericOrZero(reply.savingsPercent)}% ahorrado)` : 'completa';
  return `Descarga ${kind} verificada con éxito. Integridad SHA-256 confirmada.`;
}

export const SALE_IN_PROGRESS_REASON = 'Existe una venta en curso en el mostrador. Concluya o cancele la operación antes de actualizar.';

/** The three-paragraph notice of an install the gate refuses. */
export function installRefusalText(reason: unknown): string {
  return ['⚠ La actualización no puede aplicarse en este momento:', trimmedStringOrNumberText(reason), 'Por favor concluya o cancele la operación en curso antes de continuar.'].join('\n\n');
}

/** The two-paragraph notice of an install the host postponed. */
export function installPostponedText(reason: unknown): string {
  return ['⚠ La instalación fue pospuesta:', trimmedStringOrNumberText(reason)].join('\n\n');
}

export const INSTALL_CONFIRMATION = {
  title: 'Reiniciar y Actualizar Kavuro',
  message: [
    '¿Deseas reiniciar Kavuro ahora para aplicar la actualización?',
    '',
    '- Todas las bases de datos SQLite locales y configuraciones serán resguardadas automáticamente.',
    '- La terminal se reiniciará en la nueva versión en pocos segundos.',
  ].join('\n'),
  confirmText: 'Reiniciar Ahora',
  cancelText: 'Cancelar',
} as const;

/** Whether the counter holds a sale: the working cart or a held ticket with lines. */
export function saleInProgress(cart: readonly unknown[], tickets: ReadonlyArray<{ cart?: readonly unknown[] }>): boolean {
  return cart.length > 0 || tickets.some((ticket) => (ticket.cart?.length ?? 0) > 0);
}

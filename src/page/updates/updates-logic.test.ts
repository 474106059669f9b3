/*
 * These tests pin the wording and state rules of the updates card with plain values and no
 * document. Most are tables that pair an updater error, progress record or server reply with the
 * exact Spanish text expected. The card tests instead fold a list of events through
 * nextSectionView from the initial view, so they check what each event leaves untouched as well as
 * what it changes. Since whole sentences are compared, a change of wording has to be made in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../shared/editions/app-version.js';
import {
  INITIAL_SECTION_VIEW,
  UPDATER_TEXTS,
  checkTimeText,
  downloadedFeedback,
  friendlyUpdaterError,
  installRefusalText,
  nextSectionView,
  progressTexts,
  releaseNotesText,
  saleInProgress,
  upToDateTexts,
  type SectionEvent,
  type SectionView,
} from './updates-logic.js';

describe('friendlyUpdaterError', () => {
  // Matches none of the error families, so it must come back unchanged; it serves as both input
  // and expected text.
  const unknown = 'El servidor respondió algo inesperado';
  // Families match by a contained fragment and are tried in order. "Timeout tras Rechazo de
  // versión" fits two of them and gets the connection wording because that family comes first.
  // Lower-case "timeout" fits none and passes through. Both an older and an identical package
  // version share the "Rechazo de versión" fragment, hence the same wording.
  it.each([
    ['', UPDATER_TEXTS.noReply],
    [undefined, UPDATER_TEXTS.noReply],
    ['getaddrinfo ENOTFOUND actualizaciones.kavuro.example', UPDATER_TEXTS.noConnection],
    ['connect ECONNREFUSED 127.0.0.1:9', UPDATER_TEXTS.noConnection],
    ['Timeout al consultar servidor de actualizaciones', UPDATER_TEXTS.noConnection],
    ["Incompatibilidad de edición: El paquete corresponde a 'TIENDA' pero la aplicación instalada es 'KIOSCO'. Actualización rechazada.", UPDATER_TEXTS.otherEdition],
    ['Rechazo de versión: La versión del paquete (1.0.0) es inferior a la instalada actualmente (2.0.1). Downgrade bloqueado por política de seguridad contra rollback.', UPDATER_TEXTS.versionRefused],
    ['Rechazo de versión: La versión del paquete (2.0.1) es idéntica a la instalada actualmente (2.0.1). No se requieren actualizaciones adicionales.', UPDATER_TEXTS.versionRefused],
    ['Firma digital obligatoria ausente: El manifiesto oficial no contiene una firma criptográfica de Kavuro.', UPDATER_TEXTS.signature],
    ['Firma digital de actualización no provista en el manifiesto oficial.', UPDATER_TEXTS.signature],
    ['Firma criptográfica inválida: el paquete no proviene de los servidores autorizados de Kavuro.', UPDATER_TEXTS.signature],
    // lower-case "firma": matching is case-sensitive, so the text stays as it is
    ['Error al validar firma criptográfica: error:1E08010C:DECODER routines::unsupported', 'Error al validar firma criptográfica: error:1E08010C:DECODER routines::unsupported'],
    // the first family that matches decides
    ['Timeout tras Rechazo de versión', UPDATER_TEXTS.noConnection],
    ['timeout en minúsculas', 'timeout en minúsculas'],
    [unknown, unknown],
  ])('%s', (error, wording) => {
    expect(friendlyUpdaterError(error)).toBe(wording);
  });
});

describe('progressTexts', () => {
  // A megabyte is 1,048,576 bytes here: 83,886,080 bytes give 80.0, 13,002,342 give 12.4 and
  // 600,000 give 0.6. Missing percent or savings figures read as 0. Only the differential mode
  // mentions savings, and its size label uses a slash where the full one says "de".
  it.each([
    [
      'differential',
      { mode: 'differential', transferred: 13_002_342, total: 83_886_080, percent: 15, savingsPercent: 85 },
      {
        barPercent: 15,
        modeLabel: 'Diferencial por bloques (Blockmap)',
        sizeLabel: '12.4 MB / 80.0 MB (85% ahorrado)',
        feedback: 'Descarga diferencial optimizada: 12.4 MB de 80.0 MB (15%). Ahorro de ancho de banda: 85%.',
      },
    ],
    [
      'differential without savings',
      { mode: 'differential', transferred: 1_048_576, total: 2_097_152, percent: 50 },
      {
        barPercent: 50,
        modeLabel: 'Diferencial por bloques (Blockmap)',
        sizeLabel: '1.0 MB / 2.0 MB (0% ahorrado)',
        feedback: 'Descarga diferencial optimizada: 1.0 MB de 2.0 MB (50%). Ahorro de ancho de banda: 0%.',
      },
    ],
    [
      'full',
      { mode: 'full', transferred: 5_347_737, total: 10_485_760, percent: 51 },
      { barPercent: 51, modeLabel: 'Paquete completo (Fallback)', sizeLabel: '5.1 MB de 10.0 MB', feedback: 'Descarga completa en progreso: 5.1 MB de 10.0 MB (51%)...' },
    ],
    [
      'no percent',
      { mode: 'full', transferred: 0, total: 600_000 },
      { barPercent: 0, modeLabel: 'Paquete completo (Fallback)', sizeLabel: '0.0 MB de 0.6 MB', feedback: 'Descarga completa en progreso: 0.0 MB de 0.6 MB (0%)...' },
    ],
  ])('%s', (_name, progress, texts) => {
    expect(progressTexts(progress)).toEqual(texts);
  });

  // Only barPercent is limited to 0–100, because it sets a width; 140 becomes 100 and -3 becomes
  // 0. The feedback text is built from the percent before limiting.
  it('keeps the bar within its track for a figure out of range', () => {
    expect(progressTexts({ mode: 'full', percent: 140 }).barPercent).toBe(100);
    expect(progressTexts({ mode: 'full', percent: -3 }).barPercent).toBe(0);
  });
});

describe('checkTimeText', () => {
  // Passing the zone makes the result independent of the machine running the tests. Buenos Aires
  // is three hours behind UTC, so 02:07 becomes 23:07 of the previous day, though the text carries
  // no date. An unreadable moment gives an empty text, without a stray " hs".
  it.each([
    ['2026-03-10T17:05:00Z', 'America/Argentina/Buenos_Aires', '14:05 hs'],
    ['2026-03-10T02:07:00Z', 'America/Argentina/Buenos_Aires', '23:07 hs'],
    ['2026-03-10T12:00:00Z', 'UTC', '12:00 hs'],
    ['no es una fecha', 'UTC', ''],
  ])('%s in %s', (moment, zone, text) => {
    expect(checkTimeText(moment, zone)).toBe(text);
  });
});

describe('the card state', () => {
  // A flattened view that keeps the table rows short: a hidden download button becomes null, a
  // visible one its label.
  interface Shown {
    badge: string;
    download: string | null;
    install: boolean;
    installOnClose: boolean;
  }
  // The suffix "(inactivo)" belongs to these tests and marks a disabled button; the page never
  // gets it. The label of a hidden button is left out because nextSectionView keeps the former
  // label when it hides the button.
  const shown = (view: SectionView): Shown => ({
    badge: view.badge,
    download: view.download.shown ? `${view.download.label}${view.download.enabled ? '' : ' (inactivo)'}` : null,
    install: view.install,
    installOnClose: view.installOnClose,
  });
  // Each event is applied to the view the previous one produced, so the order of the list matters.
  // An empty list returns the initial view.
  const run = (events: SectionEvent[]): Shown => shown(events.reduce(nextSectionView, INITIAL_SECTION_VIEW));
  // One object can serve many rows because nextSectionView builds a new view and doesn't alter the
  // event.
  const available: SectionEvent = { kind: 'available', version: '2.1.0' };

  // The last two rows cover the kept state. After "ready", a new "available" changes the badge and
  // the download button only, so both install options stay on. An "upToDate" then turns install
  // off but leaves installOnClose on. "ready" alone also suffices, since it sets both options
  // without needing an earlier download event.
  it.each<[string, SectionEvent[], Shown]>([
    ['before data', [], { badge: 'upToDate', download: null, install: false, installOnClose: false }],
    ['up to date', [{ kind: 'upToDate' }], { badge: 'upToDate', download: null, install: false, installOnClose: false }],
    ['update available', [available], { badge: 'available', download: '↓ Descargar 2.1.0', install: false, installOnClose: false }],
    ['downloading', [available, { kind: 'downloading' }], { badge: 'available', download: 'Descargando... (inactivo)', install: false, installOnClose: false }],
    ['download failed', [available, { kind: 'downloading' }, { kind: 'downloadFailed' }], { badge: 'available', download: 'Reintentar Descarga', install: false, installOnClose: false }],
    ['ready', [available, { kind: 'downloading' }, { kind: 'ready' }], { badge: 'ready', download: null, install: true, installOnClose: true }],
    ['ready by a status event alone', [{ kind: 'ready' }], { badge: 'ready', download: null, install: true, installOnClose: true }],
    ['a check after a finished download', [available, { kind: 'ready' }, available], { badge: 'available', download: '↓ Descargar 2.1.0', install: true, installOnClose: true }],
    ['up to date after a download: install hidden, install at close kept', [available, { kind: 'ready' }, { kind: 'upToDate' }], { badge: 'upToDate', download: null, install: false, installOnClose: true }],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});

describe('step texts', () => {
  // The server's notes come back character for character, markup included. Notes of only spaces
  // count as absent and give the standard line, which names the channel, or BETA when the reply
  // has none.
  it.each([
    ['server notes', { latest_version: '2.1.0', channel: 'ESTABLE', release_notes: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    ['no notes', { latest_version: '2.1.0', channel: 'ESTABLE', release_notes: '  ' }, 'Nueva versión 2.1.0 disponible en el canal ESTABLE. Incorpora optimizaciones operativas y de seguridad.'],
    ['no channel', { latest_version: '2.1.0' }, 'Nueva versión 2.1.0 disponible en el canal BETA. Incorpora optimizaciones operativas y de seguridad.'],
  ])('release notes: %s', (_name, reply, text) => {
    expect(releaseNotesText(reply)).toBe(text);
  });

  // The empty reply expects APP_VERSION itself and not a written number, so the row stays valid
  // when the package version changes.
  it.each([
    [{ installedVersion: '2.3.0', channel: 'PILOTO' }, 'Al día (2.3.0)', 'Tu terminal cuenta con la última versión oficial para el canal PILOTO. No se requiere descarga.'],
    // without the host's version, the package's own
    [{}, `Al día (${APP_VERSION})`, 'Tu terminal cuenta con la última versión oficial para el canal BETA. No se requiere descarga.'],
  ])('up to date %j', (reply, available, feedback) => {
    expect(upToDateTexts(reply)).toEqual({ available, feedback });
  });

  // The savings figure appears only for a differential download, as 0 when missing; a full
  // download ignores it even when the reply carries one.
  it.each([
    [{ downloadType: 'differential', savingsPercent: 92 }, 'Descarga diferencial (92% ahorrado) verificada con éxito. Integridad SHA-256 confirmada.'],
    [{ downloadType: 'differential' }, 'Descarga diferencial (0% ahorrado) verificada con éxito. Integridad SHA-256 confirmada.'],
    [{ downloadType: 'full', savingsPercent: 0 }, 'Descarga completa verificada con éxito. Integridad SHA-256 confirmada.'],
  ])('download feedback %j', (reply, text) => {
    expect(downloadedFeedback(reply)).toBe(text);
  });

  it('writes the refusal in three paragraphs around the reason', () => {
    // Splitting at blank lines checks the paragraph breaks along with the words. It yields three
    // parts only because the reason contains no blank line of its own.
    expect(installRefusalText('Se está ejecutando un arqueo o cierre de turno de caja.').split('\n\n')).toEqual([
      '⚠ La actualización no puede aplicarse en este momento:',
      'Se está ejecutando un arqueo o cierre de turno de caja.',
      'Por favor concluya o cancele la operación en curso antes de continuar.',
    ]);
  });

  // Lines in either the working cart or one held ticket are enough. An empty ticket, or one with
  // no cart field at all, doesn't count as a sale.
  it.each([
    [[], [{ cart: [] }, {}], false],
    [[{ id: 1 }], [{ cart: [] }], true],
    [[], [{ cart: [] }, { cart: [{ id: 2 }] }], true],
  ])('a sale in progress: cart %j, tickets %j', (cart, tickets, open) => {
    expect(saleInProgress(cart, tickets)).toBe(open);
  });
});

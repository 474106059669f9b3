// Which installation this is: its edition (the installation's file, else the variable, the argument or
// the launcher's name), its environment, its desktop name and identity, its version and the device's
// fingerprint.
import { createHash } from 'node:crypto';
import {
  DEFAULT_EDITION,
  EDITIONS,
  editionRecord,
  isEditionCode,
  type EditionCode,
  type EditionRecord,
  type Environment,
} from '../../shared/editions/editions.js';
import { BUILD_SETTINGS } from '../build-settings.js';
import { errorText } from '../../shared/words/error-text.js';
import { argumentValue, executableName, firstArgument, nonBlankStringOrNull, pathFor, type PlatformFacts, type StartupInputs } from './inputs.js';

/**
 * The first keyword found in the lowercased executable name wins, so order matters: a name with
 * both "estacion" and "tienda" gives ESTACION_SERVICIO. Keywords must stay lowercase to match.
 */
const EXECUTABLE_KEYWORDS: ReadonlyArray<readonly [string, EditionCode]> = [
  ['estacion', 'ESTACION_SERVICIO'],
  ['repuesto', 'REPUESTOS'],
  ['supermercado', 'SUPERMERCADO'],
  ['tienda', 'TIENDA'],
  ['carniceria', 'CARNICERIA'],
  ['pesables', 'PESABLES'],
  ['pesable', 'PESABLES'],
  ['polirrubro', 'POLIRRUBRO'],
];

/**
 * Candidates are tried in order and the first with a valid code wins. A file that cannot be read
 * or parsed adds a notice and one without a valid code is passed over silently; null means none
 * served.
 */
export function readBundledEdition(inputs: StartupInputs, notices: string[]): EditionRecord | null {
  const { fs, facts } = inputs;
  const p = pathFor(facts);
  const candidates = [
    facts.resourcesPath ? p.join(facts.resourcesPath, 'edition.json') : p.resolve(facts.cwd, 'edition.json'),
    p.join(facts.hostSourceDir, '..', 'editions', 'current.json'),
  ];
  for (const candidate of candidates) {
    if (!fs.exists(candidate)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readText(candidate));
    } catch (error) {
      notices.push(`No se pudo leer edition.json: ${errorText(error)}`);
      continue;
    }
    // A JSON array, null or plain value is treated as having no fields, which leaves the code
    // empty instead of failing on the property access.
    const fields = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    const code = typeof fields.code === 'string' ? fields.code.toUpperCase() : '';
    if (!isEditionCode(code)) continue;
    const table = EDITIONS[code];
    // Later spreads win: the file's fields override the table's, then the uppercased code and a
    // non-blank title override the file's. Other fields are copied as they stand, so
    // resolveAppName and the other readers still pass them through nonBlankStringOrNull.
    return { ...table, ...fields, code, title: nonBlankStringOrNull(fields.title) ?? table.title };
  }
  return null;
}

/**
 * The record outranks the variable, so a record marked PILOT stays a pilot even with
 * KAVURO_ENVIRONMENT=PROD. STAGING is folded into PILOT, and an unrecognised variable falls
 * through to the checks below.
 */
export function resolveEnvironment(record: EditionRecord | null, inputs: StartupInputs): Environment {
  const { env, argv, facts } = inputs;
  if (record && (record.environment === 'PILOT' || record.environment === 'STAGING')) return 'PILOT';
  if (record && typeof record.title === 'string' && record.title.toUpperCase().includes('PILOTO')) return 'PILOT';
  const variable = nonBlankStringOrNull(env.KAVURO_ENVIRONMENT)?.toUpperCase();
  if (variable === 'PILOT' || variable === 'STAGING') return 'PILOT';
  if (variable === 'DEVELOPMENT' || variable === 'DEV') return 'DEVELOPMENT';
  if (variable === 'PRODUCTION' || variable === 'PROD') return 'PRODUCTION';
  // The word may stand anywhere in the executable name, the packaged name or an argument, a path
  // included. A recognised variable has already returned, so PRODUCTION there outweighs a launcher
  // named "Piloto".
  const mentionsPilot = [executableName(facts), facts.packagedAppName, ...argv].some((text) =>
    text.toLowerCase().includes('piloto'),
  );
  if (mentionsPilot) return 'PILOT';
  return facts.isPackaged ? 'PRODUCTION' : 'DEVELOPMENT';
}

/**
 * A record settles the edition outright. Otherwise an unrecognised variable or argument is no
 * error and the next source is tried. The variable is tested as it stands, while the argument is
 * uppercased first, so --edition=tienda selects TIENDA.
 */
export function resolveEdition(record: EditionRecord | null, inputs: StartupInputs): EditionRecord {
  if (record) return record;
  const variable = inputs.env.KAVURO_EDITION;
  if (isEditionCode(variable)) return editionRecord(variable);
  const argument = firstArgument(inputs.argv, '--edition=');
  if (argument !== null) {
    const code = argumentValue(argument).toUpperCase();
    if (isEditionCode(code)) return editionRecord(code);
  }
  const name = executableName(inputs.facts).toLowerCase();
  for (const [keyword, code] of EXECUTABLE_KEYWORDS) {
    if (name.includes(keyword)) return editionRecord(code);
  }
  return editionRecord(DEFAULT_EDITION);
}

/**
 * A name from the record is used as written; only the edition's own title or code gets the
 * "Kavuro" prefix.
 */
export function resolveAppName(record: EditionRecord | null, edition: EditionRecord): string {
  return (
    nonBlankStringOrNull(record?.productName) ??
    nonBlankStringOrNull(record?.title) ??
    `Kavuro ${nonBlankStringOrNull(edition.title) ?? edition.code}`
  );
}

export function resolveAppId(record: EditionRecord | null, code: string): string {
  // Every underscore becomes a dot, so ESTACION_SERVICIO yields the prefix followed by
  // ".estacion.servicio.dev".
  return nonBlankStringOrNull(record?.appId) ?? `${BUILD_SETTINGS.appIdPrefix}.${code.toLowerCase().replace(/_/g, '.')}.dev`;
}

export function getHardwareFingerprint(facts: Pick<PlatformFacts, 'hostname' | 'platform' | 'arch' | 'cpuModel'>): string {
  const text = [facts.hostname, facts.platform, facts.arch, nonBlankStringOrNull(facts.cpuModel) ?? 'generic-cpu'].join('-');
  return createHash('sha256').update(text).digest('hex').slice(0, 32).toUpperCase();
}

export function getRealInstalledVersion(
  facts: Pick<PlatformFacts, 'appVersion'>,
  record: EditionRecord | null,
  edition: EditionRecord,
): string {
  return (
    nonBlankStringOrNull(facts.appVersion) ??
    nonBlankStringOrNull(record?.version) ??
    nonBlankStringOrNull(edition.version) ??
    BUILD_SETTINGS.fallbackVersion
  );
}

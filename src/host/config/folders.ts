// Where this installation keeps its things: its user-data folder (an argument or a variable, else an
// isolated folder for a pilot or test installation, else its own folder under the platform's
// application data) and the folder of its storage keys, never inside the user-data folder.
import type nodePath from 'node:path';
import type { Environment } from '../../shared/editions/editions.js';
import { errorText } from '../../shared/words/error-text.js';
import { argumentValue, executableDir, firstArgument, nonBlankStringOrNull, pathFor, stripOneQuotePair, type StartupInputs } from './inputs.js';

/**
 * The value tells which rule chose the folder; 'platform-default' means that preparing the chosen
 * folder failed.
 */
export type UserDataSource =
  | 'data-dir-argument'
  | 'data-dir-variable'
  | 'isolated'
  | 'standard'
  | 'platform-default';

/**
 * These are matched as substrings of the executable's whole lowercased folder path, so "pilot"
 * also covers "piloto", and a parent folder called "latest" counts through "test".
 */
const ISOLATION_PATH_WORDS = ['prueba', 'test', 'sandbox', 'pilot'];

/** Folders where an installation cannot keep its own data beside the executable. */
const PROTECTED_PREFIXES = ['c:\\windows', 'c:\\program files', '/usr/', '/opt/', '/snap/', '/nix/store/'];

/**
 * Any one sign is enough: a flag file beside the executable or in the resources, a word in the
 * path, the environment, or an argument. The executable's folder may be unknown, and its checks
 * are then skipped.
 */
function isolationRequested(inputs: StartupInputs, environment: Environment): boolean {
  const { fs, facts, argv, env } = inputs;
  const p = pathFor(facts);
  const exeDir = executableDir(facts);
  if (exeDir && (fs.exists(p.join(exeDir, 'isolated.flag')) || fs.exists(p.join(exeDir, 'pilot.flag')))) return true;
  if (facts.resourcesPath && fs.exists(p.join(facts.resourcesPath, 'isolated.flag'))) return true;
  if (exeDir && ISOLATION_PATH_WORDS.some((word) => exeDir.toLowerCase().includes(word))) return true;
  return (
    environment === 'PILOT' ||
    argv.some((arg) => arg === '--pilot' || arg === '--isolated') ||
    env.KAVURO_ENVIRONMENT === 'PILOT'
  );
}

function isolatedTarget(inputs: StartupInputs, code: string): string {
  const { fs, facts } = inputs;
  const p = pathFor(facts);
  const exeDir = executableDir(facts);
  const lowered = exeDir?.toLowerCase() ?? '';
  // Prefixes are compared with the lowercased path, so "c:\program files" also covers "C:\Program
  // Files (x86)".
  if (exeDir && !PROTECTED_PREFIXES.some((prefix) => lowered.startsWith(prefix))) {
    const beside = p.join(exeDir, 'kavuro-isolated-data');
    try {
      fs.mkdirp(beside);
      // Creating a folder that already exists can succeed even where writing is denied, so a real
      // file is written and removed. A failure in any of these steps leads to the fallback.
      const probe = p.join(beside, '.test_write');
      fs.writeText(probe, 'ok');
      fs.remove(probe);
      return beside;
    } catch {
      // not writable: fall back to the application-data folder
    }
  }
  // The edition code keeps isolated editions apart here, as in kavuro-isolated-tienda for TIENDA.
  // A failure to create this folder is not caught here; it reaches the catch in
  // configureIsolatedUserData.
  const fallback = p.join(facts.appDataPath, `kavuro-isolated-${code.toLowerCase()}`);
  fs.mkdirp(fallback);
  return fallback;
}

export interface UserDataChoice {
  path: string;
  source: UserDataSource;
}

/**
 * The first rule that applies wins, so an explicit folder is used even for a pilot. Failures are
 * not thrown to the caller: they go to notices and startupErrors, and a path still comes back.
 */
export function configureIsolatedUserData(
  inputs: StartupInputs,
  environment: Environment,
  code: string,
  appName: string,
  notices: string[],
  startupErrors: string[],
): UserDataChoice {
  const { fs, facts, argv, env } = inputs;
  const p = pathFor(facts);
  try {
    const argument = firstArgument(argv, '--data-dir=');
    // An argument with an empty value counts as absent, and the variable is tried next.
    const fromArgument = argument === null ? '' : stripOneQuotePair(argumentValue(argument));
    if (fromArgument) {
      const dir = p.resolve(facts.cwd, fromArgument);
      fs.mkdirp(dir);
      notices.push(`[ISOLATION] userData asignado vía --data-dir: ${dir}`);
      return { path: dir, source: 'data-dir-argument' };
    }
    const fromVariable = nonBlankStringOrNull(env.KAVURO_DATA_DIR) ? stripOneQuotePair(env.KAVURO_DATA_DIR as string) : '';
    if (fromVariable) {
      const dir = p.resolve(facts.cwd, fromVariable);
      fs.mkdirp(dir);
      notices.push(`[ISOLATION] userData asignado vía KAVURO_DATA_DIR: ${dir}`);
      return { path: dir, source: 'data-dir-variable' };
    }
    if (isolationRequested(inputs, environment)) {
      const dir = isolatedTarget(inputs, code);
      notices.push(`[ISOLATION] Modo aislado activo: los datos de esta instalación se guardan en ${dir}`);
      return { path: dir, source: 'isolated' };
    }
    const dir = p.join(facts.appDataPath, appName);
    fs.mkdirp(dir);
    notices.push(`[ISOLATION] userData dedicado asignado para ${code}: ${dir}`);
    return { path: dir, source: 'standard' };
  } catch (error) {
    const message = `[ISOLATION] Error configurando aislamiento de almacenamiento: ${errorText(error)}`;
    notices.push(message);
    startupErrors.push(`No se pudo preparar la carpeta de datos: ${errorText(error)}`);
    // This path is only computed; no folder is created, and it uses the packaged name instead of
    // appName.
    return { path: p.join(facts.appDataPath, facts.packagedAppName), source: 'platform-default' };
  }
}

export const KEY_DIR_ARGUMENT = '--key-dir=';
export const KEY_DIR_VARIABLE = 'KAVURO_KEY_DIR';
export const DEFAULT_KEY_FOLDER_NAME = 'kavuro-keys';
/**
 * KeystoreChoice, the check in resolveKeystoreChoice and its error text all derive from this list,
 * so a new choice is added here.
 */
export const KEYSTORE_CHOICES = ['auto', 'system', 'file'] as const;
export type KeystoreChoice = (typeof KEYSTORE_CHOICES)[number];

/**
 * An empty relative path means the same folder, and an absolute one arises on Windows between
 * different drives. With parent /data/app, /data/app/keys gives "keys" and is inside, while
 * /data/keys gives "../keys" and is outside.
 */
function isInside(folder: string, parent: string, p: typeof nodePath.posix): boolean {
  const relative = p.relative(parent, folder);
  return relative === '' || (!relative.startsWith('..') && !p.isAbsolute(relative));
}

/**
 * The folder of the storage keys: the argument, else the variable, else `kavuro-keys` in the platform's
 * configuration folder. A key must never travel with the data folder, so a folder inside the user-data
 * folder is not used: the key then goes beside the user-data folder, and a notice says so.
 */
export function resolveKeyStorePath(inputs: StartupInputs, userDataPath: string, notices: string[]): string {
  const p = pathFor(inputs.facts);
  const argument = firstArgument(inputs.argv, KEY_DIR_ARGUMENT);
  // Unlike --data-dir, an argument that is present but blank still hides the variable, and the
  // default folder is then the only candidate.
  const raw = argument !== null ? stripOneQuotePair(argument.slice(KEY_DIR_ARGUMENT.length).trim()) : (inputs.env[KEY_DIR_VARIABLE] ?? '').trim();
  const data = p.resolve(inputs.facts.cwd, userDataPath);
  const candidates = [
    ...(raw !== '' ? [p.resolve(inputs.facts.cwd, raw)] : []),
    p.join(inputs.facts.appDataPath, DEFAULT_KEY_FOLDER_NAME),
  ];
  // The default folder is tested too, since the user-data folder may be one that contains it. Each
  // refused candidate leaves its own notice.
  for (const candidate of candidates) {
    if (!isInside(candidate, data, p)) return candidate;
    notices.push(`[Kavuro] La carpeta de claves ${candidate} está dentro de la carpeta de datos: no se usa.`);
  }
  // The hyphen makes a sibling, not a child: /srv/data gives /srv/data-kavuro-keys.
  return `${data.replace(/[\\/]+$/, '')}-${DEFAULT_KEY_FOLDER_NAME}`;
}

/**
 * Case and surrounding spaces are ignored, so " File " gives 'file'. An unknown value is reported
 * in startupErrors but does not stop the choice.
 */
export function resolveKeystoreChoice(env: StartupInputs['env'], startupErrors: string[]): KeystoreChoice {
  const raw = (env.KAVURO_KEYSTORE ?? '').trim().toLowerCase();
  if (raw === '') return 'auto';
  if ((KEYSTORE_CHOICES as readonly string[]).includes(raw)) return raw as KeystoreChoice;
  startupErrors.push(`Almacén de claves desconocido "${raw}" (se esperaba ${KEYSTORE_CHOICES.join(', ')}): se elige automáticamente.`);
  return 'auto';
}

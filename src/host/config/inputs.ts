// What start-up reads: the arguments, the variables, a few files and the platform's facts, all passed
// in; and the small readers of arguments and paths every part of the configuration uses.
import nodePath from 'node:path';

/** The file operations start-up needs (real ones in platform/facts.ts, an in-memory one in tests). */
export interface StartupFs {
  exists(filePath: string): boolean;
  /** Reads a whole UTF-8 file; throws when it cannot. */
  readText(filePath: string): string;
  /** Creates a folder with its parents; throws when it cannot. */
  mkdirp(dirPath: string): void;
  writeText(filePath: string, text: string): void;
  remove(filePath: string): void;
}

/** What the operating system and the installation tell the host about itself. */
export interface PlatformFacts {
  /** The launcher's path (on Linux the start script, not the Node binary); null when unknown. */
  executablePath: string | null;
  /** The shipped resources folder (edition file, legal bundle, icons); null when there is none. */
  resourcesPath: string | null;
  /** Folder holding the host's own source; `editions/current.json` is looked for beside it. */
  hostSourceDir: string;
  /** True when running the built bundle rather than the sources. */
  isPackaged: boolean;
  /** The application's name as packaged, before the host renames it. */
  packagedAppName: string;
  /** The application's own version as packaged (may be empty). */
  appVersion: string;
  /** The platform's application-data folder (XDG config home on Linux). */
  appDataPath: string;
  /** Working folder, for relative paths. */
  cwd: string;
  hostname: string;
  /** Platform name as Node reports it ('linux', 'win32', 'darwin'). */
  platform: string;
  arch: string;
  /** Model text of the first processor, or null when none is reported. */
  cpuModel: string | null;
}

export interface StartupInputs {
  /** The command-line arguments given to the application (without the runtime and script). */
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  fs: StartupFs;
  facts: PlatformFacts;
}

export function pathFor(facts: PlatformFacts): typeof nodePath.posix {
  return facts.platform === 'win32' ? nodePath.win32 : nodePath.posix;
}

export function nonBlankStringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The text after the first "=" of an argument, up to a second "=" if any. */
export function argumentValue(arg: string): string {
  return arg.split('=')[1] ?? '';
}

export function firstArgument(argv: readonly string[], prefix: string): string | null {
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? null : found;
}

export function stripOneQuotePair(value: string): string {
  let text = value;
  if (text.startsWith('"') || text.startsWith("'")) text = text.slice(1);
  if (text.endsWith('"') || text.endsWith("'")) text = text.slice(0, -1);
  return text;
}

export function executableName(facts: PlatformFacts): string {
  return facts.executablePath ? pathFor(facts).basename(facts.executablePath) : '';
}

export function executableDir(facts: PlatformFacts): string | null {
  return facts.executablePath ? pathFor(facts).dirname(facts.executablePath) : null;
}

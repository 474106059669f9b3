// The real platform facts and file operations that start-up configuration reads.
// On Linux the "executable" is the launcher script (it exports its own path as KAVURO_LAUNCHER),
// the resources folder is the shipped `resources/`, and the application-data folder is the
// XDG config home.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS } from '../build-settings.js';
import type { PlatformFacts, StartupFs, StartupInputs } from '../config.js';

const HOST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The project (or installation) root: the host lives in src/host or, packaged, in dist/host. */
const INSTALL_ROOT = path.resolve(HOST_DIR, '..', '..');

export const nodeStartupFs: StartupFs = {
  exists: (filePath) => fs.existsSync(filePath),
  readText: (filePath) => fs.readFileSync(filePath, 'utf8'),
  mkdirp: (dirPath) => {
    fs.mkdirSync(dirPath, { recursive: true });
  },
  writeText: (filePath, text) => fs.writeFileSync(filePath, text, 'utf8'),
  remove: (filePath) => fs.rmSync(filePath, { force: true }),
};

function readPackageVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(INSTALL_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

export function xdgConfigHome(env: Readonly<Record<string, string | undefined>>): string {
  const configured = env.XDG_CONFIG_HOME;
  if (configured && path.isAbsolute(configured)) return configured;
  return path.join(os.homedir(), '.config');
}

export function collectPlatformFacts(env: Readonly<Record<string, string | undefined>> = process.env): PlatformFacts {
  const launcher = env.KAVURO_LAUNCHER || process.argv[1] || null;
  const resources = path.join(INSTALL_ROOT, 'resources');
  const cpus = os.cpus();
  return {
    executablePath: launcher ? path.resolve(launcher) : null,
    resourcesPath: fs.existsSync(resources) ? resources : null,
    hostSourceDir: HOST_DIR,
    // Running compiled JavaScript (the built bundle) rather than the TypeScript sources.
    isPackaged: !fileURLToPath(import.meta.url).endsWith('.ts'),
    packagedAppName: BUILD_SETTINGS.packagedAppName,
    appVersion: readPackageVersion(),
    appDataPath: xdgConfigHome(env),
    cwd: process.cwd(),
    hostname: os.hostname(),
    platform: process.platform,
    arch: process.arch,
    cpuModel: cpus.length > 0 ? cpus[0]!.model : null,
  };
}

export function processStartupInputs(): StartupInputs {
  return {
    argv: process.argv.slice(2),
    env: process.env,
    fs: nodeStartupFs,
    facts: collectPlatformFacts(process.env),
  };
}

// The operating system's keystore as a key vault: on Linux the desktop's secret service, reached through
// its command-line client `secret-tool` (libsecret), with the key as base64 text. The commands are run
// with an argument list, never through a shell; a test hands in its own runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { assertKeyName, type KeyVault } from './key-vault.js';

export interface CommandResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

export type CommandRunner = (args: readonly string[], input?: string) => CommandResult;

const SECRET_TOOL = 'secret-tool';
const ATTRIBUTES = ['application', 'kavuro', 'key'] as const;
const LABEL = 'Kavuro: clave del almacenamiento protegido';
const COMMAND_TIMEOUT_MS = 15_000;

function realRunner(args: readonly string[], input?: string): CommandResult {
  const result = spawnSync(SECRET_TOOL, args, { input, encoding: 'utf8', timeout: COMMAND_TIMEOUT_MS });
  if (result.error) return { status: null, stdout: '', stderr: result.error.message };
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

export class SecretServiceKeyVault implements KeyVault {
  readonly kind = 'system' as const;
  readonly where = 'llavero del sistema (secret-tool)';

  constructor(private readonly run: CommandRunner = realRunner) {}

  read(name: string): Buffer | null {
    assertKeyName(name);
    const result = this.run(['lookup', ...ATTRIBUTES, name]);
    const text = result.stdout.trim();
    if (result.status === 0 && text !== '') return Buffer.from(text, 'base64');
    // secret-tool answers 1 and says nothing when there is no such secret
    if (result.status === 1 && result.stderr.trim() === '' && text === '') return null;
    throw new Error(`El llavero del sistema no respondió: ${result.stderr.trim() || `código ${String(result.status)}`}`);
  }

  create(name: string, key: Buffer): Buffer {
    const existing = this.read(name);
    if (existing) return existing;
    const result = this.run(['store', `--label=${LABEL}`, ...ATTRIBUTES, name], key.toString('base64'));
    if (result.status !== 0) {
      throw new Error(`El llavero del sistema no guardó la clave: ${result.stderr.trim() || `código ${String(result.status)}`}`);
    }
    const stored = this.read(name);
    if (!stored) throw new Error('El llavero del sistema no devuelve la clave recién guardada.');
    return stored;
  }
}

function onPath(command: string, env: Readonly<Record<string, string | undefined>>): boolean {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (folder === '') continue;
    try {
      fs.accessSync(path.join(folder, command), fs.constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/**
 * The system keystore when this process can reach one: `file` turns it off; `system` takes it whenever
 * `secret-tool` is installed; `auto` also needs a desktop session bus. Only Linux has an adapter so far.
 * Null means the key file in the user's configuration folder.
 */
export function detectSystemKeyVault(
  choice: 'auto' | 'system' | 'file',
  env: Readonly<Record<string, string | undefined>> = process.env,
  platform: string = process.platform,
  found: (command: string) => boolean = (command) => onPath(command, env),
): KeyVault | null {
  if (choice === 'file') return null;
  if (platform !== 'linux' || !found(SECRET_TOOL)) return null;
  if (choice === 'auto' && (env.DBUS_SESSION_BUS_ADDRESS ?? '') === '') return null;
  return new SecretServiceKeyVault();
}

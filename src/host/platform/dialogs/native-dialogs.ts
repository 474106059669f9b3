// Dialogs through zenity or kdialog when one is installed and a graphical session exists; else
// every dialog answers canceled with the reason. Programs get an argument list, never a shell.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DIALOG_UNAVAILABLE, canceled, type ChooseFolderOptions, type DialogResult, type DialogService, type FileFilter, type OpenFileOptions, type SaveFileOptions } from './dialog-service.js';

export type DialogTool = 'zenity' | 'kdialog';

/** Runs a program and gives its exit code and standard output. */
export type CommandRunner = (command: string, args: readonly string[]) => Promise<{ code: number; stdout: string }>;

/**
 * Settles by whether the program ran, not by whether it succeeded: a non-zero exit still resolves,
 * with its code, so the caller can tell a dismissed dialog from one that never opened.
 */
export const runCommand: CommandRunner = (command, args) =>
  new Promise((resolve, reject) => {
    execFile(command, [...args], { encoding: 'utf8', maxBuffer: 1024 * 1024, windowsHide: true }, (error, stdout) => {
      // execFile reports a non-zero exit as an error with a numeric code. A failed start carries a
      // string such as ENOENT, and a killed process has no number either; these reject.
      if (error && typeof (error as { code?: unknown }).code !== 'number') {
        reject(error);
        return;
      }
      resolve({ code: error ? Number((error as { code?: unknown }).code) : 0, stdout: String(stdout) });
    });
  });

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The dialog program to use here, or null. */
export function detectDialogTool(env: Readonly<Record<string, string | undefined>>, platform: NodeJS.Platform, exists = isExecutable): DialogTool | null {
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') return null;
  // Either variable is enough: X11 sets the first, Wayland the second. Without a session the tool
  // could be installed and still have nowhere to draw.
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  // Empty PATH entries are dropped, because path.join('', 'zenity') would give a bare relative
  // name and probe the working directory.
  const dirs = (env.PATH ?? '').split(':').filter(Boolean);
  // The order is the preference: zenity wins when both are installed, even if kdialog sits in an
  // earlier PATH folder.
  for (const tool of ['zenity', 'kdialog'] as const) {
    if (dirs.some((dir) => exists(path.join(dir, tool)))) return tool;
  }
  return null;
}

function patterns(filter: FileFilter): string {
  // Extensions come without their dot: ['png', 'jpg'] gives "*.png *.jpg", while '*' stays a bare
  // '*' so that files without an extension match too.
  return filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ');
}

export type DialogKind = 'file' | 'folder' | 'save';

const DEFAULT_TITLES: Record<DialogKind, string> = { file: 'Seleccionar archivo', folder: 'Seleccionar carpeta', save: 'Guardar archivo' };

export function dialogArguments(tool: DialogTool, kind: DialogKind, options: OpenFileOptions & ChooseFolderOptions & SaveFileOptions): string[] {
  const title = options.title ?? DEFAULT_TITLES[kind];
  const withFilters = kind === 'file' || kind === 'save';
  if (tool === 'zenity') {
    return [
      '--file-selection',
      ...(kind === 'folder' ? ['--directory'] : []),
      ...(kind === 'save' ? ['--save', '--confirm-overwrite'] : []),
      `--title=${title}`,
      ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []),
      ...(withFilters ? (options.filters ?? []).map((f) => `--file-filter=${f.name} | ${patterns(f)}`) : []),
    ];
  }
  // kdialog takes the start folder by position, before the filter, so it needs a value even when
  // the caller gives none; zenity can simply omit its flag.
  const start = options.defaultPath ?? os.homedir();
  if (kind === 'folder') return ['--title', title, '--getexistingdirectory', start];
  const filter = (options.filters ?? []).map((f) => `${patterns(f)}|${f.name}`).join('\n');
  return ['--title', title, kind === 'save' ? '--getsavefilename' : '--getopenfilename', start, ...(filter ? [filter] : [])];
}

export interface NativeDialogOptions {
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  tool?: DialogTool | null;
  run?: CommandRunner;
}

export function createNativeDialogs(options: NativeDialogOptions = {}): DialogService {
  // An explicit null means "no tool" and skips detection; only undefined triggers it. The choice
  // is made once, when the service is created, so a tool installed later is not noticed by this
  // instance.
  const tool = options.tool !== undefined ? options.tool : detectDialogTool(options.env ?? process.env, options.platform ?? process.platform);
  const run = options.run ?? runCommand;
  async function ask(kind: DialogKind, dialogOptions: OpenFileOptions & ChooseFolderOptions & SaveFileOptions): Promise<DialogResult> {
    if (!tool) return canceled(DIALOG_UNAVAILABLE);
    let result: { code: number; stdout: string };
    try {
      result = await run(tool, dialogArguments(tool, kind, dialogOptions));
    } catch (error) {
      // A tool that cannot be started becomes a canceled result with a reason, so callers handle
      // it on the same path as a dismissed dialog.
      return canceled(`No se pudo abrir el diálogo (${tool}): ${error instanceof Error ? error.message : String(error)}`);
    }
    const chosen = result.stdout.split('\n')[0]?.trim() ?? '';
    // Code 1, or code 0 with no output, is a plain cancel and carries no reason. Any other code,
    // say 5, is reported in the reason.
    if (result.code !== 0 || chosen === '') return canceled(result.code === 1 || result.code === 0 ? undefined : `El diálogo terminó con el código ${result.code}.`);
    return { canceled: false, filePaths: [path.resolve(chosen)] };
  }
  return {
    openFile: (o = {}) => ask('file', o),
    chooseFolder: (o = {}) => ask('folder', o),
    saveFile: (o = {}) => ask('save', o),
  };
}

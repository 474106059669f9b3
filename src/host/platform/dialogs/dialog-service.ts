// Native open-file, save-file and choose-folder dialogs, as the host's channels see them.

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: readonly string[];
}

export interface OpenFileOptions {
  title?: string;
  defaultPath?: string;
  filters?: readonly FileFilter[];
}

export interface ChooseFolderOptions {
  title?: string;
  defaultPath?: string;
}

export interface SaveFileOptions {
  title?: string;
  /** The folder, or the suggested file, the dialog starts at. */
  defaultPath?: string;
  filters?: readonly FileFilter[];
}

export interface DialogResult {
  canceled: boolean;
  filePaths: string[];
  /** Why the dialog answered canceled without asking the user (no dialog program, a failure). */
  reason?: string;
}

export interface DialogService {
  openFile(options?: OpenFileOptions): Promise<DialogResult>;
  chooseFolder(options?: ChooseFolderOptions): Promise<DialogResult>;
  /** Asks where to save a file; the path need not exist yet. */
  saveFile(options?: SaveFileOptions): Promise<DialogResult>;
}

export const DIALOG_UNAVAILABLE =
  'No hay un diálogo de archivos disponible en este equipo (instale zenity o kdialog, o abra la aplicación en una sesión gráfica).';

export function canceled(reason?: string): DialogResult {
  return reason === undefined ? { canceled: true, filePaths: [] } : { canceled: true, filePaths: [], reason };
}

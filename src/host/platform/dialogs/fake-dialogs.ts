// Test double of the dialog service: answers queued in advance, calls recorded.
import { canceled, type ChooseFolderOptions, type DialogResult, type DialogService, type OpenFileOptions, type SaveFileOptions } from './dialog-service.js';

export class FakeDialogs implements DialogService {
  readonly calls: Array<{ kind: 'file' | 'folder' | 'save'; options: OpenFileOptions | ChooseFolderOptions | SaveFileOptions }> = [];
  private readonly answers: DialogResult[] = [];

  /** The next dialog chooses this path. */
  choose(filePath: string): this {
    // Every dialog kind draws from this one queue, first in, first out, so a test queues answers
    // in the order the code under test opens its dialogs, whatever their kind.
    this.answers.push({ canceled: false, filePaths: [filePath] });
    return this;
  }

  /** The next dialog is canceled. */
  cancel(reason?: string): this {
    this.answers.push(canceled(reason));
    return this;
  }

  async openFile(options: OpenFileOptions = {}): Promise<DialogResult> {
    this.calls.push({ kind: 'file', options });
    // With the queue empty, shift() gives undefined and the dialog counts as canceled without a
    // reason. A test that queues nothing therefore sees a dismissed dialog, not an error or a
    // hang.
    return this.answers.shift() ?? canceled();
  }

  async chooseFolder(options: ChooseFolderOptions = {}): Promise<DialogResult> {
    this.calls.push({ kind: 'folder', options });
    return this.answers.shift() ?? canceled();
  }

  async saveFile(options: SaveFileOptions = {}): Promise<DialogResult> {
    this.calls.push({ kind: 'save', options });
    return this.answers.shift() ?? canceled();
  }
}

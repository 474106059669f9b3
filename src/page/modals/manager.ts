// The stacked dialog manager: dialogs open last-in-first-out, each a layer above the one below;
// the manager puts the focus into the top one, asks before a changed critical form is thrown away,
// and gives the focus back to the screen when the last one closes. It also owns the page's message
// and input dialogs, usable with callbacks or awaited.
import { byId, focusLater } from '../dom.js';
import { captureValues, hasChanges, layerFor, type FieldDescriptor, type FieldValue } from './form-values.js';
import { ensureMessageDialog, ensurePromptDialog, MESSAGE_DIALOG_ID, PROMPT_DIALOG_ID } from './dialog-markup.js';
import { firstEnabledField, focusAndSelect, isEnabledField, isOverlayOpen, overlays, restoreActiveTabFocus } from './focus.js';

export const CRITICAL_DIALOG_IDS: ReadonlySet<string> = new Set([
  'checkout-modal',
  'modal-purchases-suppliers',
  'modal-inventory-count',
  'modal-bulk-price-update',
  'modal-new-reservation',
  'modal-returns',
]);

export const DIALOG_TEXTS = {
  defaultAlertTitle: 'Aviso del Sistema',
  defaultConfirmTitle: 'Confirmación',
  defaultPromptTitle: 'Entrada de Datos',
  accept: 'Aceptar',
  cancel: 'Cancelar',
  discardTitle: '¿Descartar cambios en curso?',
  discardMessage: 'Hay datos cargados en el formulario que se perderán si cierra esta ventana.',
  discardConfirm: 'Sí, descartar',
  discardCancel: 'Continuar editando',
} as const;

export const OPEN_FOCUS_DELAY_MS = 60;
export const CLOSE_FOCUS_DELAY_MS = 50;

export interface StackEntry {
  readonly id: string;
  readonly focusInputId: string | null;
  readonly isCritical: boolean;
  readonly initialValues: Record<string, FieldValue>;
}

export interface MessageDialogOptions {
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string | null;
  danger?: boolean;
  onConfirm?: () => void;
  onCancel?: () => void;
}

export interface PromptDialogOptions {
  title?: string;
  message?: string;
  defaultValue?: string;
  type?: string;
  min?: number | string;
  max?: number | string;
  step?: number | string;
  /** An amount of money: "20.000" typed in it is twenty thousand (see shell/decimal-comma.ts). */
  money?: boolean;
  onConfirm?: (value: string) => void;
  onCancel?: () => void;
}

interface PendingRequest {
  cancel(): void;
}

const FIELD_SELECTOR = 'input:not([type="hidden"]), select, textarea';

function runCallback(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    console.error('[MODAL]', error);
  }
}

function describeField(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): FieldDescriptor {
  return {
    id: field.id,
    name: field.getAttribute('name') ?? '',
    type: field instanceof HTMLInputElement ? field.type : field.tagName.toLowerCase(),
    checked: field instanceof HTMLInputElement ? field.checked : false,
    value: field.value,
  };
}

/** Puts a dialog's buttons back to pressable, except one whose request is still in flight. */
function enableButtons(dialog: HTMLElement): void {
  for (const button of Array.from(dialog.querySelectorAll('button'))) {
    if (button.getAttribute('aria-busy') === 'true') continue;
    button.disabled = false;
    button.classList.remove('submitting');
  }
}

function hideOverlay(dialog: HTMLElement): void {
  dialog.style.display = 'none';
}

export class ModalManager {
  /** The stacked dialogs, oldest first; the last is the top. */
  readonly stack: StackEntry[] = [];
  private readonly pending = new Map<string, PendingRequest>();

  /** Shows a dialog on top of the stack. */
  open(id: string, focusInputId?: string | null): void {
    const dialog = byId(id);
    if (!dialog) return;
    const top = this.stack[this.stack.length - 1];
    if (top && top.id === id) {
      this.applyFocus(dialog, focusInputId ?? top.focusInputId);
      return;
    }
    dialog.style.zIndex = String(layerFor(this.stack.length + 1));
    dialog.style.display = 'flex';
    const box = dialog.querySelector<HTMLElement>('.modal');
    if (box) {
      box.style.display = '';
      box.style.visibility = 'visible';
      box.style.opacity = '1';
      box.style.pointerEvents = 'auto';
    }
    for (const field of Array.from(dialog.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(FIELD_SELECTOR))) {
      field.disabled = false;
      if (!(field instanceof HTMLSelectElement)) field.readOnly = false;
      field.style.pointerEvents = '';
    }
    enableButtons(dialog);
    const entry: StackEntry = {
      id,
      focusInputId: focusInputId ?? null,
      isCritical: CRITICAL_DIALOG_IDS.has(id),
      initialValues: this.captureFormValues(dialog),
    };
    this.stack.push(entry);
    focusLater(OPEN_FOCUS_DELAY_MS, () => this.applyFocus(dialog, entry.focusInputId));
  }

  captureFormValues(dialog: HTMLElement): Record<string, FieldValue> {
    const fields = Array.from(dialog.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(FIELD_SELECTOR));
    return captureValues(fields.map(describeField));
  }

  isDirty(entry: StackEntry | undefined): boolean {
    if (!entry) return false;
    const dialog = byId(entry.id);
    if (!dialog) return false;
    return hasChanges(entry.initialValues, this.captureFormValues(dialog));
  }

  applyFocus(dialog: HTMLElement | null, fieldId?: string | null): void {
    if (!dialog) return;
    const named = fieldId ? byId(fieldId) : null;
    if (named && isEnabledField(named)) {
      focusAndSelect(named);
      return;
    }
    const first = firstEnabledField(dialog);
    if (first) focusAndSelect(first);
  }

  /** Closes the top dialog; with an empty stack hides every overlay of the page. */
  closeTop(force = false): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) {
      for (const dialog of overlays()) hideOverlay(dialog);
      this.abandonAll();
      restoreActiveTabFocus();
      return;
    }
    if (top.isCritical && !force && this.isDirty(top)) {
      this.confirmDiscard(() => this.closeTop(true));
      return;
    }
    const dialog = byId(top.id);
    if (dialog) {
      hideOverlay(dialog);
      enableButtons(dialog);
    }
    this.stack.pop();
    this.abandon(top.id);
    this.focusAfterClose();
  }

  /**
   * The person dismisses a dialog (Escape, or a press on the backdrop of `overlayId`): the top dialog
   * closes as `closeTop` closes it, unless a request it sent is still in flight (the dialog stays until
   * its answer, so it cannot be sent again from a new copy) or the backdrop pressed is not the top's.
   */
  dismissTop(overlayId?: string): void {
    const top = this.stack[this.stack.length - 1];
    if (overlayId !== undefined && top && top.id !== overlayId) return;
    // a dialog shown outside the stack is closed with every open overlay: none of them may be sending
    const dialogs = top ? [byId(top.id)] : overlays().filter(isOverlayOpen);
    if (dialogs.some((dialog) => dialog?.querySelector('[aria-busy="true"]'))) return;
    this.closeTop(false);
  }

  /** Hides a dialog and removes its lowest stack entry, without the discard question. */
  closeById(id: string): void {
    const dialog = byId(id);
    if (dialog) hideOverlay(dialog);
    const index = this.stack.findIndex((entry) => entry.id === id);
    if (index >= 0) this.stack.splice(index, 1);
    this.abandon(id);
    this.focusAfterClose();
  }

  confirmDiscard(onConfirm: () => void): void {
    const critical = this.stack[this.stack.length - 1];
    this.openCustomDialog({
      title: DIALOG_TEXTS.discardTitle,
      message: DIALOG_TEXTS.discardMessage,
      confirmText: DIALOG_TEXTS.discardConfirm,
      cancelText: DIALOG_TEXTS.discardCancel,
      danger: true,
      onConfirm,
      onCancel: () => {
        if (critical) focusLater(CLOSE_FOCUS_DELAY_MS, () => this.applyFocus(byId(critical.id), critical.focusInputId));
      },
    });
  }

  /** The message dialog: a plain message with one button, or a question with two. */
  openCustomDialog(options: MessageDialogOptions = {}): void {
    ensureMessageDialog();
    const title = byId('mcd-title');
    const message = byId('mcd-message');
    const confirm = byId<HTMLButtonElement>('mcd-confirm');
    const cancel = byId<HTMLButtonElement>('mcd-cancel');
    if (title) title.textContent = options.title || DIALOG_TEXTS.defaultAlertTitle;
    if (message) message.textContent = options.message ?? '';
    if (cancel) {
      cancel.textContent = options.cancelText ?? '';
      cancel.hidden = !options.cancelText;
    }
    if (confirm) {
      confirm.textContent = options.confirmText || DIALOG_TEXTS.accept;
      confirm.classList.toggle('btn-danger', options.danger === true);
      confirm.classList.toggle('btn-primary', options.danger !== true);
    }
    const request = this.takeOver(MESSAGE_DIALOG_ID, () => runCallback(options.onCancel));
    const answer = (callback: (() => void) | undefined) => () => {
      if (!this.settle(MESSAGE_DIALOG_ID, request)) return;
      this.closeById(MESSAGE_DIALOG_ID);
      runCallback(callback);
    };
    if (confirm) confirm.onclick = answer(options.onConfirm);
    if (cancel) cancel.onclick = answer(options.onCancel);
    this.open(MESSAGE_DIALOG_ID, 'mcd-confirm');
  }

  /** The input dialog: one field, answered with its text on confirm. */
  openPromptDialog(options: PromptDialogOptions = {}): void {
    ensurePromptDialog();
    const title = byId('mcp-title');
    const message = byId('mcp-message');
    const input = byId<HTMLInputElement>('mcp-input');
    const form = byId<HTMLFormElement>('mcp-form');
    const cancel = byId<HTMLButtonElement>('mcp-cancel');
    if (title) title.textContent = options.title || DIALOG_TEXTS.defaultPromptTitle;
    if (message) message.textContent = options.message ?? '';
    if (input) {
      input.type = options.type || 'text';
      for (const bound of ['min', 'max', 'step'] as const) {
        const value = options[bound];
        if (value === undefined || value === null || value === '') input.removeAttribute(bound);
        else input.setAttribute(bound, String(value));
      }
      input.toggleAttribute('data-money', options.money === true);
      input.value = options.defaultValue ?? '';
    }
    const request = this.takeOver(PROMPT_DIALOG_ID, () => runCallback(options.onCancel));
    if (form) {
      form.onsubmit = (event) => {
        event.preventDefault();
        if (!this.settle(PROMPT_DIALOG_ID, request)) return;
        const value = input?.value ?? '';
        this.closeById(PROMPT_DIALOG_ID);
        if (options.onConfirm) {
          try {
            options.onConfirm(value);
          } catch (error) {
            console.error('[MODAL]', error);
          }
        }
      };
    }
    if (cancel) {
      cancel.onclick = () => {
        if (!this.settle(PROMPT_DIALOG_ID, request)) return;
        this.closeById(PROMPT_DIALOG_ID);
        runCallback(options.onCancel);
      };
    }
    this.open(PROMPT_DIALOG_ID, 'mcp-input');
  }

  alert(title: string = DIALOG_TEXTS.defaultAlertTitle, message = '', confirmText: string = DIALOG_TEXTS.accept): Promise<boolean> {
    return new Promise((resolve) => {
      this.openCustomDialog({ title, message, confirmText, cancelText: null, onConfirm: () => resolve(true), onCancel: () => resolve(false) });
    });
  }

  confirm(
    title: string = DIALOG_TEXTS.defaultConfirmTitle,
    message = '',
    confirmText: string = DIALOG_TEXTS.accept,
    cancelText: string = DIALOG_TEXTS.cancel,
    danger = false,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      this.openCustomDialog({ title, message, confirmText, cancelText, danger, onConfirm: () => resolve(true), onCancel: () => resolve(false) });
    });
  }

  prompt(
    title?: string,
    message = '',
    defaultValue = '',
    type = 'text',
    min?: number | string,
    max?: number | string,
    step?: number | string,
  ): Promise<string | null> {
    return new Promise((resolve) => {
      this.openPromptDialog({
        title: title ?? DIALOG_TEXTS.defaultPromptTitle,
        message,
        defaultValue,
        type,
        ...(min !== undefined ? { min } : {}),
        ...(max !== undefined ? { max } : {}),
        ...(step !== undefined ? { step } : {}),
        onConfirm: (value) => resolve(value),
        onCancel: () => resolve(null),
      });
    });
  }

  // ---- pending requests of the two reusable dialogs --------------------------------------------

  /** Makes a new request the owner of a reusable dialog; the one that owned it is answered as cancelled. */
  private takeOver(dialogId: string, cancel: () => void): PendingRequest {
    const previous = this.pending.get(dialogId);
    const request: PendingRequest = { cancel };
    this.pending.set(dialogId, request);
    previous?.cancel();
    return request;
  }

  /** Ends a request once; false when it was already answered or taken over. */
  private settle(dialogId: string, request: PendingRequest): boolean {
    if (this.pending.get(dialogId) !== request) return false;
    this.pending.delete(dialogId);
    return true;
  }

  /** A reusable dialog left the stack in another way than by its own buttons. */
  private abandon(dialogId: string): void {
    const request = this.pending.get(dialogId);
    if (!request || this.stack.some((entry) => entry.id === dialogId)) return;
    this.pending.delete(dialogId);
    request.cancel();
  }

  private abandonAll(): void {
    for (const id of [...this.pending.keys()]) this.abandon(id);
  }

  private focusAfterClose(): void {
    const top = this.stack[this.stack.length - 1];
    if (top) focusLater(CLOSE_FOCUS_DELAY_MS, () => this.applyFocus(byId(top.id), top.focusInputId));
    else focusLater(CLOSE_FOCUS_DELAY_MS, restoreActiveTabFocus);
  }
}

/** The page's one dialog manager. */
export const modalManager = new ModalManager();

import { CANCEL } from './texts';

/**
 * Modal dialogs. Every dialog of the app is modal and closes only through one of its buttons; the
 * first button has the cancel role. The dialog host at the root renders the open dialog.
 */
export interface DialogButton {
  text: string;
  onPress?: () => unknown;
}

export interface DialogRequest {
  /** "خطا" for errors; the empty text for information and success. */
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface Dialogs {
  show(request: DialogRequest): void;
  /**
   * Runs the action once no dialog is open and the last one has been put away (at once when none is
   * open). A button that puts the cursor into a field does it this way: while a dialog is on screen,
   * or still closing, the focus would stay with the dialog, or go back to what opened it.
   */
  afterClose(action: () => void): void;
}

export interface OpenDialog extends DialogRequest {
  id: number;
}

/**
 * Keeps the open dialogs (a dialog shown while another is open stacks over it) and tells the host.
 */
export class DialogController implements Dialogs {
  private stack: OpenDialog[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  /** The last dialog has been closed, and the host has not yet told that it has put it away. */
  private closing = false;
  private afterwards: (() => void)[] = [];

  show(request: DialogRequest): void {
    const buttons = request.buttons.length > 0 ? request.buttons : [{ text: 'تایید' }];
    this.stack = [...this.stack, { ...request, buttons, id: this.nextId++ }];
    this.emit();
  }

  /** The dialog on top, or none. */
  get current(): OpenDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  get open(): readonly OpenDialog[] {
    return this.stack;
  }

  /** Closes the dialog and runs the button's action; answers what the action answered. */
  press(dialogId: number, buttonIndex: number): unknown {
    const dialog = this.stack.find((d) => d.id === dialogId);
    if (!dialog) return undefined;
    this.stack = this.stack.filter((d) => d.id !== dialogId);
    // A host that shows the dialogs tells when it has put the last one away (`settled`).
    if (this.stack.length === 0 && this.listeners.size > 0) this.closing = true;
    this.emit();
    return dialog.buttons[buttonIndex]?.onPress?.();
  }

  /**
   * Escape on a keyboard: presses the dialog's dismiss button (`dismissButton`), where it has one;
   * a dialog without one stays open.
   */
  dismiss(dialogId: number): unknown {
    const dialog = this.stack.find((d) => d.id === dialogId);
    const index = dialog ? dismissButton(dialog) : undefined;
    return index === undefined ? undefined : this.press(dialogId, index);
  }

  afterClose(action: () => void): void {
    if (this.stack.length === 0 && !this.closing) action();
    else this.afterwards.push(action);
  }

  /** The host has put the last dialog away: the actions waiting for that run now. */
  settled(): void {
    if (this.stack.length > 0) return;
    this.closing = false;
    for (const action of this.afterwards.splice(0)) action();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const ERROR_TITLE = 'خطا';
export const OK = 'تایید';

/**
 * The button of a dialog that only dismisses it, which Escape presses: the one button of a dialog
 * that has no other (the message has been read), else the first button that does nothing but close
 * the dialog or is "انصراف". A dialog whose every button acts (try again or leave the app) has none.
 */
export function dismissButton(dialog: DialogRequest): number | undefined {
  if (dialog.buttons.length === 1) return 0;
  const index = dialog.buttons.findIndex((b) => !b.onPress || b.text === CANCEL);
  return index === -1 ? undefined : index;
}

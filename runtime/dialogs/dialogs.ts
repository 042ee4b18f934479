// Questions and notices put to the user. Every dialog of the app goes through one `DialogPort`, because
// the platform's own alert does nothing in a browser: there the port hands the dialog to a form that
// the app draws itself (`DialogForm`).
import { createListenerSet } from '../../services/shared';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

type DialogButton = Readonly<{
  label: string;
  style: DialogButtonStyle;
  onPress?: () => void;
}>;

export type DialogRequest = Readonly<{
  title: string;
  message: string;
  /** In this order; none gives the platform's single confirm button. */
  buttons?: readonly DialogButton[];
  /** Whether the dialog may be closed without a button (a tap outside, the back key, Escape). */
  cancelable?: boolean;
  /** Called when the dialog was closed without a button. */
  onDismiss?: () => void;
}>;

export type DialogPort = Readonly<{ show: (request: DialogRequest) => void }>;

/** The label of the one button of a dialog that was given none. */
export const DIALOG_CONFIRM_LABEL = '好';

type ShownDialog = Readonly<{
  /** Rises with every dialog shown, so a late answer to an earlier one is told apart. */
  id: number;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  cancelable: boolean;
}>;

/**
 * The dialogs waiting for the form, one on screen at a time in the order they were asked. An answer
 * closes the dialog first and then runs its handler, so a handler may ask the next question.
 */
export type DialogForm = DialogPort &
  Readonly<{
    /** The dialog on screen, or null. */
    getSnapshot: () => ShownDialog | null;
    subscribe: (listener: () => void) => () => void;
    /** The button at `index` of the dialog `id` was pressed; anything else is ignored. */
    press: (id: number, index: number) => void;
    /** The dialog `id` was closed without a button; ignored unless it is cancelable. */
    dismiss: (id: number) => void;
  }>;

type Entry = Readonly<{ shown: ShownDialog; onDismiss: (() => void) | undefined }>;

const CONFIRM_ONLY: readonly DialogButton[] = Object.freeze([
  Object.freeze({ label: DIALOG_CONFIRM_LABEL, style: 'default' as const }),
]);

export function createDialogForm(): DialogForm {
  const listeners = createListenerSet();
  const queue: Entry[] = [];
  let nextId = 1;

  const current = (): Entry | undefined => queue[0];

  const close = (id: number): Entry | null => {
    const head = current();
    if (head === undefined || head.shown.id !== id) return null;
    queue.shift();
    listeners.notify();
    return head;
  };

  const show = (request: DialogRequest): void => {
    const given = request.buttons ?? [];
    const buttons =
      given.length === 0 ? CONFIRM_ONLY : Object.freeze(given.map((b) => Object.freeze({ ...b })));
    const shown: ShownDialog = Object.freeze({
      id: nextId++,
      title: request.title,
      message: request.message,
      buttons,
      cancelable: request.cancelable === true,
    });
    queue.push(Object.freeze({ shown, onDismiss: request.onDismiss }));
    if (queue.length === 1) listeners.notify();
  };

  const press = (id: number, index: number): void => {
    const head = current();
    const button = head?.shown.id === id ? head.shown.buttons[index] : undefined;
    if (button === undefined) return;
    close(id);
    button.onPress?.();
  };

  const dismiss = (id: number): void => {
    if (current()?.shown.id !== id || current()?.shown.cancelable !== true) return;
    close(id)?.onDismiss?.();
  };

  return Object.freeze({
    show,
    press,
    dismiss,
    getSnapshot: () => current()?.shown ?? null,
    subscribe: listeners.subscribe,
  });
}

// The dialogs of the browser, where the platform's alert does nothing: the app draws them itself
// from the form's queue.
import { createDialogForm } from './dialogs';
import { type PlatformDialogs } from './platformDialogTypes';

export function createPlatformDialogs(): PlatformDialogs {
  const form = createDialogForm();
  return Object.freeze({ port: form, form });
}

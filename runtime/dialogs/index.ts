// Dialogs: one port for every question the app asks, drawn by the platform or by the app's own form.
export {
  createDialogForm,
  type DialogButton,
  type DialogButtonStyle,
  type DialogForm,
  type DialogPort,
  type DialogRequest,
  type ShownDialog,
} from './dialogs';
export { createPlatformDialogs } from './platformDialogs';
export { type PlatformDialogs } from './platformDialogTypes';

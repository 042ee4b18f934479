// Dialogs: one port for every question the app asks, drawn by the platform or by the app's own form.
export {
  createDialogForm,
  type DialogButtonStyle,
  type DialogForm,
  type DialogPort,
} from './dialogs';
export { createPlatformDialogs } from './platformDialogs';

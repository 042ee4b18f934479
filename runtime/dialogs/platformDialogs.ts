// The dialogs of a phone: the platform's own alert. Android lets a cancelable alert be closed with
// the back key or a tap outside; iOS never does, so `onDismiss` simply never runs there. React Native
// is required on first use so that code holding this binding still loads in plain Node.
import type * as ReactNative from 'react-native';

import { type DialogPort, type DialogRequest } from './dialogs';
import { type PlatformDialogs } from './platformDialogTypes';

function show(request: DialogRequest): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Alert } = require('react-native') as typeof ReactNative;
  const buttons = request.buttons?.map((button) => ({
    text: button.label,
    style: button.style,
    onPress: button.onPress,
  }));
  Alert.alert(request.title, request.message, buttons, {
    cancelable: request.cancelable === true,
    onDismiss: request.onDismiss,
  });
}

export function createPlatformDialogs(): PlatformDialogs {
  const port: DialogPort = Object.freeze({ show });
  return Object.freeze({ port, form: null });
}

/*
 * Checks the phone's dialog port by silencing `Alert.alert` with a spy, showing one request and
 * comparing the recorded arguments with it; the handlers are then run by hand, since no real alert
 * appears.
 */
import { Alert } from 'react-native';

import { createPlatformDialogs } from '../platformDialogs';

describe('the dialogs of a phone', () => {
  it('asks the platform alert with the buttons in order and passes the dismissal on', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { port, form } = createPlatformDialogs();
    const pressed = jest.fn();
    const dismissed = jest.fn();
    port.show({
      title: '使用 AI 导入衣物',
      message: '说明',
      buttons: [
        { label: '暂不使用 AI', style: 'cancel' },
        { label: '同意并导入', style: 'default', onPress: pressed },
      ],
      cancelable: true,
      onDismiss: dismissed,
    });
    expect(form).toBeNull();
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    expect([title, message]).toEqual(['使用 AI 导入衣物', '说明']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['暂不使用 AI', 'cancel'],
      ['同意并导入', 'default'],
    ]);
    // The second button's handler and `onDismiss` are reached through the recorded arguments, so a
    // callback lost on the way to the platform fails the counts below.
    buttons?.[1]?.onPress?.();
    options?.onDismiss?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(options?.cancelable).toBe(true);
    alert.mockRestore();
  });
});

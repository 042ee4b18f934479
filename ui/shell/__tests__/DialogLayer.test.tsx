import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createDialogForm } from '../../../runtime/dialogs';
import { DialogLayer } from '../DialogLayer';

describe('the dialog form drawn by the app', () => {
  it('shows the asked dialog, answers its buttons, and closes on the back key or Escape', () => {
    const form = createDialogForm();
    const log: string[] = [];
    render(<DialogLayer form={form} />);
    expect(screen.queryByText('使用 AI 导入衣物')).toBeNull();
    act(() =>
      form.show({
        title: '使用 AI 导入衣物',
        message: '说明',
        buttons: [
          { label: '暂不使用 AI', style: 'cancel', onPress: () => log.push('cancel') },
          { label: '同意并导入', style: 'default', onPress: () => log.push('accept') },
        ],
        cancelable: true,
        onDismiss: () => log.push('dismiss'),
      }),
    );
    expect(screen.getByRole('header', { name: '使用 AI 导入衣物' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '同意并导入' }));
    expect(screen.queryByText('说明')).toBeNull();

    act(() =>
      form.show({
        title: '照片导入遇到问题',
        message: '暂时无法完成这次照片导入。',
        cancelable: true,
        onDismiss: () => log.push('dismiss'),
      }),
    );
    expect(screen.getByRole('button', { name: '好' })).toBeOnTheScreen();
    // The modal's close request: the back key on Android, Escape in a browser.
    act(() =>
      (screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose(),
    );
    expect(screen.queryByText('照片导入遇到问题')).toBeNull();
    expect(log).toEqual(['accept', 'dismiss']);
  });

  it('dims the whole screen, under the phone’s status bar too', () => {
    const form = createDialogForm();
    render(<DialogLayer form={form} />);
    act(() => form.show({ title: '照片导入遇到问题', message: '说明', cancelable: true }));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      statusBarTranslucent: true,
    });
  });
});

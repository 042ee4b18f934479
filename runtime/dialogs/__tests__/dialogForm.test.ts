/*
 * Exercises the dialog form as a queue with one visible dialog: `show` adds a request,
 * `getSnapshot` returns the visible one or null, and `press` or `dismiss` answers it by id.
 * Handlers write to a log, so the tests check both which callback ran and what is on screen
 * afterwards.
 */
import { createDialogForm, DIALOG_CONFIRM_LABEL, type DialogRequest } from '../dialogs';

const consent = (log: string[], extra: Partial<DialogRequest> = {}): DialogRequest => ({
  title: '使用 AI 导入衣物',
  message: '说明',
  buttons: [
    { label: '暂不使用 AI', style: 'cancel', onPress: () => log.push('cancel') },
    { label: '同意并导入', style: 'default', onPress: () => log.push('accept') },
  ],
  cancelable: true,
  // Logged apart from the cancel button, so a dismissal cannot pass for a press of that button.
  onDismiss: () => log.push('dismiss'),
  ...extra,
});

describe('the dialog form of the browser', () => {
  it('shows one dialog at a time, in the order asked, and answers the pressed button', () => {
    const form = createDialogForm();
    const log: string[] = [];
    let notified = 0;
    form.subscribe(() => notified++);
    form.show(consent(log));
    form.show({ title: '照片导入遇到问题', message: '暂时无法完成这次照片导入。' });
    const first = form.getSnapshot();
    expect(first).toMatchObject({ title: '使用 AI 导入衣物', cancelable: true });
    expect(first?.buttons.map((b) => b.label)).toEqual(['暂不使用 AI', '同意并导入']);
    // The second request only waits; the snapshot did not change, so subscribers hear nothing.
    expect(notified).toBe(1);

    form.press(first!.id, 1);
    expect(log).toEqual(['accept']);
    const second = form.getSnapshot();
    expect(second).toMatchObject({ title: '照片导入遇到问题', cancelable: false });
    expect(second?.buttons.map((b) => b.label)).toEqual([DIALOG_CONFIRM_LABEL]);
    form.press(second!.id, 0);
    expect(form.getSnapshot()).toBeNull();
    // One notification for the first dialog, one for the move to the second, one for the change to
    // null.
    expect(notified).toBe(3);
  });

  it('closes before the handler runs, so a handler may ask the next question', () => {
    const form = createDialogForm();
    form.show({
      title: '第一个',
      message: '',
      buttons: [
        {
          label: '继续',
          style: 'default',
          onPress: () => form.show({ title: '第二个', message: '' }),
        },
      ],
    });
    form.press(form.getSnapshot()!.id, 0);
    expect(form.getSnapshot()?.title).toBe('第二个');
  });

  // The last column is the expected log; `cancelable` also tells whether the dialog closes.
  it.each([
    ['a dismissal of a cancelable dialog', true, ['dismiss']],
    ['a dismissal of a dialog that is not cancelable', false, []],
  ])('%s', (_name, cancelable, expected) => {
    const form = createDialogForm();
    const log: string[] = [];
    form.show(consent(log, { cancelable }));
    const id = form.getSnapshot()!.id;
    form.dismiss(id);
    expect(log).toEqual(expected);
    expect(form.getSnapshot() === null).toBe(cancelable);
  });

  it('ignores answers to a dialog that is no longer on screen, and buttons it does not have', () => {
    const form = createDialogForm();
    const log: string[] = [];
    form.show(consent(log));
    const stale = form.getSnapshot()!.id;
    // Index 7 is beyond the two buttons, so the dialog stays open under the same id.
    form.press(stale, 7);
    expect(form.getSnapshot()?.id).toBe(stale);
    form.press(stale, 0);
    // The same request shown again needs a new id; otherwise the late press below would log
    // "accept".
    form.show(consent(log));
    form.press(stale, 1);
    form.dismiss(stale);
    expect(log).toEqual(['cancel']);
    expect(form.getSnapshot()).not.toBeNull();
  });
});

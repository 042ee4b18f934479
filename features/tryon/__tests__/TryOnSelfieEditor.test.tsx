/*
 * Drives the selfie editor through a kit with a fake backend, consent, photo picker and app state.
 * A typical test picks a photo, presses save and then compares what the page shows with what
 * reached the backend. The recurring rule is that a save whose outcome is unknown blocks the page
 * and is only queried, never sent again, until a query settles it. Setup such as a scripted
 * outcome, a lost reply or a held reply has to be in place before the save it affects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ACCOUNT, createSelfieKit, selfieOperation } from './selfieKit';

/**
 * Shown while a save may or may not have gone through. `FAILED` below is for a known failure,
 * after which saving again is allowed, so several tests check that one text appears without the
 * other.
 */
const UNCONFIRMED = '保存结果尚未确认，未重复提交。';
const FAILED = '操作未完成，请稍后重试。';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Works once per visit, on an editor without a photo: after a pick the button is labelled '更换自拍照片'
 * and this lookup would find nothing.
 */
async function pickPhoto() {
  fireEvent.press(screen.getByRole('button', { name: '点击上传自拍照' }));
  await settle();
  expect(screen.getByLabelText('自拍预览')).toBeOnTheScreen();
}

const saveButton = () => screen.getByRole('button', { name: '保存身体信息' });

describe('TryOnSelfieEditor', () => {
  it('saves a picked photo once and leaves the page', async () => {
    const kit = createSelfieKit();
    kit.consent.accepted = true;
    kit.mount();
    expect(saveButton()).toBeDisabled();
    await pickPhoto();
    expect(screen.getByRole('button', { name: '更换自拍照片' })).toBeEnabled();

    fireEvent.press(saveButton());
    // Both presses land before anything settles, so the first must already bar the second;
    // otherwise two saves would go out.
    fireEvent.press(saveButton());
    await settle();
    expect(kit.saved).toHaveBeenCalledTimes(1);
    expect(kit.backend.commands(selfieOperation(1))).toBe(1);
    expect(kit.backend.current(ACCOUNT)).not.toBeNull();
  });

  it('where no photo can be picked, shows the photo box disabled and says why', async () => {
    const kit = createSelfieKit();
    kit.mount({ photosAvailable: false });
    const box = screen.getByRole('button', { name: '点击上传自拍照' });
    expect(box).toBeDisabled();
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
    fireEvent.press(box);
    await settle();
    // The press on the disabled box must not open the picker at all, so no failure text may follow
    // either.
    expect(kit.files.photos.pickerSessions()).toBe(0);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('asks for the AI consent first and saves once it is recorded', async () => {
    const kit = createSelfieKit();
    kit.mount();
    await pickPhoto();
    fireEvent.press(saveButton());
    expect(screen.getByText('AI 数据使用说明')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '同意并保存' }));
    // The save follows from the consent by itself; the save button isn't pressed a second time.
    await settle();
    expect(kit.consent.calls).toBe(1);
    expect(kit.saved).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the consent question is cancelled', async () => {
    const kit = createSelfieKit();
    kit.mount();
    await pickPhoto();
    fireEvent.press(saveButton());
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(kit.consent.calls).toBe(0);
    expect(kit.backend.transport.requestsFor('save')).toHaveLength(0);
    // The picked photo is kept after cancelling, so the user can press save again without picking
    // anew.
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['refused', 'refuse'],
    ['not recorded (the call rejected)', 'reject'],
  ] as const)(
    'shows a plain failure when the consent is %s, and may save again',
    async (_, answer) => {
      const kit = createSelfieKit();
      // A refusal and a rejected call must end alike: in both, no save was sent, so the outcome is
      // known and the page shows a failure instead of blocking.
      kit.consent.answer = answer;
      kit.mount();
      await pickPhoto();
      fireEvent.press(saveButton());
      fireEvent.press(screen.getByRole('button', { name: '同意并保存' }));
      await settle();
      expect(screen.getByText(FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(UNCONFIRMED)).toBeNull();
      expect(kit.backend.transport.requestsFor('save')).toHaveLength(0);
      expect(saveButton()).toBeEnabled();

      // Nothing polls for a command that was never sent.
      await wait(120000);
      expect(kit.backend.transport.requestsFor('query')).toHaveLength(0);
    },
  );

  it('blocks on a lost reply and leaves once the poll finds the save confirmed, without a second upload', async () => {
    const kit = createSelfieKit();
    kit.consent.accepted = true;
    kit.mount();
    await pickPhoto();
    // The backend still carries out this save and only the reply is lost, which leaves the page
    // unable to tell success from failure.
    kit.backend.transport.loseNextReply({ action: 'save' });
    fireEvent.press(saveButton());
    await settle();

    expect(screen.getByText(UNCONFIRMED)).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '更换自拍照片' })).toBeDisabled();
    expect(kit.saved).not.toHaveBeenCalled();

    // The first query falls 3 s after the save; it finds the save confirmed, and the page leaves.
    // The command count of 1 below shows that nothing was uploaded again.
    await wait(3000);
    expect(kit.saved).toHaveBeenCalledTimes(1);
    expect(kit.backend.commands(selfieOperation(1))).toBe(1);
  });

  it('keeps polling only while in front, at most six times, and stays blocked', async () => {
    const kit = createSelfieKit();
    kit.consent.accepted = true;
    // The save stays unsettled at the backend, so each query comes back without an answer and the
    // poll runs to its limit.
    kit.backend.scriptOutcome('prepared');
    kit.mount();
    await pickPhoto();
    fireEvent.press(saveButton());
    await settle();
    expect(screen.getByText(UNCONFIRMED)).toBeOnTheScreen();
    const queries = () => kit.backend.transport.requestsFor('query').length;

    act(() => kit.appState.move('background'));
    await wait(3000);
    // The tick at 3 s fell in the background and sent nothing. It doesn't use up one of the six
    // queries either, since six are still counted after the return.
    expect(queries()).toBe(0);
    act(() => kit.appState.move('active'));
    await wait(600000);
    expect(queries()).toBe(6);
    expect(screen.getByText(UNCONFIRMED)).toBeOnTheScreen();
    expect(kit.backend.commands(selfieOperation(1))).toBe(1);
  });

  it('opens blocked while the store holds an unsettled command, and unblocks when it fails', async () => {
    const kit = createSelfieKit();
    kit.consent.accepted = true;
    kit.backend.scriptOutcome('prepared');
    const photo = await kit.controller.pick();
    // Saved through the controller before the editor exists, so the pending command can only be
    // learned from the store, as when a user comes back to the page.
    await kit.controller.save(photo, null);
    kit.mount();
    expect(screen.getByText(UNCONFIRMED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '点击上传自拍照' })).toBeDisabled();

    kit.backend.settle(selfieOperation(1), { errorCode: 'selfie_rejected' });
    // Settling at the backend doesn't tell the page anything; it learns of the failure from its
    // first query at 3 s.
    await wait(3000);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(UNCONFIRMED)).toBeNull();
    expect(screen.getByRole('button', { name: '点击上传自拍照' })).toBeEnabled();
  });

  it('takes the outcome from the store once current again after the save settled meanwhile', async () => {
    const kit = createSelfieKit();
    kit.consent.accepted = true;
    const gate = kit.backend.transport.hold({ action: 'save' });
    kit.mount();
    await pickPhoto();
    fireEvent.press(saveButton());
    await settle();

    // The reply arrives while another screen is in front, so the editor must not leave the page
    // then, even though the save succeeded.
    kit.screen.current = false;
    gate.release();
    await settle();
    expect(kit.saved).not.toHaveBeenCalled();

    kit.screen.current = true;
    // Changing the flag alone draws nothing. The redraw lets the editor see that it is current and
    // pick up the settled result, and `saved` then fires exactly once.
    act(() => kit.screen.redraw());
    await settle();
    expect(kit.saved).toHaveBeenCalledTimes(1);
  });

  it('opens under the page header, whose back button leaves the page', () => {
    const kit = createSelfieKit();
    kit.mount();
    expect(screen.getByRole('header', { name: '身体信息' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(kit.back).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not current', () => {
    const kit = createSelfieKit();
    kit.screen.current = false;
    kit.mount();
    expect(screen.queryByText('身体信息')).toBeNull();
  });
});

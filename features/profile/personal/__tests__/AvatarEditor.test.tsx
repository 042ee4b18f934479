/*
 * Runs the avatar editor against a real controller and port, with fakes only for the backend, the
 * photo files and the operation vault. Each test builds its own kit, mounts the editor, then
 * alternates presses with settle so that the work they start can finish before anything is
 * checked. Results are read both from the screen and from the fake backend's record or call
 * counts, under fake timers throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAccountScope } from '../../../../core';
import { createAvatarController, createAvatarPort, type PendingAvatar } from '../../../../services';
import { checkPendingAvatar } from '../../../../services/account/avatar/avatarController';
import {
  createFakeAccountOperationVault,
  createFakeAvatarBackend,
  createFakeAvatarFiles,
  createIdSequence,
  testUuid,
} from '../../../../testing';
import { webState } from '../../../../testing/componentKit';
import { PhotoPickingProvider } from '../../../../ui/providers';
import { AvatarEditor } from '../AvatarEditor';

const ACCOUNT = testUuid(1, 'acc0');
const BASE = 'https://project.example.co';
/**
 * The port's URL check accepts only addresses that begin with this prefix, so the fake backend's
 * preview URLs have to fall under it for a picture to appear.
 */
const PREVIEWS = `${BASE}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/avatar/`;

function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeAvatarBackend({ baseUrl: BASE });
  backend.seed(ACCOUNT, { revision: 3 });
  const files = createFakeAvatarFiles();
  const vault = createFakeAccountOperationVault<PendingAvatar>({
    kind: 'avatar',
    decode: checkPendingAvatar,
  });
  // Captured after replaceAccount, so the stamp belongs to ACCOUNT and owner answers with it; once
  // the scope moved on, owner would return null.
  const stamp = scope.capture();
  const controller = createAvatarController({
    owner: () => (scope.isCurrent(stamp) ? ACCOUNT : null),
    port: createAvatarPort(backend.callFor(ACCOUNT), ACCOUNT, (url) => url.startsWith(PREVIEWS)),
    store: vault,
    files,
    createOperationId: createIdSequence('a5a5'),
  });
  // An object, so a test can flip the flag after setup while isCurrent remains the same function
  // and does not rerun the editor's effect.
  const screenState = { current: true };
  const isCurrent = () => screenState.current;
  const mount = ({ photosAvailable = true }: { readonly photosAvailable?: boolean } = {}) =>
    render(
      <PhotoPickingProvider available={photosAvailable}>
        <AvatarEditor controller={controller} nickname="小林" isCurrent={isCurrent} />
      </PhotoPickingProvider>,
    );
  return { backend, files, controller, screenState, mount };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve, with act
 * applying the state updates that follow. It relies on the fake timers installed before each test.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the avatar editor', () => {
  it('reads the avatar when shown and draws the letter until a picture is chosen', async () => {
    const kit = setup();
    kit.mount();
    await settle();
    expect(kit.backend.calls('read')).toHaveLength(1);
    expect(screen.getByText('小')).toBeOnTheScreen();
    // The seeded record has no picture yet, so there is nothing to clear and the button is absent.
    expect(screen.queryByRole('button', { name: '清除头像' })).toBeNull();

    kit.files.scriptPick({ content: 'square-photo' });
    fireEvent.press(button('更换头像'));
    await settle();
    expect(screen.getByLabelText('个人头像')).toBeOnTheScreen();
    expect(kit.backend.record(ACCOUNT).assetId).not.toBeNull();

    fireEvent.press(button('清除头像'));
    await settle();
    expect(kit.backend.record(ACCOUNT).assetId).toBeNull();
    expect(screen.getByText('小')).toBeOnTheScreen();
  });

  it('where no photo can be picked, shows 更换头像 disabled and says why', async () => {
    const kit = setup();
    kit.mount({ photosAvailable: false });
    await settle();
    expect(button('更换头像')).toBeDisabled();
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
    // A pick is made ready on purpose: if the press got through the disabled button, the record
    // would gain an asset and the check below would fail.
    kit.files.scriptPick({ content: 'square-photo' });
    fireEvent.press(button('更换头像'));
    await settle();
    expect(kit.backend.record(ACCOUNT).assetId).toBeNull();
    expect(screen.queryByText('头像暂未更新，请继续确认或重试。')).toBeNull();
  });

  it('offers to continue an uncertain change, sending the stored change once more', async () => {
    const kit = setup();
    kit.mount();
    await settle();
    kit.files.scriptPick({ content: 'square-photo' });
    // Set before the press, so that the replace it triggers goes unanswered and the change stays
    // pending.
    kit.backend.loseNextReply('replace');
    fireEvent.press(button('更换头像'));
    await settle();
    expect(screen.getByText('头像暂未更新，请继续确认或重试。')).toBeOnTheScreen();
    expect(webState(button('更换头像'))['aria-disabled']).toBe(true);

    fireEvent.press(button('继续确认头像'));
    await settle();
    expect(screen.queryByRole('button', { name: '继续确认头像' })).toBeNull();
    // Counts the uploads of both presses together, so one means that resuming did not upload the
    // photo again.
    expect(kit.backend.calls('upload')).toHaveLength(1);
    expect(screen.getByLabelText('个人头像')).toBeOnTheScreen();
  });

  it('does nothing while its screen is not current', async () => {
    const kit = setup();
    // Must be set before mounting, because the editor asks isCurrent in its mount effect, where
    // the load would start.
    kit.screenState.current = false;
    kit.mount();
    await settle();
    expect(kit.backend.calls('read')).toHaveLength(0);
  });
});

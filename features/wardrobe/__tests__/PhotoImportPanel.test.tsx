/*
 * Tests the photo import panel in its two homes, the page of an existing item and the form for a
 * new one, by rendering it on a small router with a stub editor route. A test scripts what the
 * photo picker will return, starts the import through the controller or a button, and lets the
 * chain of asynchronous steps run out before looking. The import's phase and record are then
 * compared with the texts and buttons on screen. Dialogs are answered through the world's dialog
 * store, and recognised drafts are collected from the panel's callback.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { WardrobeDraft } from '../../../core';
import { testUuid } from '../../../testing/ids';
import { PhotoImportPanel } from '../photoImport/PhotoImportPanel';
import { createWardrobeWorld, pressAndSettle, settled, type WardrobeWorld } from './wardrobeWorld';

const ITEM = testUuid(1, 'a11e');
const OTHER = testUuid(7, 'a11e');

/**
 * Both fields may be left out, in which case the panel receives undefined and applies its own
 * defaults. The new-item tests rely on that and tap through each step.
 */
type Setup = Readonly<{ mode?: 'create' | 'replace'; automatic?: boolean }>;

/**
 * The returned `drafts` array is the one the callback pushes into, so it goes on filling after
 * this function has returned and can be checked at several points of a test.
 */
async function openPanel(world: WardrobeWorld, setup: Setup = {}) {
  const drafts: WardrobeDraft[] = [];
  function Layout() {
    return (
      <world.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </world.Providers>
    );
  }
  function Panel() {
    return (
      <PhotoImportPanel
        itemId={ITEM}
        mode={setup.mode}
        automatic={setup.automatic}
        onRecognizedDraft={(draft) => drafts.push(draft)}
      />
    );
  }
  // Prints whichever of the two ids the route received. Saved and unsaved items give the same text
  // here, so the search parameters have to be checked as well to tell them apart.
  function Editor() {
    const params = useLocalSearchParams<{ id?: string; draftId?: string }>();
    return <Text>{`编辑 ${params.id ?? ''}${params.draftId ?? ''}`}</Text>;
  }
  const view = renderRouter(
    { _layout: Layout, index: Panel, 'wardrobe/edit': Editor },
    { initialUrl: '/' },
  );
  // Two separate turns, so that work scheduled by effects of the first one is finished before a
  // test looks at the screen.
  await act(() => settled());
  await act(() => settled());
  return { view, drafts };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns null instead of throwing, which lets a test assert that a button is absent.
 */
const noButton = (name: string | RegExp) => screen.queryByRole('button', { name });

/** Answers the dialog on screen with the button of this label. */
async function answer(world: WardrobeWorld, label: string) {
  // Fails here with a plain message when the expected question was never asked. The dialog store
  // takes a position rather than a label, so the label is looked up among the buttons shown.
  const shown = world.dialogs.getSnapshot();
  if (shown === null) throw new Error('no dialog on screen');
  await act(() => {
    world.dialogs.press(
      shown.id,
      shown.buttons.findIndex((entry) => entry.label === label),
    );
    return settled();
  });
  await untilIdle(world);
}

/** Lets the import's chain of file, upload and recognition steps run to its end. */
async function untilIdle(world: WardrobeWorld) {
  // Each turn has its own `act`, so React renders between the steps and effects can start the next
  // one. The check on `busy` makes a chain that needs more than 40 turns fail here, not at some
  // later assertion about the screen.
  for (let turn = 0; turn < 40; turn += 1) await act(() => settled());
  expect(world.photoImport.getSnapshot().busy).toBe(false);
}

/**
 * Starts a step on the controller itself. The item-page tests use it for their picks, since there
 * the pick does not come from a button in the panel.
 */
async function run(world: WardrobeWorld, step: () => Promise<void>) {
  await act(step);
  await untilIdle(world);
}

async function pressUntilIdle(world: WardrobeWorld, name: string) {
  await pressAndSettle(button(name));
  await untilIdle(world);
}

describe('the photo import panel on the item page', () => {
  it('standardises a photo with one garment and hands its draft on, without a tap', async () => {
    const world = createWardrobeWorld();
    const { drafts } = await openPanel(world, { mode: 'replace', automatic: true });
    expect(screen.queryByText('放弃这次照片导入')).toBeNull();

    // The picker's answer has to be queued before the pick starts, as the pick consumes it.
    world.batch.files.scriptPick({ content: 'one shirt' });
    await run(world, () => world.photoImport.pick(ITEM, 'library'));

    expect(world.photoImport.getSnapshot()).toMatchObject({
      phase: 'ready',
      selected: { purpose: 'garment_master' },
    });
    // Exactly one draft must arrive, as a repeated callback would add a second entry. The word
    // "shirt" in the scripted content has no influence: the single garment recognised for this
    // photo is the jeans.
    expect(drafts.map((draft) => draft.name)).toEqual(['蓝色牛仔裤']);
    expect(noButton(/蓝色牛仔裤/)).toBeNull();
    expect(noButton('使用单件原图')).toBeNull();
    expect(button('放弃这次照片导入')).toBeEnabled();
  });

  it('waits for a choice among several garments, marking none for review here', async () => {
    const world = createWardrobeWorld();
    const { drafts } = await openPanel(world, { mode: 'replace', automatic: true });
    world.batch.files.scriptPick({ content: 'two:shirt and jeans' });
    await run(world, () => world.photoImport.pick(ITEM, 'library'));

    expect(world.photoImport.getSnapshot().phase).toBe('choosing');
    expect(screen.getByText('选择这次要替换的一件衣物，识别信息仍可修改。')).toBeOnTheScreen();
    expect(button('蓝色牛仔裤 · 下装')).toBeEnabled();
    // Recognition has already finished here, yet no draft may be handed on until a garment is
    // chosen. The shirt pressed next is the second garment, hence `selectionId` 2.
    expect(drafts).toEqual([]);

    await pressUntilIdle(world, '白色衬衫 · 上装');
    expect(world.photoImport.getSnapshot()).toMatchObject({
      phase: 'ready',
      choice: { selectionId: '2' },
    });
    expect(drafts.map((draft) => draft.name)).toEqual(['白色衬衫']);
  });

  it('asks for AI consent first; declining starts nothing and shows no error', async () => {
    const world = createWardrobeWorld();
    world.setConsent(false);
    await openPanel(world, { mode: 'replace', automatic: true });
    world.batch.files.scriptPick({ content: 'one shirt' });
    await run(world, () => world.photoImport.pick(ITEM, 'library'));

    expect(world.dialogs.getSnapshot()?.title).toBe('使用 AI 识别衣物');
    await answer(world, '暂不使用 AI');
    // Declining keeps the photo: the phase stays at `picked` and the upload button remains, so the
    // user can change their mind without picking again.
    expect(world.photoImport.getSnapshot().phase).toBe('picked');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('上传并识别衣物')).toBeEnabled();
    expect(noButton('使用单件原图')).toBeNull();

    // No second pick is scripted, so this continues with the photo kept from before. `answer`
    // throws when no dialog is open, which also proves that the earlier refusal was not taken as a
    // lasting answer.
    await pressAndSettle(button('上传并识别衣物'));
    await answer(world, '同意并识别');
    expect(world.photoImport.getSnapshot().phase).toBe('ready');
  });

  it('says so when the consent cannot be read', async () => {
    const world = createWardrobeWorld();
    // The second argument makes reading the consent fail. Although consent itself is set to true,
    // an unreadable state must not count as agreement, so the import stops at `picked`.
    world.setConsent(true, true);
    await openPanel(world, { mode: 'replace', automatic: true });
    world.batch.files.scriptPick({ content: 'one shirt' });
    await run(world, () => world.photoImport.pick(ITEM, 'library'));
    expect(screen.getByText('暂时无法确认 AI 同意状态，请稍后重试。')).toBeOnTheScreen();
    expect(world.photoImport.getSnapshot().phase).toBe('picked');
  });

  it('offers the original photo after a failure and discards after the question', async () => {
    const world = createWardrobeWorld();
    await openPanel(world, { mode: 'replace', automatic: true });
    // The failure is scripted before the pick because automatic mode goes on to recognition
    // without a tap, leaving no later moment to set it.
    world.batch.media.scriptOutcome('recognize', {
      status: 'failed',
      errorCode: 'model_unavailable',
    });
    world.batch.files.scriptPick({ content: 'one shirt' });
    await run(world, () => world.photoImport.pick(ITEM, 'library'));

    expect(
      screen.getByText('AI 图像服务暂时不可用，可稍后重试或确认使用单件原图。'),
    ).toBeOnTheScreen();
    expect(button('使用单件原图')).toBeEnabled();
    expect(button('上传并识别衣物')).toBeEnabled();
    // The press only opens the question. The record is removed by the answer given below, not by
    // this button.
    await pressAndSettle(button('放弃这次照片导入'));
    expect(world.dialogs.getSnapshot()?.message).toBe(
      '已保存的衣物不会删除。本次未保存的本机照片草稿会被移除。',
    );
    await answer(world, '放弃导入');
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(screen.queryByText('放弃这次照片导入')).toBeNull();
  });
});

describe('the photo import panel in the new-item form', () => {
  it('waits for taps: pick, use the original without AI, and say it applies on save', async () => {
    const world = createWardrobeWorld();
    // Neither mode nor automatic is passed, so nothing runs ahead: after the pick the import rests
    // at `picked` until another button is pressed.
    await openPanel(world);
    expect(screen.getByRole('header', { name: '衣物照片' })).toBeOnTheScreen();
    world.batch.files.scriptPick({ content: 'one shirt' });
    await pressUntilIdle(world, '相册选择');

    expect(world.photoImport.getSnapshot().phase).toBe('picked');
    expect(screen.getByLabelText('待确认的衣物照片')).toBeOnTheScreen();
    expect(noButton('相册选择')).toBeNull();
    await pressAndSettle(button('使用单件原图'));
    expect(world.dialogs.getSnapshot()?.title).toBe('确认使用单件原图');
    await answer(world, '确认使用原图');

    // The import becomes ready without any recognition, and `original` on the record marks that
    // the unprocessed photo was accepted. Nothing is stored on an item yet, which is why the text
    // says it applies on saving.
    expect(world.photoImport.getSnapshot()).toMatchObject({
      phase: 'ready',
      record: { original: true },
    });
    expect(screen.getByText('已确认原图，保存衣物后生效')).toBeOnTheScreen();
    expect(noButton('使用单件原图')).toBeNull();
  });

  it('never offers the original once two garments were recognised', async () => {
    const world = createWardrobeWorld();
    await openPanel(world);
    world.batch.files.scriptPick({ content: 'two:shirt and jeans' });
    await pressUntilIdle(world, '相册选择');
    await pressUntilIdle(world, '上传并识别衣物');

    expect(button('白色衬衫 · 上装')).toBeEnabled();
    // The original is on offer while a photo is merely picked, as the test above shows. Once
    // recognition has found two garments, the photo can no longer stand for a single item.
    expect(noButton('使用单件原图')).toBeNull();
  });

  it('where no photo can be picked, shows both pick buttons disabled and says why', async () => {
    const world = createWardrobeWorld({ photosAvailable: false });
    await openPanel(world);
    // A pick is scripted although none should happen. If a disabled button still opened the
    // picker, it would succeed and leave a record, so the two checks at the end would notice.
    world.batch.files.scriptPick({ content: 'one shirt' });
    for (const name of ['相册选择', '拍照']) {
      expect(button(name)).toBeDisabled();
      await pressAndSettle(button(name));
    }
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
    expect(world.batch.files.pickerSessions()).toBe(0);
    expect(world.photoImport.getSnapshot().record).toBeNull();
  });

  it('leaves no import when the picker is cancelled', async () => {
    const world = createWardrobeWorld();
    await openPanel(world);
    // A scripted null stands for a user who closes the picker without choosing; it ends as no
    // import at all rather than a failed one.
    world.batch.files.scriptPick(null);
    await pressUntilIdle(world, '拍照');
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(button('相册选择')).toBeEnabled();
  });

  it('says why a camera pick without the permission started nothing', async () => {
    const world = createWardrobeWorld();
    await openPanel(world);
    // A scripted string acts as the picker's error code. It leaves no record either, but unlike a
    // cancellation it must be explained on screen.
    world.batch.files.scriptPick('photo_permission_denied');
    await pressUntilIdle(world, '拍照');
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(screen.getByText('尚未允许使用相机，请在系统设置中开启相机权限。')).toBeOnTheScreen();
    expect(button('相册选择')).toBeEnabled();
  });

  it.each([
    ['a saved item opens its page', true, `编辑 ${OTHER}`],
    ['an unsaved one its new-item form', false, `编辑 ${OTHER}`],
  ])('offers only the other unfinished import: %s', async (_case, saved, text) => {
    const world = createWardrobeWorld();
    // Seeded rows get ids by position, and `OTHER` is built from 7. Six blank rows are needed in
    // front so that the white shirt lands on that id.
    if (saved) world.seedItems({}, {}, {}, {}, {}, {}, { name: '白色衬衫' });
    world.batch.files.scriptPick({ content: 'one shirt' });
    // Picked before the panel opens, and for a different item, so the panel for `ITEM` finds an
    // import that is not its own and offers to continue that one instead of starting another.
    await world.photoImport.pick(OTHER, 'library');
    const { view } = await openPanel(world);

    expect(screen.getByText('你还有一张照片正在录入，可先完成它。')).toBeOnTheScreen();
    expect(noButton('相册选择')).toBeNull();
    await pressAndSettle(button('继续未完成导入'));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(view.getSearchParams()).toEqual(saved ? { id: OTHER } : { draftId: OTHER });
  });
});

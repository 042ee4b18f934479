/*
 * Tests the item route as a whole: viewing and renaming an item, archiving it, its wear history,
 * creating a new item, and replacing or adding a picture. The real route component runs on a
 * router whose other destinations are stubs, so leaving the page is checked by path. The wardrobe
 * controller is shared between the page and the world, which lets a test seed rows first, act on
 * the screen, and then read the backend's rows and its list of applied writes. Wear history comes
 * from a paged port built here, and outfit reading can be made to fail for one snapshot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  type OutfitVersion,
  type WardrobeItemWearEvent,
  type WardrobeItemWearPage,
  type WardrobeItemWearPort,
} from '../../../services';
import { testUuid } from '../../../testing/ids';
import { WardrobeProvider } from '../../../ui/providers';
import { WardrobeEditRoute } from '../editor/WardrobeEditRoute';
import {
  ACCOUNT,
  createWardrobeWorld,
  pressAndSettle,
  settled,
  type WardrobeWorld,
} from './wardrobeWorld';

const ITEM = testUuid(1, 'a11e');
/**
 * Has 32 characters, so cutting it at 30 gives a name that is really 30 long.
 */
const LONG_NAME = '一件为夏日海边度假准备的宽松亚麻白色长袖衬衫可搭配草帽与凉鞋穿着';

/**
 * Builds wears counting back from 2026-02-20: index 0 gives the 20th and index 6 the 14th.
 * Snapshot numbers cycle through 1 to 4, so the second and sixth wears share snapshot 2. `count`
 * must not exceed 20, since the day `20 - index` would reach 0.
 */
function wearEvents(count: number): WardrobeItemWearEvent[] {
  return Array.from({ length: count }, (_, index) => ({
    eventId: testUuid(index + 1, 'e7e7'),
    snapshotId: testUuid((index % 4) + 1, '5a95'),
    wearDate: `2026-02-${String(20 - index).padStart(2, '0')}`,
    timeZone: 'Asia/Shanghai',
  }));
}

/** Pages of six, newest first; `overrides` change the second page. */
function createWearPort(
  events: readonly WardrobeItemWearEvent[],
  second: Partial<WardrobeItemWearPage> = {},
): WardrobeItemWearPort {
  return {
    get: (itemId, cursor, limit = 6) => {
      // The content of the cursor is not looked at: having one means the second page. With seven
      // events the first call returns indexes 0 to 5 and a cursor, as 0 + 6 < 7; the second starts
      // at 6, returns one event and ends with a null cursor, as 12 is past the end.
      const start = cursor === null || cursor === undefined ? 0 : limit;
      const slice = events.slice(start, start + limit);
      const last = slice.at(-1);
      // Comparing `last` with undefined covers an empty history and also lets the compiler accept
      // reading its date and id below.
      const more = start + limit < events.length && last !== undefined;
      return Promise.resolve({
        accountId: ACCOUNT,
        itemId,
        wearCount: events.length,
        lastWornDate: events[0]?.wearDate ?? null,
        events: slice,
        nextCursor: more
          ? { accountId: ACCOUNT, itemId, wearDate: last.wearDate, eventId: last.eventId }
          : null,
        ...(start > 0 ? second : {}),
      });
    },
  };
}

/**
 * Snapshot 2 cannot be read, which gives the history a tile whose outfit is unavailable next to
 * tiles that load.
 */
const readOutfit = (snapshotId: string) =>
  snapshotId === testUuid(2, '5a95')
    ? Promise.reject(new Error('outfit_unavailable'))
    : Promise.resolve({
        account_id: ACCOUNT,
        snapshot_id: snapshotId,
        content: { name: '周末出游', items: [] },
        favorite: { is_favorited: false },
      } as unknown as OutfitVersion);

async function openItem(
  world: WardrobeWorld,
  wearPort: WardrobeItemWearPort | null = createWearPort([]),
  path = `/wardrobe/edit?id=${ITEM}`,
) {
  function Layout() {
    return (
      <world.Providers>
        <WardrobeProvider
          controller={world.wardrobe}
          sessionSource={world.preferenceSession}
          wearPort={wearPort}
          readOutfitSnapshot={readOutfit}
        >
          <Stack screenOptions={{ headerShown: false }} />
        </WardrobeProvider>
      </world.Providers>
    );
  }
  // The stub pages only give navigation somewhere to land. The `(tabs)` group is not part of the
  // URL, so the wardrobe tab is reached at `/wardrobe`.
  const view = renderRouter(
    {
      _layout: Layout,
      'wardrobe/edit': WardrobeEditRoute,
      '(tabs)/wardrobe': () => <Text>衣橱页</Text>,
      'outfits/detail': () => <Text>搭配详情页</Text>,
      auth: () => <Text>登录页</Text>,
    },
    { initialUrl: path },
  );
  // Two rounds, so that loads started by the first render, and the updates they cause, are done
  // before a test reads the page.
  await act(() => settled());
  await act(() => settled());
  return view;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the item page', () => {
  it('keeps a 30-character name through opening and leaving the name field', async () => {
    const world = createWardrobeWorld();
    const name = LONG_NAME.slice(0, 30);
    world.seedItems({ name });
    await openItem(world);
    expect(screen.getByText(`${name} ✎`)).toBeOnTheScreen();

    await pressAndSettle(button('编辑衣物名称'));
    const field = screen.getByLabelText('衣物名称');
    expect(field).toHaveDisplayValue(name);
    // Blur is sent without any edit. Leaving the field may therefore not write anything, and the
    // name must not come back shortened at its length of 30.
    await act(() => {
      fireEvent(field, 'blur');
      return settled();
    });
    expect(world.wardrobeBackend.applied()).toHaveLength(0);
    expect(screen.getByText(`${name} ✎`)).toBeOnTheScreen();
  });

  it('where no photo can be picked, shows 换图 disabled and says why', async () => {
    const world = createWardrobeWorld({ photosAvailable: false });
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    world.batch.files.scriptPick({ content: 'one shirt' });
    expect(button('换图')).toBeDisabled();
    await pressAndSettle(button('换图'));
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
    expect(world.batch.files.pickerSessions()).toBe(0);
  });

  it('renames once, however the field is left', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    await pressAndSettle(button('编辑衣物名称'));
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '  亚麻白衬衫 ');
    await pressAndSettle(button('完成'));
    await act(() => {
      // Pressing 完成 may already have removed the field, so the blur goes to the name button in
      // that case. Either way a late blur after finishing must not save the name again, which the
      // single applied write below confirms.
      fireEvent(screen.queryByLabelText('衣物名称') ?? button('编辑衣物名称'), 'blur');
      return settled();
    });

    expect(screen.getByText('已更新名称')).toBeOnTheScreen();
    expect(screen.getByText('亚麻白衬衫 ✎')).toBeOnTheScreen();
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
    expect(world.wardrobeBackend.row(ITEM)?.name).toBe('亚麻白衬衫');
  });

  it('deletes after the question and leaves the page', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    const view = await openItem(world);
    await pressAndSettle(button('删除衣物'));
    const shown = world.dialogs.getSnapshot();
    expect(shown?.message).toBe('确认删除“白色衬衫”吗？这件衣物将移出当前衣橱，历史记录会保留。');
    await act(() => {
      world.dialogs.press(
        shown!.id,
        shown!.buttons.findIndex((entry) => entry.label === '删除'),
      );
      return settled();
    });
    await act(() => settled());
    // Deleting marks the row with an archive time instead of removing it, which matches the
    // promise in the dialog that history is kept.
    expect(world.wardrobeBackend.row(ITEM)?.archived_at).not.toBeNull();
    expect(view.getPathname()).toBe('/wardrobe');
  });

  it('disables every write of an archived item and says it is gone', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫', archived_at: '2026-03-02T08:00:00.000Z' });
    await openItem(world);
    expect(screen.getByText('这件衣物已移出当前衣橱')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '删除衣物' })).toBeNull();
    expect(button('编辑衣物名称')).toBeDisabled();
    // The name appears without the ✎ that an editable item shows after it.
    expect(screen.getByText('白色衬衫')).toBeOnTheScreen();
  });

  it('confirms an unconfirmed rename by its operation', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    await pressAndSettle(button('编辑衣物名称'));
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '亚麻衬衫');
    // Armed after typing and before 完成, so the lost reply belongs to the rename.
    world.rpc.loseNextReply();
    await pressAndSettle(button('完成'));
    expect(screen.getByText('正在确认保存结果，请先确认结果再继续操作。')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '确认保存结果' })).toHaveLength(1);
    // While the outcome of the rename is unknown, deleting is locked as well, so that no second
    // write is stacked on an unconfirmed one.
    expect(button('删除衣物')).toBeDisabled();

    await pressAndSettle(button('确认保存结果'));
    expect(screen.getByText('已更新名称')).toBeOnTheScreen();
    // Still a single write: the confirmation finds the result of the first operation and does not
    // rename again.
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
  });

  it('shows where and when the item was added', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色T恤', basic_catalog_id: 'white-tshirt' });
    await openItem(world);
    // The date is matched loosely, which keeps the check independent of how and when it is
    // rendered. 快速添加 follows from the catalogue id on the seeded row.
    expect(screen.getByText(/^添加于 .+ · 快速添加$/)).toBeOnTheScreen();
  });
});

describe('the wear history card', () => {
  it('shows six of seven wears, then the seventh, with the count in the secondary line', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world, createWearPort(wearEvents(7)));
    await act(() => settled());

    expect(screen.getByText('上装 · 穿过 7 次 · 最近 2026-02-20 穿过')).toBeOnTheScreen();
    // The anchored pattern allows a single digit, enough for the six tiles numbered 1 to 6, and
    // leaves out the button for more records.
    expect(screen.getAllByRole('button', { name: /穿着记录 \d，查看搭配$/ })).toHaveLength(6);
    expect(button('2026-02-19 穿着记录 2，查看搭配')).toBeOnTheScreen();
    // At least one tile reads 暂不可用 because wears 2 and 6 point at the snapshot that is refused.
    // The tiles themselves stay, as the count of six above shows.
    expect(screen.getAllByText('暂不可用').length).toBeGreaterThan(0);

    await pressAndSettle(button('更多穿着记录'));
    // The seventh wear is index 6, hence day 20 - 6 = 14. Its page has no further cursor, so the
    // button for more disappears.
    expect(button('2026-02-14 穿着记录 7，查看搭配')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '更多穿着记录' })).toBeNull();
  });

  it('refuses a next page that tells another count, keeping the tiles', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    // The first page reports 7 wears and the second claims 8. Pages that disagree cannot belong to
    // one consistent history, so the second is dropped whole and the six tiles already shown
    // remain.
    await openItem(world, createWearPort(wearEvents(7), { wearCount: 8 }));
    await pressAndSettle(button('更多穿着记录'));
    expect(screen.getByText('穿着记录暂时无法读取')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /查看搭配$/ })).toHaveLength(6);
    expect(button('更多穿着记录')).toBeDisabled();
  });

  // An empty history and a missing port must read differently: the first is a known answer, the
  // second means that nothing could be learnt. In neither case may the page claim a number of
  // wears.
  it.each<[string, WardrobeItemWearPort | null, string]>([
    ['never worn', createWearPort([]), '暂无搭配记录'],
    ['without a wear port', null, '穿着记录暂时无法读取'],
  ])('%s', async (_name, port, text) => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world, port);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/穿过/)).toBeNull();
  });

  it('opens the outfit of a tile', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    const view = await openItem(world, createWearPort(wearEvents(2)));
    // The first wear uses snapshot 1, which the reader does return, so the tile has an outfit to
    // open.
    await pressAndSettle(button('2026-02-20 穿着记录 1，查看搭配'));
    expect(view.getPathname()).toBe('/outfits/detail');
  });
});

describe('the item route', () => {
  it('says an unknown item cannot be found', async () => {
    const world = createWardrobeWorld();
    // Nothing is seeded, so the id in the path matches no row. The page has to offer another read
    // instead of staying blank.
    await openItem(world, null, `/wardrobe/edit?id=${testUuid(9, 'a11e')}`);
    expect(screen.getByText('暂时找不到这件衣物')).toBeOnTheScreen();
    expect(button('重新读取')).toBeEnabled();
  });

  it('prefills the new-item form from an editorial garment and saves it', async () => {
    const world = createWardrobeWorld();
    const view = await openItem(
      world,
      null,
      '/wardrobe/edit?editorial=insp-5&editorialItem=editorial-item:look3_02_white_shirt',
    );
    expect(screen.getByText('编辑精选：夏日全白风')).toBeOnTheScreen();
    expect(screen.getByLabelText('衣物名称')).toHaveDisplayValue('白色衬衫');
    expect(screen.getByLabelText('备注')).toHaveDisplayValue(
      '参考编辑精选“夏日全白风”中的白色衬衫；不代表同款商品。',
    );
    // A prefilled name gets no exemption: once cleared, it blocks saving like any other empty
    // name.
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '');
    expect(button('保存衣物')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '我的白衬衫');
    await pressAndSettle(button('保存衣物'));
    expect(view.getPathname()).toBe('/wardrobe');
  });

  it('uses a fresh id for a draft id that is not a version-4 id, so the form saves', async () => {
    const world = createWardrobeWorld();
    // The third group starts with 1, so this is a well-formed version-1 id. The last check makes
    // sure no row was stored under it, meaning that the form saved under an id of its own.
    const notV4 = '0b6f1c9e-3a2d-1c5b-8e7f-1a2b3c4d5e6f';
    const view = await openItem(world, null, `/wardrobe/edit?draftId=${notV4}`);
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '灰色卫衣');
    await pressAndSettle(button('保存衣物'));
    expect(view.getPathname()).toBe('/wardrobe');
    expect(world.wardrobeBackend.row(notV4)).toBeUndefined();
  });
});

describe('names of which nothing is seen', () => {
  const rename = async (text: string) => {
    await pressAndSettle(button('编辑衣物名称'));
    fireEvent.changeText(screen.getByLabelText('衣物名称'), text);
    await pressAndSettle(button('完成'));
  };

  it('keeps the name when the new one is only zero-width characters', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白衬衫' });
    await openItem(world);
    // Zero-width space, zero-width joiner and word joiner: the text is not empty by length, yet
    // shows nothing. Plain trimming would not reduce it to an empty name, so it needs its own
    // handling.
    await rename('\u200b\u200d\u2060');
    expect(world.wardrobeBackend.applied()).toHaveLength(0);
    expect(screen.getByText('白衬衫 ✎')).toBeOnTheScreen();
  });

  it('saves a new name without its direction override', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白衬衫' });
    await openItem(world);
    // U+202E forces the text after it to run right to left. It is dropped while the visible
    // characters are kept, so the rename still goes through.
    await rename('\u202e牛津衬衫');
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
    expect(world.wardrobeBackend.row(ITEM)?.name).toBe('牛津衬衫');
  });

  it('keeps 保存衣物 disabled for a new item named only by invisible characters', async () => {
    const world = createWardrobeWorld();
    await openItem(world, null, `/wardrobe/edit?draftId=${testUuid(9, 'd4af')}`);
    // Zero-width space, left-to-right mark and byte order mark together still count as no name; a
    // visible one typed afterwards enables saving again.
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '\u200b\u200e\ufeff');
    expect(button('保存衣物')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '灰色卫衣');
    expect(button('保存衣物')).toBeEnabled();
  });
});

describe('replacing the picture of an item', () => {
  /** Lets the import's file, upload, recognition and save steps run to their end. */
  async function untilQuiet() {
    // Runs a fixed number of turns instead of waiting for one state, because the tests using it
    // stop at different points: picture saved, garment still to be chosen, or a save left
    // unconfirmed.
    for (let turn = 0; turn < 40; turn += 1) await act(() => settled());
  }

  it('standardises a photo with one garment and saves it without a tap', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    world.batch.files.scriptPick({ content: 'one shirt' });
    await pressAndSettle(button('换图'));
    await untilQuiet();

    const row = world.wardrobeBackend.row(ITEM);
    expect(row?.image_asset_id).toEqual(expect.any(String));
    // The standardised picture is not the original photo, so no time of confirming an original may
    // be recorded. The fallback accepts a column that is absent as well as one that is null.
    expect(row?.image_original_confirmed_at ?? null).toBeNull();
    expect(screen.getByText('已更新为透明主图')).toBeOnTheScreen();
    // The import record is cleared once the picture is on the item; otherwise the page would go on
    // offering to continue it.
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(screen.queryByRole('button', { name: '保存新图片' })).toBeNull();
    expect(button('换图')).toBeEnabled();
  });

  it('waits for a choice among several garments, then saves the chosen one', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    world.batch.files.scriptPick({ content: 'two:shirt and jeans' });
    await pressAndSettle(button('换图'));
    await untilQuiet();

    // Recognition is done but nothing may be written yet. The save follows from choosing the
    // shirt, without a further button.
    expect(world.wardrobeBackend.applied()).toHaveLength(0);
    expect(screen.getByLabelText('待确认的衣物照片')).toBeOnTheScreen();
    await pressAndSettle(button('白色衬衫 · 上装'));
    await untilQuiet();
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
    expect(screen.getByText('已更新为透明主图')).toBeOnTheScreen();
  });

  it('offers to resume an import left from an earlier visit instead of the panel', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    world.batch.files.scriptPick({ content: 'two:shirt and jeans' });
    // Picked before the page is opened, so the import already exists on the first render and was
    // not started by this visit. The page then waits for the user to resume rather than going on
    // by itself.
    await world.photoImport.pick(ITEM, 'library');
    await openItem(world);

    expect(screen.queryByRole('button', { name: '上传并识别衣物' })).toBeNull();
    await pressAndSettle(button('继续未完成换图'));
    await untilQuiet();
    expect(button('蓝色牛仔裤 · 下装')).toBeEnabled();
    expect(screen.queryByRole('button', { name: '继续未完成换图' })).toBeNull();
  });

  it('confirms an image save whose reply was lost, then completes the import', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    // Set up before the pick, although upload and recognition come first. The loss has to hit the
    // wardrobe write at the end of the chain, not the next reply of any kind.
    world.loseWardrobeWrite();
    world.batch.files.scriptPick({ content: 'one shirt' });
    await pressAndSettle(button('换图'));
    await untilQuiet();

    // The import is kept while the result of the save is unknown. Only after the confirmation is
    // the record cleared, and the applied writes still number one.
    expect(world.photoImport.getSnapshot().record).not.toBeNull();
    await pressAndSettle(button('确认保存结果'));
    await untilQuiet();
    expect(screen.getByText('已更新为透明主图')).toBeOnTheScreen();
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(world.wardrobeBackend.applied()).toHaveLength(1);
  });

  it('keeps the page as it was when the picker is cancelled', async () => {
    const world = createWardrobeWorld();
    world.seedItems({ name: '白色衬衫' });
    await openItem(world);
    world.batch.files.scriptPick(null);
    await pressAndSettle(button('换图'));
    await untilQuiet();
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(world.wardrobeBackend.applied()).toHaveLength(0);
    expect(button('换图')).toBeEnabled();
  });
});

describe('the new-item form with a photo', () => {
  // A version-4 id, which the form keeps as the id of the new item. That is what allows the tests
  // to look up the saved row by it.
  const DRAFT = '0b6f1c9e-3a2d-4c5b-8e7f-1a2b3c4d5e6f';

  async function untilQuiet() {
    for (let turn = 0; turn < 40; turn += 1) await act(() => settled());
  }

  it('fills untouched fields from the chosen garment and saves with its master picture', async () => {
    const world = createWardrobeWorld();
    const view = await openItem(world, null, `/wardrobe/edit?draftId=${DRAFT}`);
    // The colour is typed before the photo is recognised, so it counts as touched. The shirt's own
    // 白色 must not replace 深蓝, while the untouched name and category are filled in from the
    // garment.
    fireEvent.changeText(screen.getByLabelText('颜色'), '深蓝');
    world.batch.files.scriptPick({ content: 'two:shirt and jeans' });
    await pressAndSettle(button('相册选择'));
    await untilQuiet();
    // A picked photo that is not ready blocks saving, so the item cannot be stored with its
    // picture still undecided.
    expect(button('保存衣物')).toBeDisabled();

    await pressAndSettle(button('上传并识别衣物'));
    await untilQuiet();
    await pressAndSettle(button('白色衬衫 · 上装'));
    await untilQuiet();
    expect(screen.getByLabelText('衣物名称')).toHaveDisplayValue('白色衬衫');
    expect(screen.getByLabelText('颜色')).toHaveDisplayValue('深蓝');
    expect(screen.getByText('透明主图已准备好，保存衣物后生效')).toBeOnTheScreen();

    await pressAndSettle(button('保存衣物'));
    await untilQuiet();
    const row = world.wardrobeBackend.row(DRAFT);
    expect(row).toMatchObject({ name: '白色衬衫', color: '深蓝', category: '上装' });
    expect(row?.image_asset_id).toEqual(expect.any(String));
    // Saving the form completes the import too, which leaves nothing to resume on a later visit.
    expect(world.photoImport.getSnapshot().record).toBeNull();
    expect(view.getPathname()).toBe('/wardrobe');
  });

  it('enables saving again once a picked photo is discarded, and saves without a picture', async () => {
    const world = createWardrobeWorld();
    await openItem(world, null, `/wardrobe/edit?draftId=${DRAFT}`);
    fireEvent.changeText(screen.getByLabelText('衣物名称'), '灰色卫衣');
    world.batch.files.scriptPick({ content: 'one shirt' });
    await pressAndSettle(button('拍照'));
    await untilQuiet();
    // The name is valid here, so it is the pending photo alone that keeps the button disabled.
    expect(button('保存衣物')).toBeDisabled();

    await pressAndSettle(button('放弃这次照片导入'));
    const shown = world.dialogs.getSnapshot();
    await act(() => {
      world.dialogs.press(
        shown!.id,
        shown!.buttons.findIndex((entry) => entry.label === '放弃导入'),
      );
      return settled();
    });
    await untilQuiet();
    expect(button('保存衣物')).toBeEnabled();
    await pressAndSettle(button('保存衣物'));
    await untilQuiet();
    // Discarding removed the photo but not the typed name, and the row is stored with no picture.
    expect(world.wardrobeBackend.row(DRAFT)).toMatchObject({
      name: '灰色卫衣',
      image_asset_id: null,
    });
  });
});

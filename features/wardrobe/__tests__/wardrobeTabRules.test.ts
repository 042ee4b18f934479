/*
 * Checks the rules that turn wardrobe items, photo tasks and status codes into what the wardrobe
 * tab shows. Items pass from the active list through the category chip and the query to the shown
 * list, and the counts then decide the content mode. Photo tasks feed the problem and notice
 * lines, the confirmation banner, the card actions and the choice of the task the selection sheet
 * serves.
 */
import { decodeItem } from '../../../services/wardrobe/wardrobePort';
import { testUuid } from '../../../testing/ids';
import { makePhotoBatchTaskView } from '../../../testing/photoBatchTaskViews';
import { makeWardrobeRow } from '../../../testing/wardrobeRows';
import {
  activeWardrobeItems,
  automaticSelection,
  batchNoticeText,
  batchProblemText,
  canCancelTask,
  categoryChips,
  confirmationBanner,
  resumeTarget,
  routeSelectionTarget,
  shownWardrobeItems,
  taskAction,
  wardrobeContentMode,
  wardrobeMessageLine,
} from '../wardrobeTabRules';

/**
 * Rows go through the port's own decoder, so the rules are tested on the item shape the port
 * delivers, not on a hand-made one.
 */
const item = (index: number, overrides: Record<string, unknown> = {}) =>
  decodeItem(makeWardrobeRow({ item_id: testUuid(index, 'a11e'), ...overrides }));

describe('items, chips and the query', () => {
  const items = [
    item(1, { name: '白衬衫', category: '上装' }),
    item(2, { name: '牛仔裤', category: '下装' }),
    item(3, { name: '旧衬衫', category: '上装', archived_at: '2026-03-02T08:00:00.000Z' }),
    item(4, { name: '羊毛披肩', category: '帽巾', material: '羊毛' }),
  ];
  const active = activeWardrobeItems(items);

  it('never shows or counts an archived item, and counts whatever the query', () => {
    expect(active.map((entry) => entry.name)).toEqual(['白衬衫', '牛仔裤', '羊毛披肩']);
    // Two items carry 上装, but one is archived, so its chip says 1. Categories without items keep a
    // chip with 0.
    const labels = categoryChips(active).map((chip) => chip.accessibilityLabel);
    expect(labels).toEqual([
      '筛选全部，3件',
      '筛选上装，1件',
      '筛选下装，1件',
      '筛选连体装，0件',
      '筛选外套，0件',
      '筛选鞋履，0件',
      '筛选包袋，0件',
      '筛选帽巾，1件',
      '筛选配饰，0件',
    ]);
  });

  // Chip and query must both match: 上衣 finds the shirt under 上装 and nothing under 下装. 围巾 finds the
  // shawl although none of the texts given for it contain that word.
  it.each([
    ['全部', '', ['白衬衫', '牛仔裤', '羊毛披肩']],
    ['上装', '', ['白衬衫']],
    ['全部', '围巾', ['羊毛披肩']],
    ['上装', '上衣', ['白衬衫']],
    ['下装', '上衣', []],
    ['全部', '衬衫', ['白衬衫']],
  ] as const)('chip %s with query "%s" shows %j', (category, query, names) => {
    expect(shownWardrobeItems(active, category, query).map((entry) => entry.name)).toEqual(names);
  });
});

describe('what the content shows', () => {
  // The loading view is for the first load only; a reload of an empty wardrobe keeps the
  // first-item view. A load that ended without success falls to the grid and does not claim the
  // wardrobe is empty. One task is enough to keep the grid when no item matches.
  it.each([
    [{ loaded: false, loading: true }, { active: 0, shown: 0, tasks: 0 }, 'loading'],
    [{ loaded: false, loading: false }, { active: 0, shown: 0, tasks: 0 }, 'grid'],
    [{ loaded: true, loading: true }, { active: 0, shown: 0, tasks: 0 }, 'first_item'],
    [{ loaded: true, loading: false }, { active: 2, shown: 0, tasks: 0 }, 'no_match'],
    [{ loaded: true, loading: false }, { active: 2, shown: 0, tasks: 1 }, 'grid'],
    [{ loaded: true, loading: false }, { active: 2, shown: 2, tasks: 0 }, 'grid'],
  ])('%j with %j: %s', (snapshot, counts, mode) => {
    expect(wardrobeContentMode(snapshot, counts)).toBe(mode);
  });

  it.each([
    ['wardrobe_saved', '衣物已保存', 'positive'],
    ['wardrobe_archived', '衣物已移出当前衣橱', 'positive'],
    ['wardrobe_save_unknown', '正在确认保存结果，请先确认结果再继续操作。', 'attention'],
    ['wardrobe_read_failed', '暂时无法读取衣橱，请重试。', 'attention'],
  ] as const)('the message %s reads "%s" (%s)', (code, text, tone) => {
    expect(wardrobeMessageLine(code)).toEqual({ text, tone });
  });
});

describe('photo batch lines', () => {
  const failure = { uri: 'x', code: 'photo_read_failed' };
  // An error code takes precedence over rejected photos: the invalid-storage case has both and
  // shows the storage text. Rejected photos get their own line only when there is no code.
  it.each([
    ['photo_batch_cleanup_failed', [], '已完成导入的本地照片暂未清理。'],
    ['photo_batch_storage_unknown', [], '导入队列的本地记录待确认。'],
    ['photo_batch_storage_invalid', [failure], '导入队列的本地记录待确认。'],
    [
      'photo_batch_limit',
      [],
      '导入记录已达到当前容量上限，本次未开始新的导入。已导入的单品会保留。',
    ],
    ['photo_batch_invalid_selection', [], '暂时无法完成这次照片导入。已导入的单品会保留。'],
    [null, [failure], '有照片未开始导入，请重新选择图片。已导入的单品会保留。'],
    [null, [], null],
  ])('error %s with %j rejected photos: %s', (errorCode, pickFailures, text) => {
    expect(batchProblemText({ errorCode, pickFailures } as never)).toBe(text);
  });

  it.each([
    ['already_imported', '这张照片中的单品已全部导入衣橱。'],
    ['source_reused', '已复用这张照片的原导入任务，已导入的单品会保留。'],
    [null, null],
    [undefined, null],
  ] as const)('notice %s: %s', (notice, text) => {
    expect(batchNoticeText(notice)).toBe(text);
  });
});

describe('the confirmation banner', () => {
  const task = (recognised?: number) => makePhotoBatchTaskView({ recognised });
  // One photo is worded by its garment count, with a neutral text when the count is not known. For
  // several photos the title speaks of multiple garments only if each photo has more than one: 2
  // and 4 do, 2 and 1 do not.
  it.each([
    [[], null],
    [[task(3)], { title: '识别到 3 件单品，待你确认', accessibilityLabel: '确认识别到的多件单品' }],
    [
      [task(1)],
      { title: '识别到 1 件单品，待你确认', accessibilityLabel: '确认识别到的 1 件单品' },
    ],
    [[task()], { title: '识别结果待你确认', accessibilityLabel: '确认识别到的单品' }],
    [
      [task(2), task(4)],
      { title: '2 张照片识别到多件单品', accessibilityLabel: '确认识别到的多件单品' },
    ],
    [
      [task(2), task(1)],
      { title: '2 张照片待你确认', accessibilityLabel: '确认 2 张照片中的单品' },
    ],
  ])('%#', (tasks, banner) => {
    expect(confirmationBanner(tasks)).toEqual(banner);
  });
});

describe('task card actions', () => {
  // An unknown child outranks the task's own status: a failed task then asks to confirm the
  // outcome instead of retrying. A requested cancellation also leads to confirming, and it removes
  // the option to cancel again.
  it.each([
    [{ status: 'needs_selection' }, 'open_selection', false],
    [{ status: 'needs_selection', cancellation: 'requested' }, 'confirm_outcome', false],
    [{ status: 'failed' }, 'retry', true],
    [{ status: 'failed', children: ['unknown'] }, 'confirm_outcome', true],
    [{ status: 'unknown' }, 'confirm_outcome', true],
    [{ status: 'unknown', cancellation: 'requested' }, 'confirm_outcome', false],
    [{ status: 'saving' }, 'none', false],
    [{ status: 'saving', children: ['unknown'] }, 'confirm_outcome', false],
  ] as const)('%j: %s, cancellable %s', (options, action, cancellable) => {
    const task = makePhotoBatchTaskView(options);
    expect(taskAction(task)).toBe(action);
    expect(canCancelTask(task)).toBe(cancellable);
  });
});

describe('which task the sheet serves', () => {
  const waiting = [1, 2, 3].map((index) => ({ taskId: `t${index}` }));
  // The current task wins while it still waits. Otherwise the first waiting task not in the closed
  // list is taken: with t1 closed that is t2, and with all three closed there is none.
  it.each([
    ['keeps the shown task while it waits', 't2', [], 't2'],
    ['takes the first task that was not closed', null, ['t1'], 't2'],
    ['moves on when the shown task stops waiting', 'gone', [], 't1'],
    ['stays closed when every task was closed', null, ['t1', 't2', 't3'], null],
  ])('%s', (_name, current, dismissed, expected) => {
    expect(automaticSelection(current, waiting, dismissed)).toBe(expected);
  });

  // A requested task that no longer waits falls back to the first waiting one; with nothing
  // waiting the result is null.
  it.each([
    ['t3', 't3'],
    ['no-longer-waiting', 't1'],
  ])('the route parameter %s opens %s', (requested, expected) => {
    expect(routeSelectionTarget(requested, waiting)).toBe(expected);
    expect(routeSelectionTarget(requested, [])).toBeNull();
  });
});

// An archived item still exists, so the import resumes on its id. An unknown id is kept as the
// draft id, so the new item continues under the same id.
it('resumes a photo import on an existing item, archived included, else on a new one', () => {
  const items = [item(1), item(2, { archived_at: '2026-03-02T08:00:00.000Z' })];
  expect(resumeTarget(items[1]!.itemId, items)).toEqual({ id: items[1]!.itemId });
  expect(resumeTarget(testUuid(9, 'a11e'), items)).toEqual({ draftId: testUuid(9, 'a11e') });
});

/*
 * Pins down the pure rules behind the import cards: which tasks are shown, which must be confirmed
 * first, which shimmer, which offer buttons, and the words and counts they read. Each table row
 * names only the fields that matter, and makeTask fills in a full task around them. The rows that
 * combine a status with a cancellation or an unknown child fix the order in which the rules win
 * over each other.
 */
import {
  importCounts,
  importStatusMeta,
  isActionableImportTask,
  isActiveImportTask,
  isVisibleImportTask,
  requiresImportConfirmation,
  type ImportTaskFields,
} from '../importTaskRules';

/**
 * Table rows give children as bare status strings and the recognition as a number of items;
 * makeTask turns both into the shapes the rules read. Other task fields can be set directly.
 */
type Overrides = Partial<Omit<ImportTaskFields, 'children' | 'recognition'>> & {
  children?: readonly string[];
  recognised?: number | null;
};

/**
 * The counts are derived from the child statuses, so a row cannot contradict itself by accident:
 * ['done', 'unknown', 'saving'] gives childCount 3, completedCount 1 and failedCount 0. The
 * remaining overrides are spread last and therefore win over the defaults and the derived counts.
 * A null recognised means no recognition at all, which differs from 0, an empty item list.
 */
function makeTask({ children = [], recognised = null, ...rest }: Overrides = {}): ImportTaskFields {
  const statuses = children;
  return {
    taskId: 'task-1',
    status: 'pending',
    circuitOpen: false,
    recognition:
      recognised === null ? null : { items: Array.from({ length: recognised }, () => ({})) },
    children: statuses.map((status) => ({ status })),
    childCount: statuses.length,
    completedCount: statuses.filter((s) => s === 'done').length,
    failedCount: statuses.filter((s) => s === 'failed').length,
    ...rest,
  };
}

describe('isVisibleImportTask', () => {
  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'failed' }, true],
    [{ status: 'unknown' }, true],
    [{ status: 'done' }, false],
    [{ status: 'done', cancellation: 'requested' }, true],
    [{ status: 'failed', cancellation: 'settled' }, false],
    [{ status: 'detecting', cancellation: 'settled' }, false],
  ] as const)('%j is shown: %s', (fields, expected) => {
    // A settled cancellation hides the card whatever the status, while a requested one keeps even
    // a done task in view until its outcome is known.
    expect(isVisibleImportTask(makeTask(fields))).toBe(expected);
  });
});

describe('requiresImportConfirmation', () => {
  it.each([
    [{ status: 'failed' }, false],
    [{ status: 'failed', children: ['done', 'failed'] }, false],
    [{ status: 'failed', children: ['done', 'unknown'] }, true],
    [{ status: 'saving', children: ['unknown'] }, true],
    [{ status: 'unknown' }, true],
    [{ status: 'detecting', cancellation: 'requested' }, true],
  ] as const)('%j: %s', (fields, expected) => {
    // A failed child is a known outcome and may be retried; only an unknown one, a task of unknown
    // status or a requested cancellation calls for confirmation.
    expect(requiresImportConfirmation(makeTask(fields))).toBe(expected);
  });
});

describe('active and actionable', () => {
  it.each([
    [{ status: 'pending' }, true, false],
    [{ status: 'detecting' }, true, false],
    [{ status: 'selected' }, true, false],
    [{ status: 'standardizing' }, true, false],
    [{ status: 'saving' }, true, false],
    [{ status: 'saving', children: ['unknown'] }, true, true],
    [{ status: 'detecting', cancellation: 'requested' }, false, true],
    [{ status: 'needs_selection', recognised: 2 }, false, false],
    [{ status: 'failed' }, false, true],
    [{ status: 'unknown' }, false, true],
    [{ status: 'done' }, false, false],
  ] as const)('%j: active %s, actionable %s', (fields, active, actionable) => {
    // Active and actionable are not opposites. Saving with an unknown child is both, since work
    // goes on while one outcome is open; needs_selection and done are neither. A requested
    // cancellation ends the active state even while detecting.
    const task = makeTask(fields);
    expect(isActiveImportTask(task)).toBe(active);
    expect(isActionableImportTask(task)).toBe(actionable);
  });
});

describe('importStatusMeta', () => {
  it.each([
    [
      { status: 'failed', cancellation: 'requested' },
      '取消结果待确认',
      '仅确认已发出的请求，已导入的单品会保留',
      'attention',
    ],
    [
      { status: 'detecting', cancellation: 'requested' },
      '取消结果待确认',
      '仅确认已发出的请求，已导入的单品会保留',
      'attention',
    ],
    [
      { status: 'failed', children: ['done', 'unknown'] },
      '保存结果待确认',
      '轻触确认原请求，不会重复创建',
      'attention',
    ],
    [
      { status: 'needs_selection', recognised: 3 },
      '去确认 · 3 件',
      '识别到多件，点此选择导入',
      'attention',
    ],
    [
      { status: 'needs_selection', recognised: 1 },
      '去确认 · 1 件',
      '识别到 1 件，点此确认导入',
      'attention',
    ],
    [{ status: 'needs_selection' }, '去确认', '识别结果待确认，点此查看', 'attention'],
    [{ status: 'selected' }, '准备扣背景', '排队生成衣物标准图', 'neutral'],
    [{ status: 'standardizing' }, '扣除背景中', '正在生成干净标准图', 'neutral'],
    [{ status: 'saving' }, '保存中', '即将加入衣橱', 'neutral'],
    [
      { status: 'failed', children: ['failed'] },
      '部分单品待重试',
      '失败原图未加入衣橱，轻触仅重试未完成单品',
      'attention',
    ],
    [
      { status: 'failed', circuitOpen: true },
      '服务响应较慢 · 稍后重试',
      '失败原图未加入衣橱，轻触仅重试未完成单品',
      'attention',
    ],
    [{ status: 'unknown' }, '保存结果待确认', '轻触确认原请求，不会重复创建', 'attention'],
    [{ status: 'pending' }, '排队中', '等待 AI 识别', 'neutral'],
    [{ status: 'detecting' }, 'AI 识别中', '识别分类、颜色与材质', 'neutral'],
    [{ status: 'done' }, '已导入', '已保存到衣橱', 'neutral'],
  ] as const)('%j reads %s', (fields, label, detail, tone) => {
    // Comparing the whole object checks detail and tone as well as the label. The first rows show
    // the precedence: a requested cancellation beats a failure, and an unknown child turns a
    // failure into an unconfirmed result instead of a retry.
    expect(importStatusMeta(makeTask(fields))).toEqual({ label, detail, tone });
  });
});

describe('importCounts', () => {
  it.each([
    [[], null],
    [['done', 'failed', 'waiting'], '已导入 1 件，1 件失败，1 件待完成'],
    [['done', 'done'], '已导入 2 件'],
    [['done', 'unknown', 'saving'], '已导入 1 件，1 件待确认，1 件待完成'],
    [['failed', 'unknown'], '已导入 0 件，1 件失败，1 件待确认'],
  ] as const)('children %j read %j', (children, expected) => {
    // Open children are what the other counts leave over: ['done', 'unknown', 'saving'] gives 3 -
    // 1 - 0 - 1 = 1. Zero parts are dropped except the imported one, which is printed even as 0.
    expect(importCounts(makeTask({ status: 'failed', children }))).toBe(expected);
  });

  it('never counts fewer than none open', () => {
    // The childCount is overwritten after makeTask derived it as 1, so the remainder is 0 - 1 =
    // -1. It is clamped to 0, and the open part is left out.
    const task = { ...makeTask({ status: 'failed', children: ['done'] }), childCount: 0 };
    expect(importCounts(task)).toBe('已导入 1 件');
  });
});

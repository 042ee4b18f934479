/*
 * Pins the pure rules that turn outfit data into labels, grid sizes, status rows and navigation
 * parameters. Most expectations are the exact Chinese copy, so a change of wording has to be made
 * here as well. Items for the content rules are built locally, while the detail rules take decoded
 * versions and references from the shared fixtures.
 */
import {
  actionLabel,
  cardWidth,
  contentSummary,
  gridColumns,
  INITIAL_GRID_WIDTH,
  itemMeta,
  nextGridWidth,
  pressDisabled,
  savedAtLine,
  type ContentItem,
} from '../outfitContentRules';
import {
  adjustLabel,
  detailTitle,
  gapName,
  messageStatus,
  queryLine,
  tagLine,
  tryOnParams,
  weatherLine,
} from '../outfitDetailRules';
import { CANDIDATE_REF, savedVersion, SNAPSHOT_REF } from './versionFixtures';

/**
 * The name doubles as the id, so items with different names in one list also have different ids.
 */
const owned = (name: string): ContentItem => ({
  kind: 'owned',
  itemId: name,
  name,
  category: '上装',
  color: '白色',
  role: null,
});
const gap = (name: string): ContentItem => ({
  kind: 'gap',
  gapId: name,
  name,
  category: '外套',
  color: '',
  role: 'outer',
});

describe('outfit items', () => {
  // As soon as a gap is present the owned count is printed, even when it is 0; the "all from your
  // wardrobe" wording belongs to a list without gaps.
  it.each([
    [[owned('a'), owned('b'), gap('c')], '2 件来自你的衣橱 · 1 件推荐补齐'],
    [[owned('a'), owned('b'), owned('c')], '3 件全部来自你的衣橱'],
    [[gap('a')], '0 件来自你的衣橱 · 1 件推荐补齐'],
  ])('summarises %#', (items, summary) => {
    expect(contentSummary(items)).toBe(summary);
  });

  it.each([
    ['an owned item', owned('衬衫'), false, false, false, '查看衬衫'],
    ['an owned item while adjusting', owned('衬衫'), false, false, true, '替换衬衫'],
    ['an owned item held while adjusting', owned('衬衫'), false, true, true, '替换衬衫'],
    ['a gap without a gap page', gap('风衣'), false, false, false, '查看风衣'],
    ['a gap with a gap page', gap('风衣'), true, false, true, '查看风衣'],
  ])('%s', (_name, item, gapSelectable, ownedDisabled, adjusting, label) => {
    expect(actionLabel(item, adjusting)).toBe(label);
    const disabled = pressDisabled(item, gapSelectable, ownedDisabled);
    // An owned item follows `ownedDisabled` and a gap follows `gapSelectable`; neither flag may
    // leak into the other kind.
    expect(disabled).toBe(item.kind === 'owned' ? ownedDisabled : !gapSelectable);
  });

  // The card widths fit a space of 12 between columns: (600 - 2 * 12) / 3 = 192 and (599 - 12) / 2
  // = 293.5. The third column appears at exactly 600.
  it.each([
    [600, 3, 192],
    [599, 2, 293.5],
    [361, 2, 174.5],
  ])('a grid %i wide has %i columns of %d', (width, columns, card) => {
    expect(gridColumns(width)).toBe(columns);
    expect(cardWidth(width)).toBeCloseTo(card);
  });

  it('starts at the reference width and keeps it for a width of 0', () => {
    expect(INITIAL_GRID_WIDTH).toBe(361);
    // A measured width of 0 must not replace the last usable one, or the cards would be sized from
    // nothing.
    expect(nextGridWidth(INITIAL_GRID_WIDTH, 0)).toBe(361);
    expect(nextGridWidth(361, 640)).toBe(640);
  });

  it('joins only the colour and category that exist', () => {
    expect(itemMeta({ color: '白色', category: '上装' })).toBe('白色 · 上装');
    expect(itemMeta({ color: '', category: '上装' })).toBe('上装');
  });

  // The zone is passed in, so the result does not depend on the machine: 08:05 UTC is 16:05 in
  // Shanghai. An unreadable time gives null, not a broken line.
  it.each([
    ['2026-03-01T08:05:00.000Z', '保存于 2026年3月1日 16:05'],
    ['not a time', null],
    [null, null],
  ])('saved at %s', (savedAt, line) => {
    expect(savedAtLine(savedAt, 'Asia/Shanghai')).toBe(line);
  });
});

describe('outfit detail', () => {
  // Missing parts take their separators with them, and a null temperature is left out instead of
  // being read as 0.
  it.each([
    [{ source: 'live', temperatureC: 23, city: '上海', condition: '晴' }, '晴 23°C · 上海'],
    [{ source: 'manual', temperatureC: null, city: '上海', condition: '晴' }, '晴 · 上海'],
    [{ source: 'manual', temperatureC: -2.5, city: '', condition: '' }, '-2.5°C'],
    [{ source: 'manual', temperatureC: null, city: '', condition: '' }, ''],
    [null, ''],
  ] as const)('reads the weather %j as "%s"', (weather, line) => {
    expect(weatherLine(weather)).toBe(line);
  });

  it('quotes the request and reads tag ids by their labels in order', () => {
    expect(queryLine('周末约会')).toBe('「周末约会」');
    expect(queryLine('')).toBe('');
    expect(
      tagLine({ query: '', weather: null, inputMode: 'tags', tags: ['minimalist', 'date', 'odd'] }),
    ).toBe('极简 · 逛街约会 · odd');
    // Tags are ignored when the request was made by description, even if some are still present.
    expect(tagLine({ query: 'x', weather: null, inputMode: 'description', tags: ['date'] })).toBe(
      '',
    );
  });

  // An uncertain result must not read as success, so it gets its own attention row. A conflict
  // gives no row here.
  it.each([
    ['outfit_favorite_updated', true, { text: '收藏状态已更新。', tone: 'positive' }],
    [
      'outfit_read_failed',
      false,
      { text: '暂时无法读取这套搭配，请重新加载。', tone: 'attention' },
    ],
    ['outfit_conflict', false, null],
    ['outfit_unknown', true, { text: '这次操作的结果待确认，尚未显示为成功。', tone: 'attention' }],
    [null, true, null],
  ] as const)('shows %s with a version %s', (message, shown, row) => {
    expect(messageStatus(message, shown)).toEqual(row);
  });

  // Recommendation mode wins over the outfit's own name, and a missing name falls back to a
  // general title.
  it('titles the page by its mode and the outfit', () => {
    expect(detailTitle(true, '通勤简约')).toBe('推荐方案');
    expect(detailTitle(false, '通勤简约')).toBe('通勤简约');
    expect(detailTitle(false, null)).toBe('搭配详情');
    expect(adjustLabel(false, true)).toBe('稍作调整');
    expect(adjustLabel(false, false)).toBe('换单品');
    expect(adjustLabel(true, false)).toBe('完成调整');
  });

  it('opens try-on as the recommendation entry for both kinds of version', () => {
    expect(tryOnParams(SNAPSHOT_REF)).toEqual({
      entry: 'recommendation',
      snapshotId: SNAPSHOT_REF.snapshotId,
    });
    expect(tryOnParams(CANDIDATE_REF)).toEqual({
      entry: 'recommendation',
      recommendationOperationId: CANDIDATE_REF.recommendationOperationId,
      candidateId: CANDIDATE_REF.candidateId,
    });
  });

  it('names a gap of the version, or nothing', () => {
    expect(gapName(savedVersion(), 'gap-1')).toBe('米色风衣');
    // An unknown gap id gives an empty string, not null, so the caller can use the result as text
    // directly.
    expect(gapName(savedVersion(), 'gap-9')).toBe('');
  });
});

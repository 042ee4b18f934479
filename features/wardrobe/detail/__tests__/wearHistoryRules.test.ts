/*
 * Covers how wear pages are joined and how their events become texts. The join either returns the
 * combined page or null, and the refusals each break one rule against an otherwise valid page.
 * Tile and summary cases then check the wording for previews and counts in different states.
 */
import { type WardrobeItemWearPage } from '../../../../services';
import { joinWearPage, wearSummaryLine, wearTileView } from '../wearHistoryRules';

const ITEM = { accountId: 'acc', itemId: 'item' };
/**
 * A higher number means an earlier day: event 1 falls on 2026-02-19 and event 7 on 2026-02-13, so
 * a list in number order runs from newest to oldest.
 */
const event = (n: number, snapshotId = `snap-${n}`) => ({
  eventId: `event-${n}`,
  snapshotId,
  wearDate: `2026-02-${String(20 - n).padStart(2, '0')}`,
  timeZone: 'Asia/Shanghai',
});

/**
 * Valid as it stands: six events out of a count of 7, which leaves room for exactly one more, and
 * a last date equal to that of event 1.
 */
function page(overrides: Partial<WardrobeItemWearPage> = {}): WardrobeItemWearPage {
  return {
    accountId: 'acc',
    itemId: 'item',
    wearCount: 7,
    lastWornDate: '2026-02-19',
    events: [1, 2, 3, 4, 5, 6].map((n) => event(n)),
    nextCursor: null,
    ...overrides,
  };
}

describe('joinWearPage', () => {
  it('joins a next page after the events already read', () => {
    const joined = joinWearPage(ITEM, page(), page({ events: [event(7)] }));
    expect(joined?.events.map((entry) => entry.eventId)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `event-${n}`),
    );
  });

  // With null as the previous page, the page is judged alone; with `page()`, it must also agree
  // with what was read before. A count of 8 would hold all seven events, so that case fails only
  // because the count changed.
  it.each<[string, WardrobeItemWearPage | null, Partial<WardrobeItemWearPage>]>([
    ['another account', null, { accountId: 'other' }],
    ['another item', null, { itemId: 'other' }],
    ['a negative count', null, { wearCount: -1 }],
    ['a fractional count', null, { wearCount: 6.5 }],
    ['a count of 0 with a date', null, { wearCount: 0, events: [] }],
    ['a count without a date', null, { lastWornDate: null }],
    ['more events than the count', null, { wearCount: 5 }],
    ['a next page with another count', page(), { wearCount: 8, events: [event(7)] }],
    ['a next page with another date', page(), { lastWornDate: '2026-02-18', events: [event(7)] }],
    ['a repeated event', page(), { events: [event(6)] }],
  ])('refuses %s', (_name, previous, overrides) => {
    expect(joinWearPage(ITEM, previous, page(overrides))).toBeNull();
  });
});

describe('wearTileView', () => {
  // An empty `items` list leaves no garment to show, so even a ready preview falls back to the
  // placeholder text.
  const ready = (name: string, favorite: boolean) =>
    ({
      state: 'ready',
      view: { content: { name, items: [] }, favorite: { is_favorited: favorite } },
    }) as never;

  // A preview not yet requested reads the same as one still loading.
  it.each<[string, unknown, string, string, boolean]>([
    ['waiting', undefined, '读取中', '搭配', false],
    ['loading', { state: 'loading' }, '读取中', '搭配', false],
    ['failed', { state: 'error' }, '暂不可用', '搭配', false],
    ['ready without garments', ready('周末出游', true), '搭配', '周末出游', true],
    ['ready without a name', ready('', false), '搭配', '搭配', false],
  ])('a %s preview', (_name, entry, placeholder, outfitName, favorite) => {
    const tile = wearTileView(event(1), 3, entry as never);
    expect(tile).toMatchObject({ placeholder, outfitName, favorite, garment: null });
    // The label carries the position passed in, 3, and not the event's own number.
    expect(tile.accessibilityLabel).toBe('2026-02-19 穿着记录 3，查看搭配');
  });
});

describe('wearSummaryLine', () => {
  // No page and a count of 0 both leave the bare label, without a wear count or date.
  it.each<[WardrobeItemWearPage | null, string]>([
    [null, '上装'],
    [page({ wearCount: 0, lastWornDate: null, events: [] }), '上装'],
    [page(), '上装 · 穿过 7 次 · 最近 2026-02-19 穿过'],
  ])('%#', (wear, expected) => {
    expect(wearSummaryLine('上装', wear)).toBe(expected);
  });
});

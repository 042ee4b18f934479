/*
 * Pins the exact texts and decisions of the item page's rules through tables of cases: the footer,
 * the notices with their tone, and the action a pending command settles. The rules are plain
 * functions, so each row is an input with its expected answer.
 */
import { makeWardrobeRow } from '../../../../testing/wardrobeRows';
import { type WardrobeItem } from '../../../../services';
import { NOTICE_STATUS_TONE } from '../../../shared/notice';
import { wardrobeCopy } from '../../wardrobeCopy';
import {
  addedFooter,
  confirmAction,
  failedDetailNotice,
  reportsUpdate,
  savedDetailNotice,
  savedNotice,
  type DetailNotice,
} from '../detailRules';

/**
 * `basicCatalogId` is set to null because the source check compares with null alone; left
 * undefined, a plain item would read as quickly added. The cast skips type checking, so a field
 * that a rule starts to read must be added here.
 */
const item = (overrides: Partial<WardrobeItem> = {}): WardrobeItem =>
  ({
    ...makeWardrobeRow(),
    itemId: 'i',
    accountId: 'a',
    createdAt: '2026-03-01T08:00:00.000Z',
    basicCatalogId: null,
    ...overrides,
  }) as unknown as WardrobeItem;

describe('the item page texts', () => {
  it.each<[string, Partial<WardrobeItem>, string]>([
    ['a wishlist item', { addSource: 'wishlist' }, '添加于 2026/3/1 · 心愿单添加'],
    [
      'an editorial item',
      { editorialSource: { catalogVersion: 'v', lookId: 'l', itemId: 'x' } },
      '添加于 2026/3/1 · 灵感推荐添加',
    ],
    ['a basics item', { basicCatalogId: 'white-tshirt' }, '添加于 2026/3/1 · 快速添加'],
    ['any other item', {}, '添加于 2026/3/1'],
  ])('the footer of %s', (_name, overrides, expected) => {
    // 08:00 UTC is 16:00 in Shanghai, still March 1. Passing the zone keeps the result independent
    // of the machine's own.
    expect(addedFooter(item(overrides), 'Asia/Shanghai')).toBe(expected);
  });

  // Only a saved name or picture counts as an update; a restore is positive too, yet reports none.
  it.each<[string, 'positive' | 'attention', boolean, DetailNotice]>([
    ['已更新名称', 'positive', true, savedDetailNotice('rename', null)],
    ['已更新为透明主图', 'positive', true, savedDetailNotice('image', false)],
    ['衣物已保存', 'positive', false, savedDetailNotice('restore', null)],
    [
      '保存失败，内容已保留，请稍后重试。',
      'attention',
      false,
      failedDetailNotice(wardrobeCopy.wardrobe_save_failed),
    ],
  ])('%s reads %s (an update: %s)', (text, tone, update, notice) => {
    expect(notice.text).toBe(text);
    expect(NOTICE_STATUS_TONE[notice.tone]).toBe(tone);
    expect(reportsUpdate(notice)).toBe(update);
  });

  // The second value matters only for a picture, hence null elsewhere.
  it.each<[Parameters<typeof savedNotice>[0], boolean | null, string]>([
    ['image', true, '已更新衣物图片'],
    ['image', false, '已更新为透明主图'],
    ['rename', null, '已更新名称'],
    ['restore', null, '衣物已保存'],
  ])('a saved %s says so', (action, original, expected) => {
    expect(savedNotice(action, original)).toBe(expected);
  });

  // Order decides: an archive wins even while a rename is pending, then a picture in the payload,
  // and only then the pending action.
  it.each<[Readonly<{ action: string; image?: unknown }>, 'rename' | null, string]>([
    [{ action: 'archive' }, 'rename', 'archive'],
    [{ action: 'save', image: { assetId: 'x' } }, null, 'image'],
    [{ action: 'save' }, 'rename', 'rename'],
    [{ action: 'save' }, null, 'restore'],
  ])('a pending %j confirms as %s', (payload, pending, expected) => {
    expect(confirmAction(payload, pending)).toBe(expected);
  });
});

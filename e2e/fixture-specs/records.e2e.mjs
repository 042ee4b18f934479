// The records tab signed in over its in-memory server: a month back, a day of it, a favourite.
import { test } from '../harness.mjs';

/**
 * A missing attribute reads as null and gives false, so the same helper serves waits for true and
 * for false.
 */
const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
/**
 * The lookahead drops only the button labelled exactly 查看整月, leaving the labels of the outfit rows
 * in page order.
 */
const rowsOf = (page) =>
  page
    .getByRole('button', { name: /^查看(?!整月$)/ })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/**
 * Returns a list rather than one label, so comparing it with a one-element array also proves that
 * no second day of August is checked.
 */
const checkedDays = (page) =>
  page
    .getByRole('radiogroup', { name: '2026年8月', exact: true })
    .getByRole('radio', { checked: true })
    .evaluateAll((days) => days.map((day) => day.getAttribute('aria-label')));

test('records: a month back, a day of it, and a favourite toggled', async (t) => {
  await t.page.goto(`${t.baseUrl}/record`);
  await t.seeText('已穿 7 · 收藏 1');
  await t.seeText('2026年9月');
  await t.until(() => disabled(t.role('button', '下个月')), true, 'next month is disabled');
  await t.visible(t.role('radio', '2026年9月8日，今天，1次已确认穿着'));
  await t.until(() => rowsOf(t.page), ['查看基础通勤搭配'], "today's wear");

  await t.role('button', '上个月').click();
  await t.seeText('2026年8月');
  await t.seeText('本月已确认 5 次穿着');
  await t.until(() => disabled(t.role('button', '下个月')), false, 'next month is enabled');

  // The four wears in this label are the four rows expected below, all of the same outfit.
  const day = await t.visible(t.role('radio', '2026年8月22日，4次已确认穿着'));
  await day.click();
  await t.until(() => checkedDays(t.page), ['2026年8月22日，4次已确认穿着'], 'the one chosen day');
  await t.visible(t.role('heading', '2026-08-22'));
  await t.until(() => rowsOf(t.page), Array(4).fill('查看雨天通勤'), "the day's wears");

  // Only the first of the four rows is pressed. The total rises by one, from 1 to 2, while all
  // four rows turn to 取消收藏: a favourite belongs to the outfit, not to a single wear.
  await t.role('button', '收藏雨天通勤').first().click();
  await t.seeText('已穿 7 · 收藏 2');
  await t.until(
    () => t.page.getByRole('button', { name: '取消收藏雨天通勤', exact: true }).count(),
    4,
    'every row of the outfit is a favourite',
  );

  await t.role('tab', '收藏搭配').click();
  await t.seeText('留住喜欢的完整方案，收藏不会记为穿过。');
  // The comparison is ordered: the outfit just added comes before the one that was already a
  // favourite.
  await t.until(() => rowsOf(t.page), ['查看雨天通勤', '查看周末休闲'], 'the favourites');
});

test('records: opened on the favourites, the tab parameter is cleared', async (t) => {
  await t.page.goto(`${t.baseUrl}/record?tab=favorite`);
  const favorites = await t.visible(t.role('tab', '收藏搭配'));
  await t.until(() => favorites.getAttribute('aria-selected'), 'true', 'the favourites tab');
  await t.until(() => rowsOf(t.page), ['查看周末休闲'], 'the favourites');
  // The address is read again on each poll, and `search` is an empty string once no query is left.
  await t.until(() => new URL(t.page.url()).search, '', 'the parameter is gone');
});

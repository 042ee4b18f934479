// Every control a person can tap offers the theme's minimum touch square in the browser too, where
// no hit slop widens it: chips, the search field's clear control, compact actions, rows and glyphs.
import { test } from '../harness.mjs';
import { HEIGHT, PAGE_PADDING, WIDTHS } from '../pageBoxes.mjs';
import { MINIMUM_TOUCH, undersizedControls } from '../touchTargets.mjs';

const CALENDAR_DAYS = '[role="radiogroup"][aria-label$="月"] [role="radio"]';

async function everyControlFits(t, where, exempt = null) {
  const short = await undersizedControls(t.page, exempt);
  if (short.length > 0) throw new Error(`${where}: ${short.join('; ')}`);
}

/**
 * Seven days of 44 do not fit the 288-point column of a 320-point phone, and the calendar stays
 * inside the page: there each day takes a full seventh of the column and the whole touch height.
 */
async function calendarDaysFit(t, width) {
  const days = await t.page
    .locator(CALENDAR_DAYS)
    .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON()));
  const seventh = Math.min(MINIMUM_TOUCH, (width - 2 * PAGE_PADDING) / 7);
  const short = days.filter((day) => day.width < seventh - 0.1 || day.height < MINIMUM_TOUCH);
  if (days.length < 28 || short.length > 0) {
    throw new Error(
      `the calendar at ${width}: ${days.length} days, short ${JSON.stringify(short)}`,
    );
  }
}

test('touch: the controls of every page reach the minimum touch size', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    for (const [path, ready] of [
      ['/', '生成穿搭'],
      ['/wardrobe', '添加衣物'],
      ['/record', '上个月'],
      ['/profile/details', '保存'],
      ['/profile/feedback', '提交反馈'],
      ['/profile/style-preferences', '保存'],
      ['/preferences/onboarding', '下一步'],
      ['/wardrobe-detail', '添加属性'],
      ['/editorial-detail', '返回编辑精选'],
      ['/outfit-result', '换一套看看'],
      ['/tryon?entry=home', '身体信息已录入，点击修改自拍照片'],
      ['/tryon/selfie', '保存身体信息'],
      ['/wardrobe/basics', '返回'],
      ['/wishlist', '刷新心愿单'],
    ]) {
      await t.page.goto(`${t.baseUrl}${path}`);
      await t.visible(t.page.getByRole('button', { name: ready, exact: true }));
      await everyControlFits(t, `${path} at ${width}`, CALENDAR_DAYS);
      if (path === '/record') await calendarDaysFit(t, width);
    }
  }
});

test('touch: controls that appear on the way reach it too', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/`);
    await (await t.visible(t.role('tab', '标签筛选'))).click();
    await t.visible(t.role('checkbox', '日常通勤'));
    await everyControlFits(t, `the request's tags at ${width}`);

    await t.page.goto(`${t.baseUrl}/wardrobe`);
    await (await t.visible(t.label('搜索衣物'))).fill('围巾');
    await t.visible(t.role('button', '清除搜索'));
    await everyControlFits(t, `the wardrobe search at ${width}`);

    await t.page.goto(`${t.baseUrl}/outfit-result`);
    await (await t.visible(t.role('button', '稍作调整'))).click();
    await t.visible(t.role('button', '完成调整'));
    await everyControlFits(t, `the outfit being adjusted at ${width}`);
  }
});

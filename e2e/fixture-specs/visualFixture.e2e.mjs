// The visual fixture's scenarios: real screens over the in-memory fixture backend.
import { test } from '../harness.mjs';

// The harness gives each test a new browser context, so no test here can rely on a page or storage
// that another one left behind.
test('outfit result: the offline check look, one owned and three gaps, result 1 of 1', async (t) => {
  await t.page.goto(`${t.baseUrl}/outfit-result`);
  await t.seeText('推荐方案');
  await t.seeText('1 件来自你的衣橱 · 3 件推荐补齐');
  // Matched by the start of its label only, so whatever follows the prefix is left unchecked.
  await t.visible(t.page.getByLabel(/^离线视觉核验/));
  for (const name of ['黑色长裤', '白衬衫', '米色风衣', '棕色麂皮乐福鞋']) await t.seeText(name);
  const next = await t.visible(t.role('button', '换一套看看'));
  await t.until(() => next.getAttribute('aria-disabled'), 'true', 'the next result is disabled');
  await t.seeText('今日剩余 8/10 次');
});

test('home: the request form, opened on a failed request with 7 of 10 left', async (t) => {
  await t.page.goto(`${t.baseUrl}/home`);
  await t.visible(t.role('tab', '描述需求'));
  await t.seeText('今日剩余 7/10 次');
});

test('editorial detail: the red beanie owned, a garment added, a wish kept once', async (t) => {
  await t.page.goto(`${t.baseUrl}/editorial-detail`);
  await t.seeText('已有 1 件 · 推荐 5 件');
  await t.seeText('已拥有');
  await (await t.visible(t.role('button', '+衣橱：蓝色牛仔裤'))).click();
  // The garment moves from one count to the other: 1 + 5 before the press, 2 + 4 after it, still
  // six in all.
  await t.seeText('已有 2 件 · 推荐 4 件');
  const wish = await t.visible(t.role('button', '+心愿单：黑色靴子'));
  await wish.click();
  // The button's accessible name changes with its state. A locator looks its element up again at
  // each use, so `wish` would no longer match and a second one is needed.
  const wished = await t.visible(t.role('button', '已加入心愿单：黑色靴子'));
  await t.until(() => wished.getAttribute('aria-disabled'), 'true', 'the wish is in');
  await t.until(() => wished.innerText(), '已加入', 'the wish button says so');
});

test('wardrobe detail: the white shirt worn twice in the basic look, renamed', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe-detail`);
  await t.seeText('上装 · 穿过 2 次 · 最近 2026-09-08 穿过');
  // `seeText` is satisfied by a single match, so the two wears have to be counted.
  await t.until(() => t.text('基础通勤搭配').count(), 2, 'both wears show their outfit');
  await (await t.visible(t.role('button', '编辑衣物名称'))).click();
  await (await t.visible(t.label('衣物名称'))).fill('通勤白衬衫');
  await (await t.visible(t.role('button', '完成'))).click();
  await t.seeText('通勤白衬衫 ✎');
});

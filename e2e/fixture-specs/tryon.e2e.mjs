// A try-on over the try-on pages' in-memory server: a worn outfit and a scene to a generated picture,
// saved, shown until its signed address runs out and fetched again; and an outfit given by the route.
import { test } from '../harness.mjs';

// A 1×1 picture for every address of the fixture's storage origin.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const STORAGE = 'https://storage.fixture.invalid/**';

const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
const checked = async (locator) => (await locator.getAttribute('aria-checked')) === 'true';

/** Moves the page's clock on a second at a time until the locator shows, for a minute at most. */
async function forwardUntilVisible(t, locator) {
  for (let second = 0; second < 60; second += 1) {
    if (await locator.first().isVisible()) return locator.first();
    await t.page.clock.fastForward(1000);
  }
  return t.visible(locator);
}

async function servePictures(page) {
  await page.route(STORAGE, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }),
  );
}

test('tryon: a worn outfit in the park, generated, saved, and fetched again once it expires', async (t) => {
  // The generation's wait and the picture address's lifetime pass on the page's clock, not ours.
  await t.page.clock.install();
  await servePictures(t.page);
  await t.page.goto(`${t.baseUrl}/tryon?entry=home`);
  await t.visible(t.role('heading', 'AI 试穿'));
  await t.visible(t.role('button', '身体信息已录入，点击修改自拍照片'));
  await t.seeText('今日剩余 10/10 次');
  const pickFirst = await t.visible(t.role('button', '请先选择一套搭配'));
  await t.until(() => disabled(pickFirst), true, 'nothing is chosen yet');

  const outfit = await t.visible(t.role('radio', '选择周末休闲'));
  await outfit.click();
  await t.until(() => checked(outfit), true, 'the outfit is chosen');
  const park = t.role('radio', '公园');
  await park.click();
  await t.until(() => checked(park), true, 'the scene is chosen');

  const generate = t.role('button', '生成试穿效果图');
  await t.until(() => disabled(generate), false, 'a generation may start');
  await generate.click();
  await t.seeText('AI 正在生成试穿效果');
  await t.seeText('正在合成你的专属试穿图...');

  await forwardUntilVisible(t, t.role('heading', '试穿效果'));
  await t.visible(t.role('img', 'AI 试穿效果图'));
  await t.seeText('公园');
  await t.seeText('周末休闲');
  await t.seeText('AI 生成 · 仅供参考');

  await t.role('button', '保存图片').click();
  await t.seeText('已保存到相册');

  // Past the longest life the app accepts for a signed address.
  await t.page.clock.fastForward('01:06');
  const reload = await t.visible(t.role('button', '重新加载图片'));
  await reload.click();
  await t.visible(t.role('img', 'AI 试穿效果图'));
});

test('tryon: opened with a saved outfit, it offers that outfit’s items instead of the lists', async (t) => {
  await servePictures(t.page);
  await t.page.goto(`${t.baseUrl}/tryon?snapshotId=f14a0000-0000-4000-8000-000000000002`);
  await t.visible(t.role('heading', '搭配单品'));
  await t.seeText('白衬衫');
  await t.until(() => t.page.getByRole('radio', { name: '已穿搭配' }).count(), 0, 'no lists');
  await t.until(() => disabled(t.role('button', '生成试穿效果图')), false, 'it may start');
});

test('tryon: an entry of no kind shows the unavailable page', async (t) => {
  await t.page.goto(`${t.baseUrl}/tryon/result?operationId=x&entry=x`);
  await t.seeText('试穿暂时无法读取，请稍后重试。');
  await t.visible(t.role('button', '返回'));
});

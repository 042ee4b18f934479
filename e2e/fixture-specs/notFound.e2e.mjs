// A path the app does not have shows the app's own Chinese page, never the router's English one.
import { test } from '../harness.mjs';

test('not found: an unknown path shows the app’s page', async (t) => {
  await t.page.goto(`${t.baseUrl}/no-such-page`);
  await t.seeText('没有这个页面');
  await t.seeText('当前开发预览只开放四个产品入口。');
  await t.visible(t.role('button', '返回穿搭页'));
  await t.until(() => t.page.getByText('Unmatched Route').count(), 0, 'no router page in English');
});

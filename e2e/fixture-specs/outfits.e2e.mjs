// An outfit request from the home page to its results, the first candidate, the next one and back,
// and one owned item swapped for another of the wardrobe, all over the outfit pages' in-memory server.
import { test } from '../harness.mjs';

const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';

test('outfits: request, results, the next candidate, and one swap', async (t) => {
  await t.page.goto(`${t.baseUrl}/outfits`);
  const request = await t.visible(t.label('穿搭要求'));
  await request.fill('周末约会');
  await t.role('button', '生成穿搭').click();

  await t.visible(t.role('heading', '推荐方案'));
  await t.seeText('「周末约会」');
  await t.seeText('2 件来自你的衣橱 · 1 件推荐补齐');
  await t.visible(t.role('button', '查看白色T恤'));
  await t.visible(t.role('button', '加入衣橱'));
  // The home page stays underneath in the stack with its own quota line.
  await t.visible(t.text('今日剩余 9/10 次').filter({ visible: true }));

  const next = t.role('button', '换一套看看');
  await next.click();
  await t.visible(t.role('button', '查看白衬衫'));
  await t.seeText('小白鞋');
  await next.click();
  await t.visible(t.role('button', '查看白色T恤'));

  await t.role('button', '稍作调整').click();
  await t.visible(t.role('button', '完成调整'));
  await t.role('button', '替换白色T恤').click();
  await t.visible(t.role('heading', '替换上装'));
  const choice = await t.visible(t.role('button', '选择白衬衫，白色'));
  await t.until(() => disabled(choice), false, 'the replacement can be chosen');
  await choice.click();

  await t.visible(t.role('button', '替换白衬衫'));
  await t.notSeeText('替换上装');
  await t.until(
    () => t.page.getByRole('button', { name: '替换白色T恤', exact: true }).count(),
    0,
    'the tee is gone from the outfit',
  );

  // The adjusted candidate stays when the cycle comes back to it.
  await t.role('button', '完成调整').click();
  await next.click();
  await t.visible(t.role('button', '查看白衬衫'));
  await t.seeText('小白鞋');
  await next.click();
  await t.seeText('2 件来自你的衣橱 · 1 件推荐补齐');
  await t.visible(t.role('button', '查看白衬衫'));
  await t.until(
    () => t.page.getByRole('button', { name: '查看白色T恤', exact: true }).count(),
    0,
    'the adjusted version is shown',
  );
  if (t.errors.length > 0) throw new Error(t.errors.join('\n'));
});

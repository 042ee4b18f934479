// The outfit home signed in over the outfit pages' in-memory backend: a request, the AI consent and
// the results it opens, a questioned tag, and the ways to add clothes.
import { test } from '../harness.mjs';
import { receivedWrites } from './fixtureWrites.mjs';

const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
/**
 * Drops the query string, so routes can be compared without their parameters.
 */
const pathOf = (page) => new URL(page.url()).pathname;
/**
 * Makes a plain object of strings, which lets a test compare the whole query at once; an extra or
 * missing parameter then shows as a difference.
 */
const paramsOf = (page) => Object.fromEntries(new URL(page.url()).searchParams);

test('home: a described request asks for consent and opens its outfits', async (t) => {
  await t.page.goto(`${t.baseUrl}/`);
  await t.seeText('我的衣橱');
  await t.visible(t.role('button', '查看衣物 白衬衫'));
  await t.seeText('穿搭灵感');
  await t.seeText('今日剩余 3/10 次');

  await t.label('穿搭要求').fill('周末去看展，想穿得文艺一点');
  await t.role('button', '生成穿搭').click();
  await t.seeText('使用 AI 穿搭推荐');
  // The request goes on only after this consent, so the results route is awaited after this click
  // and not after the first button.
  await t.role('button', '同意并生成').click();
  await t.until(() => pathOf(t.page), '/outfits/results', 'the results route');
  // Query values are text, so the weather is the string null and not the null value. The operation
  // id is the one the backend must have received, as checked at the end.
  await t.until(
    () => paramsOf(t.page),
    {
      operationId: 'f1480000-0000-4000-8000-000000000001',
      query: '周末去看展，想穿得文艺一点',
      weather: 'null',
    },
    'the results of this request',
  );
  await t.visible(t.role('heading', '推荐方案'));
  await t.seeText('「周末去看展，想穿得文艺一点」');
  await t.seeText('2 件来自你的衣橱 · 1 件推荐补齐');
  await t.visible(t.role('button', '查看白色T恤'));
  await t.visible(t.role('button', '查看米色风衣'));
  // The list must match exactly, so asking for consent must not lead to a second recommend
  // command.
  await receivedWrites(t, [['recommend', 'f1480000-0000-4000-8000-000000000001']]);
});

test('home: 猎装风 with an occasion is questioned and "仍要使用" selects it', async (t) => {
  await t.page.goto(`${t.baseUrl}/`);
  await (await t.visible(t.role('tab', '标签筛选'))).click();
  // The occasion comes first because the warning in the next chip's label depends on what is
  // already selected.
  await t.role('checkbox', '日常通勤').click();
  await t.role('checkbox', '猎装风（与已选不太协调，点击可确认使用）').click();
  await t.seeText('搭配提示');
  await t.seeText('「猎装风」和已选场合「日常通勤」搭配可能不太协调，仍要使用吗？');
  await t.role('button', '仍要使用').click();
  // Once confirmed, the chip is found by its bare name, without the warning that was part of its
  // label before.
  const safari = await t.visible(t.role('checkbox', '猎装风'));
  await t.until(() => safari.getAttribute('aria-checked'), 'true', '猎装风 is selected');
});

test('home: the add sheet offers the three ways to add clothes', async (t) => {
  await t.page.goto(`${t.baseUrl}/`);
  await (await t.visible(t.role('button', '补充衣橱'))).click();
  for (const name of ['相册导入', '快速添加推荐单品', '心愿单'])
    await t.visible(t.role('button', name));
  const quickAdd = t.role('button', '快速添加推荐单品');
  await t.until(() => disabled(quickAdd), false, 'quick-add is offered');
  await t.role('button', '取消').click();
  // The locator made while the sheet was open is counted again here; zero matches show that its
  // buttons have left the page.
  await t.until(() => quickAdd.count(), 0, 'the sheet is closed');
});

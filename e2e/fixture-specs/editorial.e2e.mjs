// An editorial look over the fixture model: the owned red beanie marked, the leather jacket added to
// the wardrobe and the jeans to the wishlist, each with its toast; and an unknown look.
import { test } from '../harness.mjs';

const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';

test('editorial: a garment to the wardrobe, another to the wishlist', async (t) => {
  await t.page.goto(`${t.baseUrl}/editorial/detail?id=insp-1`);
  await t.seeText('法式复古街头');
  await t.visible(t.role('img', '法式复古街头，搭配参考图'));
  await t.seeText('已有 1 件 · 推荐 5 件');
  await t.seeText('已拥有');

  await t.role('button', '+衣橱：黑色皮衣').click();
  await t.seeText('「黑色皮衣」已添加到衣橱');
  await t.seeText('已有 2 件 · 推荐 4 件');
  await t.until(
    () => t.page.getByRole('button', { name: '+衣橱：黑色皮衣', exact: true }).count(),
    0,
    'the jacket is owned',
  );

  const wish = t.role('button', '+心愿单：蓝色牛仔裤');
  await t.until(() => disabled(wish), false, 'the next add may start');
  await wish.click();
  await t.seeText('已加入心愿单');
  const wished = await t.visible(t.role('button', '已加入心愿单：蓝色牛仔裤'));
  await t.until(() => wished.innerText(), '已加入', 'the wish button says what it speaks');
  await t.until(() => disabled(wished), true, 'the wished garment is not added twice');
  await t.seeText('已有 2 件 · 推荐 4 件');
});

test('editorial: an unknown look', async (t) => {
  await t.page.goto(`${t.baseUrl}/editorial/detail?id=insp-9`);
  await t.seeText('没有找到这组精选');
  await t.visible(t.role('button', '返回编辑精选'));
});

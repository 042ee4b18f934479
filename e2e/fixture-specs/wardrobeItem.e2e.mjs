// One wardrobe item's page over the preview's in-memory backend: the white shirt opened, renamed,
// given a size and a new price through its attribute sheet, and deleted after the question.
import { test } from '../harness.mjs';

/**
 * The id goes into the page's query and selects the garment to open.
 */
const SHIRT = 'f1410000-0000-4000-8000-000000000001';
const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';

test('item page: rename, edit attributes and delete', async (t) => {
  await t.page.goto(`${t.baseUrl}/item?id=${SHIRT}`);
  await t.seeText('白衬衫 ✎');
  await t.seeText('穿着记录');

  const nameRow = await t.visible(t.role('button', '编辑衣物名称'));
  await t.until(() => disabled(nameRow), false, 'the name can be edited');
  await nameRow.click();
  const field = await t.visible(t.label('衣物名称'));
  await field.fill('亚麻白衬衫');
  await t.role('button', '完成').click();
  await t.seeText('已更新名称');
  // The new name must be on the page itself, not just in the notice; the delete question below
  // quotes it too.
  await t.seeText('亚麻白衬衫 ✎');

  await t.role('button', '添加属性').click();
  await t.seeText('选择要补充的信息，标记 ● 的已有内容');
  await t.role('button', '尺码').click();
  await t.role('radio', 'M').click();
  // The button's name carries the current value, which shows that choosing the radio was enough:
  // 完成 is not pressed for the size.
  await t.visible(t.role('button', '编辑尺码，M'));

  await t.role('button', '编辑价格，399').click();
  const price = await t.visible(t.label('价格'));
  // A number with a unit is refused while typing. Replacing it with 12.5 swaps the error for the
  // hint, and only then is 完成 pressed.
  await price.fill('12元');
  await t.seeText('请输入有效的价格数字');
  await price.fill('12.5');
  await t.seeText('请输入价格，完成后点下方按钮');
  await t.role('button', '完成').click();
  await t.visible(t.role('button', '编辑价格，12.5'));

  const remove = await t.visible(t.role('button', '删除衣物'));
  await t.until(() => disabled(remove), false, 'deleting is enabled');
  await remove.click();
  await t.seeText('确认删除“亚麻白衬衫”吗？这件衣物将移出当前衣橱，历史记录会保留。');
  // Names match exactly, so this is the question's own button and not 删除衣物 behind it.
  await t.role('button', '删除').click();
  await t.until(
    () => t.page.getByText('亚麻白衬衫 ✎', { exact: true }).count(),
    0,
    'the page is left',
  );
});

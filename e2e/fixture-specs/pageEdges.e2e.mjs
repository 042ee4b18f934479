// Where a page's back button stands: on the page column's edge, with the content below it.
import { test } from '../harness.mjs';
import { PAGE_PADDING, atEachWidth, boxOf } from '../pageBoxes.mjs';

/**
 * Picks the outfit and the scene, and returns once the result heading shows. The outfit radio is
 * waited for before the first press, so the page must already be loading when this is called.
 */
async function generateTryOn(t) {
  await (await t.visible(t.role('radio', '选择周末休闲'))).click();
  await t.role('radio', '公园').click();
  const generate = t.role('button', '生成试穿效果图');
  // The expected value is null, so the attribute has to be absent: an aria-disabled of "false"
  // would not match.
  await t.until(() => generate.getAttribute('aria-disabled'), null, 'a generation may start');
  await generate.click();
  await t.visible(t.role('heading', '试穿效果'), 15000);
}

/** Pages under the shared page header, each with a piece of the content below it. */
const HEADER_PAGES = [
  { path: '/profile/feedback', content: (t) => t.text('告诉我们你遇到的问题，或希望改善的地方。') },
  { path: '/tryon?entry=home', content: (t) => t.role('heading', '选择搭配方案') },
  {
    path: '/tryon?entry=home',
    reach: generateTryOn,
    back: '返回首页',
    content: (t) => t.text('场景'),
  },
  { path: '/tryon/selfie', content: (t) => t.text('上传面部自拍 *') },
  { path: '/outfits/results', content: (t) => t.role('heading', '无法生成推荐') },
  { path: '/outfits/detail', content: (t) => t.page.getByRole('alert') },
  { path: '/gaps/detail', content: (t) => t.page.getByRole('alert') },
  { path: '/wardrobe/edit', content: (t) => t.text('记录衣物的信息，用于管理衣橱和搭配。') },
  { path: '/wardrobe/edit?id=none', content: (t) => t.page.getByRole('alert') },
  {
    path: '/item?id=f1410000-0000-4000-8000-000000000001',
    content: (t) => t.role('button', '编辑衣物名称'),
  },
  { path: '/wishlist', content: (t) => t.text('还没有心愿单哦') },
  { path: '/profile/privacy', content: (t) => t.text('生效日期：2026 年 9 月 18 日') },
  { path: '/profile/terms', content: (t) => t.text('更新日期：2026年9月18日') },
  {
    path: '/profile/style-preferences',
    back: '返回我的',
    content: (t) => t.text('选择你喜欢的风格，让我们更懂你的审美'),
  },
];

// Mismatches are gathered in `apart` and thrown together after the last page, so one run lists
// each page and width that is off. A control that can't be found still ends the run at once.
test('layout: the page header’s back button and the content below share one left edge', async (t) => {
  const apart = [];
  for (const { path, reach, back = '返回', content } of HEADER_PAGES) {
    await atEachWidth(t, path, async (width) => {
      // Runs inside the width callback, so the result is generated anew for each width. It must
      // come before the boxes are read, because this entry's 返回首页 and 场景 are looked up on the
      // result, not on the form its path opens.
      await reach?.(t);
      const where = `${path} ${back} at ${width}`;
      const left = {
        back: (await boxOf(t.visible(t.role('button', back)), `the back of ${where}`)).x,
        content: (await boxOf(t.visible(content(t)), `the content of ${where}`)).x,
      };
      // Both edges are compared with the constant, not with each other, so a back button and
      // content shifted by the same amount still fail. There is no tolerance.
      if (left.back !== PAGE_PADDING || left.content !== PAGE_PADDING) {
        apart.push(`${where}: ${JSON.stringify(left)}`);
      }
    });
  }
  if (apart.length > 0) throw new Error(apart.join('\n'));
});

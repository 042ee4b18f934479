// The preview as a screen reader and a person read it: titles are headings, the banner is a named
// region, single-choice filters are radios, and no page leaves the user without a way back.
import { test } from '../harness.mjs';
import { shiftsInside } from '../layoutShifts.mjs';
import { HEIGHT, WIDTHS } from '../pageBoxes.mjs';
import { undersizedControls } from '../touchTargets.mjs';

/** Each tab's path and its title. */
const TAB_TITLES = Object.freeze([
  ['/', '今天穿什么'],
  ['/wardrobe', '我的衣橱'],
  ['/record', '记录'],
  ['/profile', '我的'],
]);

// Playwright's evaluateAll takes in all checked radios on the page, so matching a one-item list
// proves two things at once: the expected filter is chosen and the one chosen before it has been
// released.
test('preview: tab titles are headings, the banner region is named, filters are radios', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe`);
  await t.visible(t.role('heading', '我的衣橱'));
  await t.visible(t.role('region', '本地预览 · 合成数据'));
  const checked = () =>
    t.page
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
  await t.until(checked, ['筛选全部'], 'the first filter is chosen');
  await t.role('radio', '筛选鞋履').click();
  await t.until(checked, ['筛选鞋履'], 'one filter is chosen');
  // count() reads once without waiting, so it comes after the filters have settled on the new
  // choice.
  const selectedButtons = await t.page.locator('[role="button"][aria-selected]').count();
  if (selectedButtons !== 0) throw new Error(`${selectedButtons} buttons carry aria-selected`);
});

test('preview: every tab title is a heading at least the spacing step below the top', async (t) => {
  for (const [path, title] of TAB_TITLES) {
    await t.page.goto(`${t.baseUrl}${path}`);
    const box = await (await t.visible(t.role('heading', title))).boundingBox();
    // A heading that has no box fails like one that stands too high; a y of 15.5 fails and 16
    // passes.
    if (box === null || box.y < 16) throw new Error(`${title} is ${box?.y} from the top`);
  }
});

test('preview: a page that needs an account leads back to the tabs', async (t) => {
  // Each path is opened by its own address, so the button has to lead back without any earlier tab
  // screen in the app behind it.
  for (const path of ['/outfits/detail', '/wardrobe/edit', '/tryon', '/gaps/detail', '/wishlist']) {
    await t.page.goto(`${t.baseUrl}${path}`);
    await t.seeText('当前为本地预览模式。');
    await (await t.visible(t.role('button', '返回穿搭页'))).click();
    await t.seeText('今天穿什么');
  }
});

test('preview: 编辑资料 is shown disabled, with the reason', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile`);
  for (const name of ['编辑资料', '编辑资料头像入口']) {
    const entry = await t.visible(t.role('button', name));
    await t.until(() => entry.getAttribute('aria-disabled'), 'true', `${name} is disabled`);
  }
  await t.seeText('本地预览中不能编辑资料。');
});

test('preview: every control of the tabs reaches the minimum touch size', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    for (const [path, title] of TAB_TITLES) {
      await t.page.goto(`${t.baseUrl}${path}`);
      // The heading must be there before measuring: undersizedControls judges only the controls it
      // finds, so a page still empty would give an empty list and pass.
      await t.visible(t.role('heading', title));
      const short = await undersizedControls(t.page);
      if (short.length > 0) throw new Error(`${path} at ${width}: ${short.join('; ')}`);
    }
  }
});

test('preview: the wardrobe grid is drawn at its width from the first frame', async (t) => {
  for (const width of [...WIDTHS, 768]) {
    // The size is set before the page opens; resizing a loaded page would itself move the grid and
    // count as a shift. 768 adds a width beyond the phones'.
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/wardrobe`);
    const shifts = await shiftsInside(t.page, '[aria-label="合成衣橱网格"]');
    if (shifts.length > 0) throw new Error(`at ${width} the grid moved: ${JSON.stringify(shifts)}`);
  }
});

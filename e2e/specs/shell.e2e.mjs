// The app shell in the development preview: the four tabs, the preview pages, links and not-found.
import { test } from '../harness.mjs';
import { shiftsSinceLoad } from '../layoutShifts.mjs';
import { clearControlInside, WIDTHS, HEIGHT } from '../pageBoxes.mjs';

/**
 * The order matters: the first test compares this list with the tab bar's labels item by item, so
 * an added, missing or reordered tab fails there. The titles are also the keys of the landmarks
 * further down.
 */
const TABS = ['穿搭', '衣橱', '记录', '我的'];
const BROKEN = '页面暂时无法显示';

/**
 * Answers the cards' labels in document order, which lets callers check sorting and filtering with
 * one comparison. evaluateAll does not wait for cards and gives an empty list when none match, so
 * the tests call this inside t.until.
 */
const cardNames = (page) =>
  page
    .getByRole('list', { name: '合成衣橱网格' })
    .locator('[aria-label^="合成衣物："]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

test('"/" opens the outfit tab with the four tabs, each at least 44 high', async (t) => {
  await t.page.goto(`${t.baseUrl}/`);
  await t.seeText('今天穿什么');
  for (const title of TABS) {
    const tab = await t.visible(t.role('tab', title));
    const box = await tab.boundingBox();
    if (box === null || box.height < 44) throw new Error(`tab ${title} is ${box?.height} high`);
  }
  await t.until(
    () =>
      t.page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label'))),
    TABS,
    'the tab bar in order',
  );
});

/**
 * The tab bar and, per tab, its box and the boxes of its glyph and label, with the page's scroll
 * offset and scroll height.
 */
const tabBarBoxes = (page) =>
  page.getByRole('tablist').evaluate((list) => {
    // Rounding to a tenth keeps tiny layout fractions out of the exact comparisons made with these
    // boxes: a top of 716.04 and one of 715.98 both become 716.
    const round = (box) => ({
      top: Math.round(box.top * 10) / 10,
      bottom: Math.round(box.bottom * 10) / 10,
    });
    // The bar is the tab list's parent. Its line is the widest top border among the bar, its first
    // child and that child's first child; nodes that do not exist are dropped, and a width that
    // cannot be parsed counts as 0.
    const bar = list.parentElement;
    // The top line, drawn by the bar or by its background layer.
    const line = Math.max(
      ...[bar, bar.firstElementChild, bar.firstElementChild?.firstElementChild]
        .filter((node) => node)
        .map((node) => Number.parseFloat(globalThis.getComputedStyle(node).borderTopWidth) || 0),
    );
    // The glyph is an image when the tab has one, otherwise the first text element, as with an
    // icon font. The label is the text element that equals the tab's aria-label. A tab lacking
    // either one throws here instead of being measured wrongly.
    const tabs = [...list.querySelectorAll('[role="tab"]')].map((tab) => {
      const glyph = tab.querySelector('img, svg') ?? tab.querySelector('[dir="auto"]');
      const label = [...tab.querySelectorAll('[dir="auto"]')].find(
        (node) => node.textContent === tab.getAttribute('aria-label'),
      );
      return {
        name: tab.getAttribute('aria-label'),
        box: round(tab.getBoundingClientRect()),
        glyph: round(glyph.getBoundingClientRect()),
        label: round(label.getBoundingClientRect()),
      };
    });
    // The scroll offset and height travel with the boxes so that the test comparing two readings
    // also notices a page that scrolled or grew.
    return {
      bar: round(bar.getBoundingClientRect()),
      line,
      tabs,
      scroll: [globalThis.scrollY, globalThis.document.documentElement.scrollHeight],
    };
  });

test('the tab bar is 44 high and holds its tabs, each glyph and label with even room', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/`);
    await t.visible(t.role('tab', '穿搭'));
    const { bar, line, tabs, scroll } = await tabBarBoxes(t.page);
    // Faults are gathered for the whole bar before throwing, so one failure reports every tab that
    // is off at this width.
    const faults = [];
    if (bar.bottom - bar.top !== 44) faults.push(`the bar is ${bar.bottom - bar.top} high`);
    // scrollHeight is never less than the viewport's height, so a page that fits reads exactly
    // HEIGHT, and anything larger means it scrolls.
    if (scroll[1] > HEIGHT) faults.push(`the page is ${scroll[1]} high in ${HEIGHT}`);
    for (const { name, box, glyph, label } of tabs) {
      if (box.top < bar.top || box.bottom > bar.bottom || box.bottom - box.top < 44) {
        faults.push(`${name} spans ${box.top}–${box.bottom} in the bar's ${bar.top}–${bar.bottom}`);
      }
      // Room between the bar's top line and the glyph, and under the label.
      const above = glyph.top - (bar.top + line);
      // With a bar from 716 to 760, a line of 1, a glyph starting at 722 and a label ending at
      // 755, there is 5 above and 5 below, which passes. A label ending at 757 leaves 3 below, and
      // the difference of 2 is a fault.
      const below = bar.bottom - label.bottom;
      if (above < 2 || below < 2 || Math.abs(above - below) > 1 || label.top < glyph.bottom) {
        faults.push(`${name}: ${above} above its glyph, ${below} under its label`);
      }
    }
    if (faults.length > 0) throw new Error(`at ${width}: ${faults.join('; ')}`);
  }
});

test('pressing a tab moves nothing on the page', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/`);
    await t.seeText('今天穿什么');
    const before = await tabBarBoxes(t.page);
    // The second 衣橱 presses a tab that is already selected, and 穿搭 returns to the start. Each
    // reading is compared with the one taken before any press, so small moves cannot add up
    // unnoticed.
    for (const title of ['衣橱', '衣橱', '穿搭']) {
      await (await t.visible(t.role('tab', title))).click();
      // Measuring waits for the selection; otherwise the boxes could still be those from before
      // the press took effect.
      await t.until(
        () => t.role('tab', title).getAttribute('aria-selected'),
        'true',
        `${title} is selected`,
      );
      const after = await tabBarBoxes(t.page);
      // Comparing as text works because tabBarBoxes builds its objects with the same key order
      // each time.
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        throw new Error(
          `at ${width} pressing ${title} moved ${JSON.stringify(before)} to ${JSON.stringify(after)}`,
        );
      }
    }
  }
});

test('every tab opens and none shows the error page', async (t) => {
  await t.page.goto(`${t.baseUrl}/`);
  const landmarks = {
    穿搭: '今天穿什么',
    衣橱: '我的衣橱',
    记录: '合成穿着记录',
    我的: '未设置昵称',
  };
  // Reversed, the first press leaves the outfit tab that "/" opened, and 穿搭 is reached last by a
  // real change of tab. The copy is needed because reverse() works in place and TABS is shared
  // with other tests.
  for (const title of [...TABS].reverse()) {
    await (await t.visible(t.role('tab', title))).click();
    await t.seeText(landmarks[title]);
    // The tab has drawn its landmark, so an error page would be showing instead by now.
    await t.until(() => t.text(BROKEN).count(), 0, `${title} without the error page`);
  }
});

test('the outfit tab shows the preview and a disabled generate action', async (t) => {
  await t.page.goto(`${t.baseUrl}/`);
  await t.seeText('今天穿什么');
  await t.seeText('本地预览 · 合成数据');
  const action = await t.visible(t.role('button', '生成穿搭，功能尚未接入'));
  await t.until(() => action.getAttribute('aria-disabled'), 'true', 'the action is disabled');
});

test('the wardrobe tab shows six cards two per row, and its filters and search work', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe`);
  await t.seeText('我的衣橱');
  await t.until(
    () => cardNames(t.page),
    [
      '合成衣物：A字半裙，下装',
      '合成衣物：乐福鞋，鞋履',
      '合成衣物：西装外套，外套',
      '合成衣物：帆布鞋，鞋履',
      '合成衣物：黑色连衣裙，连衣裙',
      '合成衣物：工装长裤，下装',
    ],
    'all six cards in order',
  );
  // The cards are known to be complete by now, so six tops can be read at once. Rounded tops such
  // as 200, 200, 420, 420, 640, 640 pass, while a single column fails at the first pair.
  const tops = await t.page
    .locator('[aria-label^="合成衣物："]')
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
  if (!(tops[0] === tops[1] && tops[2] === tops[3] && tops[4] === tops[5] && tops[1] < tops[2])) {
    throw new Error(`cards are not two per row: ${tops.join(', ')}`);
  }

  await t.role('radio', '筛选下装').click();
  await t.until(
    () => cardNames(t.page),
    ['合成衣物：A字半裙，下装', '合成衣物：工装长裤，下装'],
    'the skirt filter',
  );
  // Going back to 全部 makes the search start from all six cards; with 下装 still chosen, the dress
  // could not be expected among the results. No card name has spaces around 裙, so two matches show
  // that the query's outer spaces are ignored.
  await t.role('radio', '筛选全部').click();
  await t.label('搜索合成衣橱').fill(' 裙 ');
  await t.until(
    () => cardNames(t.page),
    ['合成衣物：A字半裙，下装', '合成衣物：黑色连衣裙，连衣裙'],
    'the search',
  );
  await t.label('搜索合成衣橱').fill('衬衫');
  await t.seeText('没有匹配的合成衣物');
});

test('the wardrobe tab’s search clears with its own control, inside the field', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/wardrobe`);
    const search = await t.visible(t.label('搜索合成衣橱'));
    await search.fill('裙');
    // Waiting for two cards first proves that the search narrowed the grid, which gives the later
    // count of six its meaning.
    await t.until(() => cardNames(t.page).then((names) => names.length), 2, 'the skirts');
    const clear = await clearControlInside(t, search, width);
    await clear.click();
    await t.until(() => search.inputValue(), '', `the field is empty at ${width}`);
    await t.until(() => cardNames(t.page).then((names) => names.length), 6, 'every card again');
  }
});

test('the wardrobe tab’s add button ends its header row at every width', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/wardrobe`);
    const add = await (await t.visible(t.role('button', '添加衣物，功能尚未接入'))).boundingBox();
    const banner = await (await t.visible(t.text('本地预览 · 合成数据'))).boundingBox();
    // The search field's wrapper, the input's parent, supplies the right edge that the header row
    // is held to.
    const end = await t
      .label('搜索合成衣橱')
      .evaluate((input) => input.parentElement.getBoundingClientRect().right);
    // One pixel of difference is allowed at the end. With the field ending at 374, a button at 330
    // that is 44 wide fits; a banner reaching 331 would overlap it and fail.
    if (Math.abs(add.x + add.width - end) > 1 || banner.x + banner.width > add.x) {
      throw new Error(
        `at ${width} the add button ends at ${add.x + add.width}, the row at ${end}, ` +
          `the banner at ${banner.x + banner.width}`,
      );
    }
  }
});

test('the records tab counts 2 worn, then 3 after 收藏', async (t) => {
  await t.page.goto(`${t.baseUrl}/record`);
  await t.seeText('合成穿着记录');
  await t.seeText('2 条');
  await t.role('tab', '收藏').click();
  await t.seeText('合成收藏记录');
  await t.seeText('3 条');
});

test('"/visual-fixture" lands on the wardrobe tab', async (t) => {
  await t.page.goto(`${t.baseUrl}/visual-fixture`);
  await t.seeText('我的衣橱');
});

test('an unknown path shows not-found, and its button opens the outfit tab', async (t) => {
  await t.page.goto(`${t.baseUrl}/no-such-page`);
  await t.seeText('没有这个页面');
  await t.seeText('当前开发预览只开放四个产品入口。');
  await t.role('button', '返回穿搭页').click();
  await t.seeText('今天穿什么');
});

test('each page names itself in the browser tab, and the site has its icon', async (t) => {
  const pages = [
    ['/', '穿搭 · Lirn'],
    ['/record', '记录 · Lirn'],
    ['/profile/privacy', '隐私政策 · Lirn'],
    ['/no-such-page', '没有这个页面 · Lirn'],
  ];
  for (const [path, title] of pages) {
    await t.page.goto(`${t.baseUrl}${path}`);
    // The title is polled, since the page's load event may come before the app has set it.
    await t.until(() => t.page.title(), title, `the title of ${path}`);
  }
  await t.page.goto(`${t.baseUrl}/`);
  // Here the title has to follow a change of tab inside the app, with no new page load to set it.
  await (await t.visible(t.role('tab', '衣橱'))).click();
  await t.until(() => t.page.title(), '衣橱 · Lirn', 'the title after a tab press');

  const href = await t.page.locator('link[rel="icon"]').getAttribute('href');
  // The href may be relative, so it is resolved against the served site before fetching.
  const icon = await t.page.request.get(new URL(href ?? '', t.baseUrl).href);
  const bytes = await icon.body();
  // An ICO file: reserved 0, type 1 (icon), then its count of images.
  const found = [icon.status(), icon.headers()['content-type'], [...bytes.subarray(0, 4)]];
  // The four bytes are two little-endian 16-bit numbers, 0 and 1; the image count after them is
  // not compared. The content type must match in full, so an added parameter would fail.
  const wanted = [200, 'image/x-icon', [0, 0, 1, 0]];
  if (JSON.stringify(found) !== JSON.stringify(wanted)) {
    throw new Error(`${href}: expected ${JSON.stringify(wanted)}, got ${JSON.stringify(found)}`);
  }
});

test('a page stays where it is first drawn, from load until it settles', async (t) => {
  for (const width of [320, 393]) {
    await t.page.setViewportSize({ width, height: 760 });
    await t.page.goto(`${t.baseUrl}/no-such-page`);
    const shifts = await shiftsSinceLoad(t.page, t.text('没有这个页面'));
    if (shifts.length > 0) throw new Error(`at ${width} the page moved: ${JSON.stringify(shifts)}`);
  }
});

test('with JavaScript off, the page asks for it in Chinese', async (t) => {
  // Playwright sets JavaScript per browser context, so the test's own page cannot be switched over
  // and a second context is opened in the same browser. The finally block closes it even when the
  // check throws.
  const context = await t.page.context().browser().newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(`${t.baseUrl}/`);
    // The whole body's visible text is compared, so anything shown besides the request fails too.
    const shown = await page.locator('body').innerText();
    if (shown.trim() !== '请启用 JavaScript 以使用 Lirn。') {
      throw new Error(`the page without JavaScript says ${JSON.stringify(shown)}`);
    }
  } finally {
    await context.close();
  }
});

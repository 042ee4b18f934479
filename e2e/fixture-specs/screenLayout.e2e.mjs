// What a person sees of the screens' layout on narrow and regular phones: titles clear of the top
// edge, message pages centred, nothing wider than its card or the screen.
import { test } from '../harness.mjs';
import { WIDTHS, HEIGHT, PAGE_PADDING, atEachWidth, boxOf, clearOfTop } from '../pageBoxes.mjs';

test('layout: tab titles, the onboarding progress and the style page keep the spacing step from the top', async (t) => {
  await atEachWidth(t, '/wardrobe', async (width) => {
    await clearOfTop(t.visible(t.role('heading', '衣橱')), `衣橱 at ${width}`);
  });
  await atEachWidth(t, '/record', async (width) => {
    await clearOfTop(t.visible(t.role('heading', '记录')), `记录 at ${width}`);
  });
  await atEachWidth(t, '/preferences/onboarding', async (width) => {
    await clearOfTop(t.visible(t.label('第 1 步，共 3 步')), `the progress at ${width}`);
  });
  await atEachWidth(t, '/profile/style-preferences', async (width) => {
    await clearOfTop(t.visible(t.role('heading', '风格偏好')), `风格偏好 at ${width}`);
    await clearOfTop(t.visible(t.role('button', '保存')), `its 保存 at ${width}`);
  });
});

test('layout: the wardrobe tab’s title, search field and chips share one left edge', async (t) => {
  await atEachWidth(t, '/wardrobe', async (width) => {
    // Each box is taken from the element that carries the visible edge. For the search field that
    // is the parent of the labelled input, since the input itself sits further in.
    const edges = {
      title: (await boxOf(t.visible(t.role('heading', '衣橱')), 'the title')).x,
      search: (await boxOf(t.label('搜索衣物').locator('xpath=..'), 'the search field')).x,
      // The drawn chip, inside its wider touch box.
      chips: (
        await boxOf(
          t.visible(t.page.getByRole('radio', { name: /^筛选全部/ }).locator(':scope > div')),
          'a chip',
        )
      ).x,
    };
    // One edge away from the page padding is enough to fail, and the message then prints all three
    // so the odd one stands out.
    if (Object.values(edges).some((x) => x !== PAGE_PADDING)) {
      throw new Error(`at ${width} the left edges are ${JSON.stringify(edges)}`);
    }
  });
});

test('layout: the selfie editor has the try-on page’s header', async (t) => {
  // Reads what two headers must have in common. The back button gives its whole box, but the title
  // gives only its top, height and font size: its left edge and width depend on the text, which
  // differs between the two pages.
  const headerOf = async (title) => {
    const back = await boxOf(t.visible(t.role('button', '返回')), `the back of ${title}`);
    const heading = t.role('heading', title);
    const box = await boxOf(t.visible(heading), title);
    const size = await heading
      .first()
      .evaluate((node) => globalThis.getComputedStyle(node).fontSize);
    return { back: [back.x, back.y, back.width, back.height], title: [box.y, box.height, size] };
  };
  // Both pages are opened at the same viewport size before they are compared, so a header that
  // changes with the width is still compared like for like.
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/tryon?entry=home`);
    const tryOn = await headerOf('AI 试穿');
    await t.page.goto(`${t.baseUrl}/tryon/selfie`);
    const selfie = await headerOf('身体信息');
    if (JSON.stringify(selfie) !== JSON.stringify(tryOn)) {
      throw new Error(
        `at ${width} the selfie header is ${JSON.stringify(selfie)}, the try-on one ${JSON.stringify(tryOn)}`,
      );
    }
  }
});

/** From the try-on page, an outfit in the park generated to its result. */
test('layout: a try-on message page is centred and offers a way back', async (t) => {
  // The parameters name no real operation or entry, which is what brings up the message page.
  await atEachWidth(t, '/tryon/result?operationId=x&entry=x', async (width) => {
    const text = await boxOf(t.seeText('试穿暂时无法读取，请稍后重试。'), 'the message');
    const back = await boxOf(t.visible(t.role('button', '返回')), 'the back button');
    // The middle of the block that runs from the top of the message to the bottom of the button.
    // With a message at 350 and a button 44 high at 410, it is (350 + 454) / 2 = 402.
    const middle = (text.y + back.y + back.height) / 2;
    // The block may sit off the middle of the viewport by up to one page padding, in either
    // direction.
    if (Math.abs(middle - HEIGHT / 2) > PAGE_PADDING) {
      throw new Error(`the message at ${width} is centred at ${middle} of ${HEIGHT}`);
    }
  });
});

test('layout: the wear calendar fits inside the page at every width', async (t) => {
  await atEachWidth(t, '/record', async (width) => {
    const week = await boxOf(
      t.visible(t.label('周日、周一、周二、周三、周四、周五、周六')),
      'the weekday row',
    );
    // 12 September 2026 is a Saturday, the last column of a week that starts on Sunday, so its
    // right edge is where a calendar that is too wide shows first.
    const saturday = await boxOf(
      t.visible(t.page.getByRole('radio', { name: /^2026年9月12日/ })),
      'the first Saturday',
    );
    for (const [what, box] of [
      ['the weekday row', week],
      ['the first Saturday', saturday],
    ]) {
      // Both margins count. At a width of 320 with a padding of 16, a box has to lie between 16
      // and 304.
      if (box.x < PAGE_PADDING || box.x + box.width > width - PAGE_PADDING) {
        throw new Error(`${what} at ${width} spans ${box.x} to ${box.x + box.width}`);
      }
    }
  });
});

/** From the home page through the AI consent to the first outfit of the results. */
async function requestOutfits(t) {
  // The consent button is pressed unconditionally, so each call needs a home page on which the
  // consent is still asked for. The last wait keeps callers from pressing a card before the
  // results are there.
  await (await t.visible(t.label('穿搭要求'))).fill('周末约会');
  await t.role('button', '生成穿搭').click();
  await t.role('button', '同意并生成').click();
  await t.visible(t.role('heading', '推荐方案'));
}

test('layout: a gap card’s failure note stays inside its card', async (t) => {
  // The visual fixture's outfit refuses every write, so the compact action reports its failure.
  await atEachWidth(t, '/outfit-result', async (width) => {
    await t.visible(t.role('heading', '推荐方案'));
    await (await t.visible(t.role('button', '加入衣橱'))).click();
    const alert = t.role('alert', '添加失败，请稍后重试');
    const note = await boxOf(t.visible(alert), 'the note');
    // Climbs from the note to the nearest div that also contains an element with the text 白衬衫. On
    // the ancestor axis [1] means the closest match, so this is the smallest box holding both the
    // item's name and its note, not an outer wrapper.
    const card = await boxOf(
      alert.first().locator('xpath=ancestor::div[.//*[text()="白衬衫"]][1]'),
      'the gap card',
    );
    // Only the horizontal span is checked; the note may make the card taller.
    if (note.x < card.x || note.x + note.width > card.x + card.width) {
      throw new Error(
        `at ${width} the note spans ${note.x} to ${note.x + note.width}, ` +
          `its card ${card.x} to ${card.x + card.width}`,
      );
    }
  });
});

test('layout: the gap page’s two actions share one height', async (t) => {
  await atEachWidth(t, '/', async (width) => {
    await requestOutfits(t);
    await (await t.visible(t.role('button', '查看米色风衣'))).click();
    const wish = await boxOf(t.visible(t.role('button', '加入心愿单')), '加入心愿单');
    const add = await boxOf(t.visible(t.role('button', '加入衣橱')), '加入衣橱');
    // Equal heights alone would also hold for stacked buttons, so the tops are compared as well:
    // the two actions must stand in one row.
    if (wish.height !== add.height || wish.y !== add.y) {
      throw new Error(
        `at ${width} 加入心愿单 is ${wish.height} high at ${wish.y}, 加入衣橱 ${add.height} at ${add.y}`,
      );
    }
  });
});

test('layout: onboarding steps share one progress style and one back control', async (t) => {
  // Reduces a step to plain numbers that can be compared as JSON. The positions of the back button
  // and the vertical place of the progress are left out, so only the values listed here have to
  // agree between steps.
  const stepLook = async (step) => {
    const progress = await boxOf(
      t.visible(t.label(`第 ${step} 步，共 3 步`)),
      `the progress of step ${step}`,
    );
    const back = await boxOf(t.visible(t.role('button', '返回')), `the back of step ${step}`);
    const next = await boxOf(t.visible(t.role('button', '下一步')), `下一步 of step ${step}`);
    // `beside` compares vertical centres, so buttons of different heights may still match: a back
    // button 44 high at 700 and a 下一步 52 high at 696 both centre on 722.
    return {
      progress: [progress.x, progress.width, progress.height],
      back: [back.width, back.height],
      beside: back.y + back.height / 2 === next.y + next.height / 2,
    };
  };
  await atEachWidth(t, '/preferences/onboarding', async (width) => {
    await t.visible(t.role('heading', '让我们认识你'));
    const first = await stepLook(1);
    await t.role('button', '下一步').click();
    // The second step's heading is awaited first, so that the controls measured next belong to
    // step 2 and not to the step being left.
    await t.visible(t.role('heading', '你的风格偏好'));
    const second = await stepLook(2);
    // Checking `beside` on the first step is enough: when the two JSON strings are equal, the
    // second step has the same value.
    if (JSON.stringify(first) !== JSON.stringify(second) || !first.beside) {
      throw new Error(
        `at ${width} step 1 looks ${JSON.stringify(first)}, step 2 ${JSON.stringify(second)}`,
      );
    }
  });
});

/** The drawn text of a heading: its centre on the page and its number of lines. */
const titleLook = (heading) =>
  heading.first().evaluate((node) => {
    // A range around the contents measures the text itself. The heading's own box can span the
    // full width and would look centred even with its text at the left.
    const range = globalThis.document.createRange();
    range.selectNodeContents(node);
    // One line can yield several rectangles, so their tops are rounded and counted once each:
    // 100.2 and 100.4 make one line, 100 and 128 make two.
    const lines = [...range.getClientRects()].map((rect) => Math.round(rect.top));
    const { left, right } = range.getBoundingClientRect();
    return { centre: (left + right) / 2, lines: new Set(lines).size };
  });

async function centredOnOneLine(t, title, width) {
  const { centre, lines } = await titleLook(await t.visible(t.role('heading', title)));
  // The centre may be off by one pixel for rounding: at a width of 390, anything from 194 to 196
  // passes.
  if (Math.abs(centre - width / 2) > 1 || lines !== 1) {
    throw new Error(`at ${width} ${title} is centred at ${centre} on ${lines} line(s)`);
  }
}

test('layout: a centred page title is centred on the page and on one line', async (t) => {
  for (const [path, title] of [
    ['/profile/style-preferences', '风格偏好'],
    ['/wishlist', '心愿单'],
    ['/profile/terms', 'Lirn 用户协议'],
    ['/profile/privacy', '隐私政策'],
    ['/profile/support', '支持与联系'],
  ]) {
    await atEachWidth(t, path, (width) => centredOnOneLine(t, title, width));
  }
});

/** What a press at the centre of `locator` would reach: the page below, or the layer over it. */
const reachedAt = (locator) =>
  locator.first().evaluate((node) => {
    // The box and `elementFromPoint` both use viewport coordinates, so no scroll offset is added.
    const { x, y, width, height } = node.getBoundingClientRect();
    const top = globalThis.document.elementFromPoint(x + width / 2, y + height / 2);
    // `contains` is also true for the node itself. A null, which means the point lies outside the
    // viewport, counts as the button too, so it can't pass for a covering layer.
    if (top === null || node.contains(top)) return 'the header button';
    // The answer rests on the layer being mounted outside the #root element. One drawn inside it
    // would be reported as the page.
    return globalThis.document.getElementById('root')?.contains(top) ? 'the page' : 'the layer';
  });

test('layout: a sheet or a dialog dims the whole screen, its header too', async (t) => {
  const SHIRT = 'f1410000-0000-4000-8000-000000000001';
  // Each row gives the path, the button that opens the layer, the header button that must end up
  // covered, and a text that shows the layer is open.
  for (const [path, open, header, shown] of [
    ['/wardrobe', '添加衣物', '添加衣物', '相册导入'],
    [`/item?id=${SHIRT}`, '添加属性', '返回', '选择要补充的信息，标记 ● 的已有内容'],
    [`/item?id=${SHIRT}`, '删除衣物', '返回', '删除'],
    ['/profile/details', '选择城市', '关闭', '选择城市'],
  ]) {
    for (const width of WIDTHS) {
      // The page is loaded again for each width, so no layer from the previous round is still open
      // when the button is pressed.
      await t.page.setViewportSize({ width, height: HEIGHT });
      await t.page.goto(`${t.baseUrl}${path}`);
      const button = await t.visible(t.role('button', open));
      await t.until(() => button.isEnabled(), true, `${open} can be pressed`);
      await button.click();
      // The last match is taken because the same words can stand on the page below as well: 选择城市
      // is both the button pressed and the text awaited.
      await t.visible(t.page.getByText(shown, { exact: true }).last());
      await t.until(
        () => reachedAt(t.role('button', header)),
        'the layer',
        `at ${width} the header's ${header} under ${open}`,
      );
    }
  }
});

// What a person sees of the screens' layout on narrow and regular phones: titles clear of the top
// edge, message pages centred, nothing wider than its card or the screen.
import { test } from '../harness.mjs';
import { shiftsInside, shiftsSinceLoad } from '../layoutShifts.mjs';

const WIDTHS = [320, 390];
const HEIGHT = 760;
/** The theme's spacing step 4: the page's side padding, and the least room above a title. */
const PAGE_PADDING = 16;

async function atEachWidth(t, path, check) {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}${path}`);
    await check(width);
    await noHorizontalOverflow(t, `${path} at ${width}`);
  }
}

async function noHorizontalOverflow(t, where) {
  const { scrollWidth, innerWidth } = await t.page.evaluate(() => ({
    scrollWidth: globalThis.document.documentElement.scrollWidth,
    innerWidth: globalThis.innerWidth,
  }));
  if (scrollWidth > innerWidth) throw new Error(`${where}: ${scrollWidth} wide in ${innerWidth}`);
}

async function boxOf(locator, what) {
  const box = await (await locator).boundingBox();
  if (box === null) throw new Error(`${what} has no box`);
  return box;
}

async function clearOfTop(locator, what) {
  const { y } = await boxOf(locator, what);
  if (y < PAGE_PADDING) throw new Error(`${what} is ${y} from the top`);
}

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
    if (Object.values(edges).some((x) => x !== PAGE_PADDING)) {
      throw new Error(`at ${width} the left edges are ${JSON.stringify(edges)}`);
    }
  });
});

test('layout: the selfie editor has the try-on page’s header', async (t) => {
  const headerOf = async (title) => {
    const back = await boxOf(t.visible(t.role('button', '返回')), `the back of ${title}`);
    const heading = t.role('heading', title);
    const box = await boxOf(t.visible(heading), title);
    const size = await heading
      .first()
      .evaluate((node) => globalThis.getComputedStyle(node).fontSize);
    return { back: [back.x, back.y, back.width, back.height], title: [box.y, box.height, size] };
  };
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
async function generateTryOn(t) {
  await (await t.visible(t.role('radio', '选择周末休闲'))).click();
  await t.role('radio', '公园').click();
  const generate = t.role('button', '生成试穿效果图');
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

test('layout: the page header’s back button and the content below share one left edge', async (t) => {
  const apart = [];
  for (const { path, reach, back = '返回', content } of HEADER_PAGES) {
    await atEachWidth(t, path, async (width) => {
      await reach?.(t);
      const where = `${path} ${back} at ${width}`;
      const left = {
        back: (await boxOf(t.visible(t.role('button', back)), `the back of ${where}`)).x,
        content: (await boxOf(t.visible(content(t)), `the content of ${where}`)).x,
      };
      if (left.back !== PAGE_PADDING || left.content !== PAGE_PADDING) {
        apart.push(`${where}: ${JSON.stringify(left)}`);
      }
    });
  }
  if (apart.length > 0) throw new Error(apart.join('\n'));
});

test('layout: the wardrobe grid is drawn at its width from the first frame', async (t) => {
  for (const width of [...WIDTHS, 768]) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/wardrobe`);
    // The cards alone: the chips above them may move once the brand typefaces swap in.
    const shifts = await shiftsInside(t.page, '[aria-label="我的衣物"] [role="button"]');
    if (shifts.length > 0) throw new Error(`at ${width} the grid moved: ${JSON.stringify(shifts)}`);
  }
});

/** Pages whose content is sized from its column's width, each with what shows once it is drawn. */
const SIZED_PAGES = [
  ['/outfit-result', (t) => t.role('heading', '搭配单品')],
  ['/editorial/detail?id=insp-1', (t) => t.role('heading', '单品拆解')],
  ['/editorial-detail', (t) => t.role('heading', '单品拆解')],
  ['/profile/details', (t) => t.label('年龄')],
];

test('layout: pages sized from their width stay where they are first drawn', async (t) => {
  const moved = [];
  for (const width of [...WIDTHS, 768]) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    for (const [path, shown] of SIZED_PAGES) {
      await t.page.goto(`${t.baseUrl}${path}`);
      const shifts = await shiftsSinceLoad(t.page, shown(t));
      if (shifts.length > 0) moved.push(`${path} at ${width}: ${JSON.stringify(shifts)}`);
    }
  }
  if (moved.length > 0) throw new Error(moved.join('\n'));
});

test('layout: a try-on message page is centred and offers a way back', async (t) => {
  await atEachWidth(t, '/tryon/result?operationId=x&entry=x', async (width) => {
    const text = await boxOf(t.seeText('试穿暂时无法读取，请稍后重试。'), 'the message');
    const back = await boxOf(t.visible(t.role('button', '返回')), 'the back button');
    const middle = (text.y + back.y + back.height) / 2;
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
    const saturday = await boxOf(
      t.visible(t.page.getByRole('radio', { name: /^2026年9月12日/ })),
      'the first Saturday',
    );
    for (const [what, box] of [
      ['the weekday row', week],
      ['the first Saturday', saturday],
    ]) {
      if (box.x < PAGE_PADDING || box.x + box.width > width - PAGE_PADDING) {
        throw new Error(`${what} at ${width} spans ${box.x} to ${box.x + box.width}`);
      }
    }
  });
});

/** From the home page through the AI consent to the first outfit of the results. */
async function requestOutfits(t) {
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
    const card = await boxOf(
      alert.first().locator('xpath=ancestor::div[.//*[text()="白衬衫"]][1]'),
      'the gap card',
    );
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
    if (wish.height !== add.height || wish.y !== add.y) {
      throw new Error(
        `at ${width} 加入心愿单 is ${wish.height} high at ${wish.y}, 加入衣橱 ${add.height} at ${add.y}`,
      );
    }
  });
});

test('layout: onboarding steps share one progress style and one back control', async (t) => {
  const stepLook = async (step) => {
    const progress = await boxOf(
      t.visible(t.label(`第 ${step} 步，共 3 步`)),
      `the progress of step ${step}`,
    );
    const back = await boxOf(t.visible(t.role('button', '返回')), `the back of step ${step}`);
    const next = await boxOf(t.visible(t.role('button', '下一步')), `下一步 of step ${step}`);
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
    await t.visible(t.role('heading', '你的风格偏好'));
    const second = await stepLook(2);
    if (JSON.stringify(first) !== JSON.stringify(second) || !first.beside) {
      throw new Error(
        `at ${width} step 1 looks ${JSON.stringify(first)}, step 2 ${JSON.stringify(second)}`,
      );
    }
  });
});

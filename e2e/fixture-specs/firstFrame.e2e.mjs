// Pages sized from their width are drawn at that width from the first frame: nothing moves once shown.
import { test } from '../harness.mjs';
import { shiftsInside, shiftsSinceLoad } from '../layoutShifts.mjs';
import { WIDTHS, HEIGHT } from '../pageBoxes.mjs';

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
  // Without the brand typefaces the text stays in its system stage for good, so a typeface arriving
  // mid-load (which may move text, by design) never hides or fakes a move caused by a width.
  await t.page.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => route.abort());
  // The icon family leaves its failed font load uncaught: that error is this test's own doing.
  t.allowPageErrors(/^NetworkError: A network error occurred\.$/);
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

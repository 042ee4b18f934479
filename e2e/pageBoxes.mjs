// Boxes and widths the layout specs measure pages by.
export const WIDTHS = [320, 390];
export const HEIGHT = 760;
/** The theme's spacing step 4: the page's side padding, and the least room above a title. */
export const PAGE_PADDING = 16;

/** Opens `path` at each phone width, runs `check`, and fails when the page scrolls sideways. */
export async function atEachWidth(t, path, check) {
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

export async function boxOf(locator, what) {
  const box = await (await locator).boundingBox();
  if (box === null) throw new Error(`${what} has no box`);
  return box;
}

export async function clearOfTop(locator, what) {
  const { y } = await boxOf(locator, what);
  if (y < PAGE_PADDING) throw new Error(`${what} is ${y} from the top`);
}

/** Fails when the search field's "清除搜索" stands outside the field; answers the control. */
export async function clearControlInside(t, search, width) {
  const clear = await t.visible(t.role('button', '清除搜索'));
  const inner = await clear.boundingBox();
  const outer = await search.evaluate((input) => {
    const { x, width: across } = input.parentElement.getBoundingClientRect();
    return { x, width: across };
  });
  if (inner === null || inner.x < outer.x || inner.x + inner.width > outer.x + outer.width) {
    throw new Error(`at ${width} 清除搜索 is outside its field: ${JSON.stringify(inner)}`);
  }
  return clear;
}

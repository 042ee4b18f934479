// The wardrobe search field as a person meets it in the browser: a clear control of its own inside
// the field, and a focus mark that follows the field's rounded outline instead of the browser's
// square ring.
import { test } from '../harness.mjs';
import { clearControlInside, HEIGHT, WIDTHS } from '../pageBoxes.mjs';

const cardCount = (page) =>
  page.getByRole('list', { name: '我的衣物', exact: true }).getByRole('button').count();

/** How the focused field is drawn: a browser ring on the input, and the field's own border. */
const focusLook = (input) => {
  const field = input.parentElement;
  const style = (element) => globalThis.getComputedStyle(element);
  const { outlineStyle, outlineWidth } = style(input);
  return {
    // The browser draws its "auto" ring whatever the width.
    ring: outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px'),
    border: style(field).borderTopColor,
    radius: style(field).borderTopLeftRadius,
  };
};

test('search field: focus marks the rounded field, and 清除搜索 empties it', async (t) => {
  for (const width of WIDTHS) {
    await t.page.setViewportSize({ width, height: HEIGHT });
    await t.page.goto(`${t.baseUrl}/wardrobe`);
    const search = await t.visible(t.label('搜索衣物'));
    await t.until(() => cardCount(t.page), 5, 'every card');
    await search.click();
    await t.until(
      () => search.evaluate(focusLook),
      { ring: false, border: 'rgb(10, 10, 10)', radius: '12px' },
      `the focused field at ${width}`,
    );

    if ((await t.page.getByRole('button', { name: '清除搜索', exact: true }).count()) !== 0) {
      throw new Error('an empty field offers to clear it');
    }
    await search.fill('围巾');
    await t.until(() => cardCount(t.page), 1, 'the scarf alone');
    const clear = await clearControlInside(t, search, width);
    await clear.click();
    await t.until(() => search.inputValue(), '', 'the field is empty');
    await t.until(() => cardCount(t.page), 5, 'every card again');
  }
});

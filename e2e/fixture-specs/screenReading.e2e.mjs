// The screens as a screen reader reads them in the browser: every heading says something, and a
// single choice is a group of radios.
import { test } from '../harness.mjs';

const headings = (page) =>
  page
    .getByRole('heading')
    .evaluateAll((found) => found.map((heading) => heading.textContent.trim()));

test('reading: each page has its title as a heading and no empty one', async (t) => {
  for (const [path, title] of [
    ['/wardrobe', '衣橱'],
    ['/record', '记录'],
    ['/wardrobe-detail', '穿着记录'],
    ['/profile/details', '编辑资料'],
    ['/preferences/onboarding', '让我们认识你'],
  ]) {
    await t.page.goto(`${t.baseUrl}${path}`);
    await t.visible(t.role('heading', title));
    const read = await headings(t.page);
    if (read.includes('')) throw new Error(`${path} has an empty heading: ${JSON.stringify(read)}`);
  }
});

test('reading: the gender is one choice of radios', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile/details`);
  const checked = () =>
    t.page
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
  await t.visible(t.role('radio', '女士'));
  await t.until(checked, ['女士'], 'the stored gender');
  await t.role('radio', '男士').click();
  await t.until(checked, ['男士'], 'one gender');
  const boxes = await t.page.getByRole('checkbox').count();
  if (boxes !== 0) throw new Error(`${boxes} checkboxes on the profile editor`);
});

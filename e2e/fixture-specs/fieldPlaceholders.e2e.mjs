// Example text in the browser: every empty field with an example draws it in the dimmed tone, so a
// form that is still empty never looks filled in.
import { test } from '../harness.mjs';

// The theme's tertiary text colour, as the browser reports it.
const DIMMED = 'rgb(154, 154, 160)';

const PAGES = [
  { path: '/wardrobe/edit', ready: '衣物名称' },
  { path: '/profile/details', ready: '年龄' },
  { path: '/preferences/onboarding', ready: '年龄' },
  { path: '/profile/feedback', ready: '反馈内容' },
];

/** Each empty field with an example on the page: its label, and the colour of its example text. */
const examples = (page) =>
  page.evaluate(() =>
    [...globalThis.document.querySelectorAll('input[placeholder], textarea[placeholder]')]
      .filter((field) => field.placeholder !== '' && field.value === '')
      .map((field) => ({
        label: field.getAttribute('aria-label'),
        color: globalThis.getComputedStyle(field, '::placeholder').color,
      })),
  );

test('fields: example text is drawn dimmed on every form', async (t) => {
  for (const { path, ready } of PAGES) {
    await t.page.goto(`${t.baseUrl}${path}`);
    await t.visible(t.label(ready));
    const found = await examples(t.page);
    if (found.length === 0) throw new Error(`${path} shows no example text`);
    const typedLook = found.filter((field) => field.color !== DIMMED);
    if (typedLook.length > 0) {
      throw new Error(`${path}: example text drawn as typed text: ${JSON.stringify(typedLook)}`);
    }
  }
});

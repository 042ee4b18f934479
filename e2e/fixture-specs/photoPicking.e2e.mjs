// The browser picks no photos, in the browser tests' app as in the real web app: every photo action
// is shown disabled with the browser's note, and pressing it anyway ends on no failure.
import { test } from '../harness.mjs';

const NOTE = '在浏览器中无法选择照片，请在手机应用中选择。';
const FAILED = '操作未完成，请稍后重试。';

const press = (name) => async (t) => (await t.visible(t.role('button', name))).click();

const ACTIONS = [
  { where: 'the home add sheet', path: '/', open: press('补充衣橱'), action: '相册导入' },
  {
    where: 'the wardrobe add sheet',
    path: '/wardrobe',
    open: press('添加衣物'),
    action: '相册导入',
  },
  { where: 'the selfie page', path: '/tryon/selfie', action: '更换自拍照片' },
];

for (const { where, path, open, action } of ACTIONS) {
  test(`photos: "${action}" on ${where} is disabled with the browser's note`, async (t) => {
    await t.page.goto(`${t.baseUrl}${path}`);
    if (open !== undefined) await open(t);
    const control = await t.visible(t.role('button', action));
    await t.until(() => control.getAttribute('aria-disabled'), 'true', `"${action}" is disabled`);
    await t.visible(t.text(NOTE).filter({ visible: true }));
    // A person's press does not reach a disabled control: nothing closes and nothing fails.
    await control.evaluate((node) => node.click());
    await t.notSeeText(FAILED);
    await t.visible(t.role('button', action));
  });
}

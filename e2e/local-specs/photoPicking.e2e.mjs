// The browser build picks no photos: over the real runtime every photo action is shown disabled
// with the same plain reason, and nothing of a photo reaches the backend.
import { test } from '../harness.mjs';
import {
  check,
  DRESSED,
  expectChineseOnly,
  signIn,
  tab,
  withLocalBackend,
} from './localJourney.mjs';

const REASON = '在浏览器中无法选择照片，请在手机应用中选择。';
/** What a photo action would send: an upload, a recognition, a new selfie or avatar. */
const PHOTO_WORK =
  /^(media\.(upload|recognize|standardize)|selfie\.save|avatar\.(upload|replace))$/;

async function shownDisabledWithReason(t, action, where) {
  const control = await t.visible(action);
  await t.until(() => control.getAttribute('aria-disabled'), 'true', `${where} is disabled`);
  await t.visible(t.text(REASON).filter({ visible: true }));
  // A person's press does not reach a disabled control; the backend's log below shows nothing left.
  await control.evaluate((node) => node.click());
}

test('photos: every photo action in the browser is disabled with the same reason', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await signIn(t);
    await tab(t, '衣橱').click();
    await t.role('button', '添加衣物').click();
    await shownDisabledWithReason(t, t.role('button', '相册导入'), '相册导入');
    await t.role('button', '取消').click();

    await t.page
      .getByRole('button', { name: /^白色衬衫/ })
      .first()
      .click();
    await shownDisabledWithReason(t, t.role('button', '换图'), '换图');
    await t.role('button', '返回').click();

    // A reload would sign out: the rest is reached by the app's own links.
    await tab(t, '我的').click();
    await t.role('button', '编辑资料').click();
    await shownDisabledWithReason(t, t.role('button', '更换头像'), '更换头像');
    await t.page
      .getByRole('button', { name: /^身体信息/ })
      .first()
      .click();
    await shownDisabledWithReason(t, t.role('button', '点击上传自拍照'), 'the selfie box');
    await t.notSeeText('操作未完成，请稍后重试。');
    await expectChineseOnly(t);

    const sent = backend
      .requests()
      .filter((request) => request.method === 'POST' && request.path.startsWith('/functions/v1/'))
      .map(
        (request) =>
          `${request.path.slice('/functions/v1/'.length)}.${JSON.parse(request.body).action}`,
      )
      .filter((target) => PHOTO_WORK.test(target));
    check(sent.length === 0, `photo work was sent: ${JSON.stringify(sent)}`);
  });
});

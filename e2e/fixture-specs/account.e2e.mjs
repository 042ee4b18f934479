// Sign-in, the profile tab, its settings page and a document, over an in-memory account.
import { test } from '../harness.mjs';

/**
 * A missing aria-disabled attribute reads as null and so counts as enabled.
 */
const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
/**
 * Checks the top edge only: a heading at 0 is in view, one at exactly the window height is not,
 * and its lower part may be cut off.
 */
const inView = (locator) =>
  locator.evaluate((node) => {
    const { top } = node.getBoundingClientRect();
    return top >= 0 && top < globalThis.innerHeight;
  });

test('account: a wrong password, sign-in, settings, the privacy policy and sign-out', async (t) => {
  await t.page.goto(`${t.baseUrl}/account`);
  await t.visible(t.role('heading', '登录 Lirn'));
  await t.label('邮箱').fill('lin@example.com');
  await t.label('密码').fill('not-my-password');
  await t.role('button', '登录').click();
  await t.seeText('账号或密码错误。');
  // A failed sign-in treats the two fields differently, so the next attempt fills in the password
  // alone.
  await t.until(() => t.label('邮箱').inputValue(), 'lin@example.com', 'the address is kept');
  await t.until(() => t.label('密码').inputValue(), '', 'the password is cleared');

  await t.label('密码').fill('wardrobe-2026');
  await t.role('button', '登录').click();
  await t.visible(t.role('heading', '我的'));
  await t.seeText('林夏');
  await t.seeText('Lirn ID: 3f6a2b1c');
  await t.visible(t.role('button', '衣橱单品 尚未确认'));

  await t.role('button', '更多设置').click();
  await t.visible(t.role('heading', '更多设置'));
  await t.seeText('账号注销服务暂不可用，请稍后重试。');
  await t.role('button', '登录密码').click();
  await t.visible(t.role('heading', '修改密码'));
  // Seven characters keep the button off and the eight of eight888 turn it on. Both fields get the
  // same text each time, so length is what changes the outcome, not a mismatch.
  await t.label('新密码').fill('seven77');
  await t.label('确认新密码').fill('seven77');
  await t.until(() => disabled(t.role('button', '保存新密码')), true, 'a short password');
  await t.label('新密码').fill('eight888');
  await t.label('确认新密码').fill('eight888');
  await t.until(() => disabled(t.role('button', '保存新密码')), false, 'a long enough password');
  await t.role('button', '保存新密码').click();
  // An enabled button does not finish the change: saving leads to a request to verify the address
  // first.
  await t.seeText('请验证邮箱后重新输入新密码。');
  await t.visible(t.role('button', '发送验证邮件'));
  await t.role('button', '返回').click();

  await t.role('button', '隐私政策').click();
  await t.visible(t.role('heading', '隐私政策'));
  await t.seeText('生效日期：2026 年 9 月 18 日');
  // The locator is looked up afresh at each use, so the same one serves before and after the
  // scroll.
  const deletion = t.role('heading', '5. 账号注销和数据删除');
  // Without this check the later one could pass on a page where the contents row scrolls nothing.
  await t.until(() => inView(deletion), false, 'the deletion section starts below the fold');
  await t.role('button', '账号注销').click();
  await t.until(() => inView(deletion), true, 'the contents row scrolls to the section');
  await t.role('button', '返回').click();

  await t.visible(t.role('heading', '更多设置'));
  await t.role('button', '退出登录').click();
  await t.seeText('确认要退出吗？');
  await t.role('button', '退出').click();
  await t.visible(t.role('heading', '登录 Lirn'));
});

test('account: the terms open signed out and read their sections', async (t) => {
  // Opened directly by its address with no sign-in step before it; the heading of the ninth
  // section shows that the text is rendered that far.
  await t.page.goto(`${t.baseUrl}/profile/terms`);
  await t.visible(t.role('heading', 'Lirn 用户协议'));
  await t.visible(t.role('heading', '九、联系我们'));
  await t.seeText('更新日期：2026年9月18日');
});

// The feedback and style preference pages signed in over their in-memory procedures.
import { test } from '../harness.mjs';

/**
 * Gives the raw attribute text, or null when the attribute is absent.
 */
const state = (locator, name) => locator.getAttribute(`aria-${name}`);
// The web build leaves a false state out of the page.
const isOn = async (locator, name) => (await state(locator, name)) === 'true';

test('feedback: blank text keeps the button off; a submission empties the form on its chip', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile/feedback`);
  await t.seeText('告诉我们你遇到的问题，或希望改善的地方。');
  const submit = await t.visible(t.role('button', '提交反馈'));
  // Five spaces make the field non-empty, so this tells a check for blank text from a check for an
  // empty value.
  await t.label('反馈内容').fill('     ');
  await t.until(() => isOn(submit, 'disabled'), true, 'blank feedback cannot be sent');

  const chip = t.role('checkbox', 'AI 推荐效果');
  await chip.click();
  // Waiting for the chip first means the submission below is made with this category chosen.
  await t.until(() => isOn(chip, 'checked'), true, 'the chosen category');
  await t.label('反馈内容').fill('推荐的搭配颜色太接近');
  await t.until(() => isOn(submit, 'disabled'), false, 'the button is on');
  await submit.click();
  await t.seeText('反馈已保存。');
  // Only the text is reset after a successful save; the chip checked next keeps its state, ready
  // for another report in the same category.
  await t.until(() => t.label('反馈内容').inputValue(), '', 'the form is emptied');
  await t.until(() => isOn(chip, 'checked'), true, 'the category stays');

  await t.label('联系方式（选填）').fill('lin@example.com');
  // Polls until no element has the notice text, since it may take a moment to leave after the
  // typing.
  await t.until(
    () => t.page.getByText('反馈已保存。', { exact: true }).count(),
    0,
    'typing hides the notice',
  );
});

test('style preferences: two styles chosen and saved, then back to the profile tab', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile/style-preferences`);
  await t.visible(t.role('heading', '风格偏好'));
  await t.seeText('选择你喜欢的风格，让我们更懂你的审美');
  // The dash stands for an empty selection, so the summary line is present before any style is
  // chosen.
  await t.seeText('已选：—');

  const minimal = t.role('checkbox', '极简');
  await minimal.click();
  await t.until(() => isOn(minimal, 'checked'), true, 'the first style');
  await t.role('checkbox', '法式慵懒').click();
  // 极简 was clicked first but is listed second, so the summary does not follow the order of the
  // clicks.
  await t.seeText('已选：法式慵懒、极简');

  await t.role('button', '保存').click();
  // Opened without history, the page replaces itself with the profile tab.
  await t.until(
    () => decodeURIComponent(new URL(t.page.url()).pathname).endsWith('/profile'),
    true,
    'on the way to the profile tab',
  );
});

test('profile details: an age of 0 is refused at its field and kept, 110 with a profession saves', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile/details`);
  await t.visible(t.role('heading', '编辑资料'));
  await t.until(() => t.label('昵称').inputValue(), '林夏', 'the stored nickname');
  // Zero lies just below the allowed range of 1 to 110, and the 110 used later is its upper end,
  // so the test covers both borders.
  await t.label('年龄').fill('0');
  await t.role('button', '保存').click();
  await t.seeText('年龄为 1–110 或留空。');
  await t.until(() => t.label('年龄').getAttribute('aria-invalid'), 'true', 'the age is marked');
  // Follows aria-describedby to the element it names and compares that text, which ties the
  // message to this field; seeing the text somewhere on the page would not. A missing attribute
  // yields null and the wait goes on.
  await t.until(
    () =>
      t.label('年龄').evaluate((input) => {
        const id = input.getAttribute('aria-describedby');
        return id === null ? null : globalThis.document.getElementById(id)?.textContent;
      }),
    '年龄为 1–110 或留空。',
    'the age field gives its reason',
  );
  await t.until(() => t.label('年龄').inputValue(), '0', 'the age is kept');

  await t.label('年龄').fill('110');
  await t.role('button', '选择职业').click();
  await t.visible(t.role('heading', '选择职业'));
  await t.role('radio', '职业：自由职业').click();
  // The picker must be gone before the next step, so that the profession is read from the form and
  // not from the option in the list.
  await t.until(() => t.page.getByRole('heading', { name: '选择职业' }).count(), 0, 'closed');
  await t.seeText('自由职业');
  await t.role('button', '保存').click();
  await t.until(
    () => decodeURIComponent(new URL(t.page.url()).pathname).endsWith('/profile'),
    true,
    'on the way to the profile tab',
  );
});

test('onboarding: a new account goes from its profile to its style to the basics picker', async (t) => {
  await t.page.goto(`${t.baseUrl}/preferences/onboarding`);
  await t.visible(t.role('heading', '让我们认识你'));
  await t.role('button', '换一个昵称').click();
  // The name is random, so only its ending is tested: a name ending in 7 or 42 passes. The pattern
  // is not anchored at the front, so a longer run of digits would pass too.
  await t.until(
    async () => /\d{1,2}$/.test(await t.label('昵称').inputValue()),
    true,
    'a random nickname',
  );
  // The age is left untouched here, so the first step can be passed without one.
  await t.role('button', '下一步').click();

  await t.visible(t.role('heading', '你的风格偏好'));
  await t.visible(t.page.getByLabel('第 2 步，共 3 步', { exact: true }));
  await t.role('checkbox', '街头潮流').click();
  await t.seeText('已选：街头潮流');
  await t.role('button', '下一步').click();
  // The pathname leaves out the query string, which is why the mode is checked separately on the
  // next line.
  await t.until(() => new URL(t.page.url()).pathname, '/wardrobe/basics', 'on to the basics');
  await t.until(() => new URL(t.page.url()).searchParams.get('mode'), 'onboarding', 'its mode');
});

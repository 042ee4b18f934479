// The screens as a screen reader reads them in the browser: every heading says something, and a
// single choice is a group of radios.
import { test } from '../harness.mjs';

/**
 * Runs `check` until it passes or `timeout` ends, then throws its last failure: a page may still be
 * drawing what arrives after its title, while a fault stays.
 */
async function passesWithin(check, timeout = 3000) {
  // The deadline is looked at only after a failure, so `check` runs at least once, and a run begun
  // just before the deadline may finish after it.
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      // The `await` is needed here: without it a rejected promise would leave the function
      // directly, past the catch, and nothing would be retried.
      return await check();
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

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
    // The texts are trimmed, so a heading holding nothing but spaces counts as empty.
    if (read.includes('')) throw new Error(`${path} has an empty heading: ${JSON.stringify(read)}`);
  }
});

/** Each heading as its level and text, read as the browser exposes them. */
const headingLevels = (page) =>
  page.getByRole('heading').evaluateAll((found) =>
    found
      .filter((heading) => heading.getClientRects().length > 0)
      .map((heading) => {
        // An explicit aria-level wins over the tag, and an h2 without one reads as 2. With
        // neither, the line starts with "undefined" and fails the level check of the test below.
        const level = heading.getAttribute('aria-level') ?? /^H(\d)$/.exec(heading.tagName)?.[1];
        return `${level} ${heading.textContent.trim()}`;
      }),
  );

test('reading: the page title is the one level-1 heading, its sections level 2', async (t) => {
  // A null section means that only the title and the range of levels are checked for that page.
  for (const [path, title, section] of [
    ['/profile/terms', 'Lirn 用户协议', '一、服务说明'],
    ['/profile/style-preferences', '风格偏好', null],
    ['/record', '记录', null],
    ['/wardrobe-detail', '白衬衫 ✎', '穿着记录'],
    ['/outfit-result', '推荐方案', '搭配单品'],
  ]) {
    await t.page.goto(`${t.baseUrl}${path}`);
    await t.visible(t.role('heading', title));
    await passesWithin(async () => {
      const read = await headingLevels(t.page);
      // Compared as a whole list, so a second level-1 heading fails just as a missing or
      // differently worded title does.
      const first = read.filter((heading) => heading.startsWith('1 '));
      if (
        JSON.stringify(first) !== JSON.stringify([`1 ${title}`]) ||
        read.some((heading) => !/^[12] /.test(heading)) ||
        (section !== null && !read.includes(`2 ${section}`))
      ) {
        throw new Error(`${path} reads its headings as ${JSON.stringify(read)}`);
      }
    });
  }
});

const checkedIn = (scope) =>
  scope
    .getByRole('radio', { checked: true })
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));

/** `aria-selected` means something only on a tab or an option; a browser ignores it elsewhere. */
async function noStrayASelected(t, where) {
  // The selector matches the attribute whatever its value, so aria-selected="false" on a button is
  // reported too.
  const stray = await t.page
    .locator('[aria-selected]:not([role="tab"]):not([role="option"])')
    .evaluateAll((found) => found.map((element) => element.getAttribute('aria-label')));
  if (stray.length > 0) throw new Error(`${where}: aria-selected on ${JSON.stringify(stray)}`);
}

test('reading: the gender is one choice of radios', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile/details`);
  const checked = () => checkedIn(t.page);
  await t.visible(t.role('radio', '女士'));
  await t.until(checked, ['女士'], 'the stored gender');
  await t.role('radio', '男士').click();
  // The list must hold 男士 alone: if 女士 stayed checked beside it, the choice would not be a single
  // one.
  await t.until(checked, ['男士'], 'one gender');
  const boxes = await t.page.getByRole('checkbox').count();
  if (boxes !== 0) throw new Error(`${boxes} checkboxes on the profile editor`);
});

test('reading: the profession and the city are each one choice of radios', async (t) => {
  await t.page.goto(`${t.baseUrl}/profile/details`);
  const professions = t.role('radiogroup', '职业');
  await t.role('button', '选择职业').click();
  await t.visible(professions.getByRole('radio', { name: '职业：学生', exact: true }));
  // An empty list is expected before anything is chosen, which shows that the picker doesn't
  // preselect an entry.
  await t.until(() => checkedIn(professions), [], 'no profession yet');
  await noStrayASelected(t, 'the profession picker');
  await professions.getByRole('radio', { name: '职业：自由职业', exact: true }).click();
  // Choosing an entry closes the picker, so it is opened again to read which radio is now checked.
  await t.role('button', '选择职业').click();
  await t.until(() => checkedIn(professions), ['职业：自由职业'], 'the chosen profession');
  // Closes the reopened picker, leaving the editor free for the city picker.
  await t.role('button', '取消').click();

  const cities = t.role('radiogroup', '城市');
  await t.role('button', '选择城市').click();
  await t.label('搜索城市').fill('上海');
  await cities.getByRole('radio', { name: '选择城市 上海（上海）', exact: true }).click();
  await t.role('button', '选择城市').click();
  // The search is filled in again after reopening, so that the chosen city is among the entries
  // listed.
  await t.label('搜索城市').fill('上海');
  await t.until(() => checkedIn(cities), ['选择城市 上海（上海）'], 'the chosen city');
  await noStrayASelected(t, 'the city picker');
});

test('reading: no page marks a button as selected', async (t) => {
  for (const path of ['/record', '/wardrobe', '/profile/details', '/outfit-result']) {
    await t.page.goto(`${t.baseUrl}${path}`);
    // Waits for a heading before scanning, since a page with nothing drawn yet would have no stray
    // attribute and pass.
    await t.visible(t.page.getByRole('heading').first());
    await noStrayASelected(t, path);
  }
});

test('reading: switching 登录 ↔ 注册 keeps the focus in the form, on its first field', async (t) => {
  await t.page.goto(`${t.baseUrl}/account`);
  // Gives null when the focus has fallen back to the body, which has no label, so lost focus shows
  // up as a mismatch and not as an error.
  const focused = () =>
    t.page.evaluate(() => globalThis.document.activeElement?.getAttribute('aria-label') ?? null);
  // The order matters: the page is loaded once, and 返回邮箱登录 is pressed on the form that the first
  // press opens.
  for (const [press, title] of [
    ['注册新账号', '创建账号'],
    ['返回邮箱登录', '登录 Lirn'],
  ]) {
    // The button is focused and pressed with Enter, as a keyboard user would do it, so the focus
    // starts on a control that belongs to the form being replaced.
    await (await t.visible(t.role('button', press))).focus();
    await t.page.keyboard.press('Enter');
    await t.visible(t.role('heading', title));
    await t.until(focused, '邮箱', `the focus after ${press}`);
  }
});

test('reading: each picture is announced once', async (t) => {
  // The accessibility tree is read over the DevTools protocol, which Playwright offers only for
  // Chromium.
  const cdp = await t.page.context().newCDPSession(t.page);
  for (const [path, picture] of [
    ['/wardrobe-detail', '白衬衫基础款示意图'],
    ['/editorial-detail', '法式复古街头，搭配参考图'],
  ]) {
    await t.page.goto(`${t.baseUrl}${path}`);
    await t.visible(t.page.locator(`[role="img"][aria-label="${picture}"]`));
    // The pictures as drawn, by name, and as the browser hands them to a screen reader. An item's
    // outfit pictures arrive after the item, while a doubled announcement never goes away.
    await passesWithin(async () => {
      // Pictures below an aria-hidden element are left out, as a screen reader isn't given them
      // either.
      const drawn = await t.page
        .locator('[role="img"][aria-label]:not([aria-hidden="true"] *)')
        .evaluateAll((found) => found.map((node) => node.getAttribute('aria-label')).sort());
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      // Ignored nodes and pictures without a name are dropped, leaving only what would be
      // announced.
      const read = nodes
        .filter((node) => !node.ignored && node.role?.value === 'image' && node.name?.value)
        .map((node) => node.name.value)
        .sort();
      // Both lists are sorted, so only names and their number count. A picture drawn once but
      // exposed by two nodes gives two equal names against one, and fails.
      if (JSON.stringify(read) !== JSON.stringify(drawn)) {
        throw new Error(`${path}: drawn ${JSON.stringify(drawn)}, read ${JSON.stringify(read)}`);
      }
    });
  }
});

/*
 * Checks the editor's pure decisions without rendering anything. Most form cases follow the
 * editor's own path: profileFormOf turns a stored profile into a form, editProfileForm applies a
 * change, and profileFieldsOf turns the result into the fields to save. Where the store has its
 * own opinion, the fields also go through its normalizer, so the form's rules and the store's
 * cannot drift apart unnoticed.
 */
import { normalizePersonalProfileFields, type PersonalProfile } from '../../../../services';
import { testUuid } from '../../../../testing';
import {
  ageProblem,
  ageValue,
  avatarInitial,
  editProfileForm,
  nicknameMaxLength,
  NICKNAME_ADJECTIVES,
  NICKNAME_NOUNS,
  profileFieldsOf,
  profileFormOf,
  profileMainButton,
  profileMessage,
  profileReloadLabel,
  randomNickname,
  shownProfileForm,
} from '../personalProfileRules';

/**
 * A profile that is valid in every field, so that when a case is refused, the overridden or edited
 * value is the only possible cause.
 */
const profile = (overrides: Partial<PersonalProfile> = {}): PersonalProfile => ({
  accountId: testUuid(1, 'acc0'),
  revision: 1,
  updatedAt: '2026-03-01T08:00:00.000Z',
  nickname: '小林',
  gender: 'female',
  age: 28,
  profession: '设计/艺术',
  permanentCity: '上海',
  permanentCityRegion: '上海市',
  ...overrides,
});

describe('the age rule, as the store then judges it', () => {
  // Passes the text through the same conversion a save uses and lets the store judge it; null from
  // the normalizer means refused.
  const accepted = (text: string) =>
    normalizePersonalProfileFields(
      profileFieldsOf(editProfileForm(profileFormOf(profile()), { age: text })),
    );
  // 0 converts to a number and fails only the lower bound, while -3, 1.5 and 4a fail the
  // digits-only pattern. The full-width １２ fails it too, since the pattern accepts ASCII digits
  // only.
  it.each([
    ['0', false],
    ['111', false],
    ['-3', false],
    ['1.5', false],
    ['4a', false],
    ['１２', false],
    ['110', true],
    ['1', true],
  ])('%p accepted: %p, and the form refuses exactly what the store would', (text, ok) => {
    expect(accepted(text) !== null).toBe(ok);
    expect(ageProblem(text)).toBe(ok ? null : '年龄为 1–110 或留空。');
  });

  // Blank text saves as null, meaning no age, and is not an error; surrounding spaces are trimmed
  // before the digits are checked.
  it.each([
    [' 42 ', 42],
    ['', null],
    ['   ', null],
    ['110', 110],
  ])('%p saves as %p', (text, value) => {
    expect(ageValue(text)).toBe(value);
  });
});

describe('the fields saved', () => {
  // Clearing only the city leaves 上海市 in the form. profileFieldsOf has to drop it, or a region
  // would be saved without its city.
  it('sends no region without a city, and none for an empty region', () => {
    const form = profileFormOf(profile());
    expect(profileFieldsOf(editProfileForm(form, { permanentCity: '' }))).toMatchObject({
      permanentCity: null,
      permanentCityRegion: null,
    });
    expect(
      profileFieldsOf(editProfileForm(form, { permanentCity: '北京', permanentCityRegion: null })),
    ).toMatchObject({ permanentCity: '北京', permanentCityRegion: null });
    expect(profileFieldsOf(editProfileForm(form, { profession: '' })).profession).toBeNull();
  });

  it('keeps a stored nickname of emoji intact, its field limit counting code points', () => {
    const nickname = '🌸'.repeat(30);
    const form = profileFormOf(profile({ nickname }));
    expect(nicknameMaxLength(nickname)).toBeGreaterThanOrEqual(nickname.length);
    // Two characters in two UTF-16 units add nothing to the limit, so it stays at 40.
    expect(nicknameMaxLength('小林')).toBe(40);
    const fields = profileFieldsOf(editProfileForm(form, { age: '30' }));
    expect(normalizePersonalProfileFields(fields)).toMatchObject({ nickname });
  });
});

describe('the form on screen', () => {
  // Built from revision 1. When revision 2 arrives, these edits must still win, and they keep
  // their old revision instead of being quietly moved onto the new profile.
  const edited = editProfileForm(profileFormOf(profile()), { nickname: '林' });
  it.each([
    ['nothing read yet', null, null, null],
    ['no edits: the profile read', null, profile(), profileFormOf(profile())],
    [
      'no edits: a newer revision',
      null,
      profile({ revision: 2 }),
      profileFormOf(profile({ revision: 2 })),
    ],
    ['edits over a newer revision', edited, profile({ revision: 2 }), edited],
  ])('%s', (_case, edits, stored, expected) => {
    expect(shownProfileForm(edits, stored)).toEqual(expected);
  });
});

describe('the buttons', () => {
  const idle = { loading: false, saving: false, pending: null, message: null };
  // The button only compares pending with null, so an empty object is enough; the cast spares the
  // test from building a real operation.
  const pending = {} as never;
  // A pending save takes precedence: the button then confirms, and saving shows as loading without
  // disabling it. Only the fields listed in a row are compared.
  it.each([
    ['profile', idle, { label: '保存', disabled: false, loading: false }],
    ['onboarding', idle, { label: '下一步', disabled: false }],
    ['profile', { ...idle, saving: true, pending }, { label: '确认资料保存结果', loading: true }],
    [
      'profile',
      { ...idle, pending, message: 'profile_save_unknown' },
      { label: '确认资料保存结果', disabled: false },
    ],
    ['profile', { ...idle, message: 'profile_conflict' }, { label: '保存', disabled: true }],
    ['profile', { ...idle, message: 'profile_save_failed' }, { label: '保存', disabled: false }],
    ['profile', { ...idle, loading: true }, { label: '保存', disabled: true }],
  ] as const)('in %s mode with %j', (mode, snapshot, expected) => {
    expect(profileMainButton(snapshot, mode)).toMatchObject(expected);
  });

  // Without a form the reload is offered whatever the message. With one it would discard edits, so
  // it appears only after a failed read or a conflict; a failed save can simply be tried again.
  it.each([
    [false, null, '重新读取资料'],
    [true, 'profile_read_failed', '放弃修改并重新读取'],
    [true, 'profile_conflict', '放弃修改并重新读取'],
    [true, 'profile_save_failed', null],
    [true, null, null],
  ] as const)('reload with a form %p and %p: %p', (hasForm, message, label) => {
    expect(profileReloadLabel(hasForm, message)).toBe(label);
  });
});

describe('the random nickname and the letter', () => {
  // Draws come in the order adjective, noun, number. In the third row 0.5 × 10 picks index 5, 优雅的,
  // 0.3 × 10 picks index 3, 星星, and 0.07 × 100 rounds down to 7.
  it.each([
    [[0, 0, 0], '快乐的小鹿0'],
    [[0.99, 0.99, 0.999], '文艺范兔子99'],
    [[0.5, 0.3, 0.07], '优雅的星星7'],
    [[0.1, 0.75, 0.42], '阳光的棉花糖42'],
  ])('draws %j as %s', (values, nickname) => {
    // shift empties the queue, so it works on a copy and leaves the table's own row intact.
    const queue = [...values];
    expect(randomNickname(() => queue.shift() ?? 0)).toBe(nickname);
  });

  it('never goes above 99 and always joins one adjective and one noun', () => {
    for (let run = 0; run < 200; run += 1) {
      const nickname = randomNickname(Math.random);
      // The first group is lazy, so it stops before the digits and the second group gets the whole
      // number, not just its last digit.
      const match = /^(.+?)(\d+)$/.exec(nickname);
      expect(Number(match?.[2])).toBeLessThanOrEqual(99);
      expect(match?.[2]).toMatch(/^(0|[1-9]\d?)$/);
      const words = match?.[1] ?? '';
      expect(
        NICKNAME_ADJECTIVES.some((adjective) =>
          NICKNAME_NOUNS.some((noun) => `${adjective}${noun}` === words),
        ),
      ).toBe(true);
    }
  });

  // The flower takes two UTF-16 units. Taking the first code point keeps it whole, where indexing
  // the string would give half a character.
  it.each([
    ['小林', '小'],
    ['', 'K'],
    ['🌸花', '🌸'],
  ])('%p shows %p', (nickname, letter) => {
    expect(avatarInitial(nickname)).toBe(letter);
  });
});

// The outcome of a save is hidden from an editor that did not make it. An unknown outcome, a
// conflict and a failed read are shown regardless, since they still affect what any editor can do.
describe('the notice an editor shows', () => {
  it.each([
    ['profile_saved', true, { text: '资料已保存。', tone: 'positive' }],
    ['profile_saved', false, null],
    ['profile_save_failed', false, null],
    ['profile_invalid_input', false, null],
    [
      'profile_save_unknown',
      false,
      { text: '资料保存结果尚未确认，继续确认不会重复提交。', tone: 'attention' },
    ],
    [
      'profile_conflict',
      false,
      { text: '资料已在其他地方更新，请重新读取后再编辑。', tone: 'attention' },
    ],
    ['profile_read_failed', false, { text: '资料暂时无法读取，请重试。', tone: 'attention' }],
  ] as const)('%s, saved here %p: %p', (message, savedHere, shown) => {
    expect(profileMessage(message, savedHere)).toEqual(shown);
  });
});

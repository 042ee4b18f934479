// The personal profile form and the decisions of its editor: the choice tables, when the form is
// filled from the store, the age rule, the fields saved, the random nickname and the main button.
import { codePointLength } from '../../../core/shared';
import {
  type PersonalProfile,
  type PersonalProfileGender,
  type PersonalProfileMessage,
  type PersonalProfileSnapshot,
} from '../../../services';

export const PROFESSION_CHOICES: readonly string[] = Object.freeze([
  '学生',
  '互联网/科技',
  '金融/银行',
  '教育/学术',
  '医疗/健康',
  '政府/公共事业',
  '制造业',
  '零售/电商',
  '媒体/广告',
  '法律/咨询',
  '设计/艺术',
  '建筑/房地产',
  '餐饮/酒店',
  '物流/交通',
  '自由职业',
  '其他',
]);

export const GENDER_CHIPS: readonly Readonly<{ gender: PersonalProfileGender; label: string }>[] =
  Object.freeze(
    (
      [
        ['female', '女士'],
        ['male', '男士'],
        ['other', '其他'],
        ['private', '保密'],
      ] as const
    ).map(([gender, label]) => Object.freeze({ gender, label })),
  );

export const NICKNAME_ADJECTIVES: readonly string[] = Object.freeze([
  '快乐的',
  '阳光的',
  '温柔的',
  '酷酷的',
  '可爱的',
  '优雅的',
  '元气',
  '自由',
  '治愈系',
  '文艺范',
]);

export const NICKNAME_NOUNS: readonly string[] = Object.freeze([
  '小鹿',
  '猫咪',
  '云朵',
  '星星',
  '月亮',
  '花栗鼠',
  '企鹅',
  '棉花糖',
  '小熊',
  '兔子',
]);

const PROFILE_MESSAGE_TEXTS: Readonly<Record<PersonalProfileMessage, string>> = Object.freeze({
  profile_read_failed: '资料暂时无法读取，请重试。',
  profile_invalid_input:
    '请核对填写内容：昵称最多 40 字，职业和城市最多 80 字，年龄为 1–110 或留空。',
  profile_saved: '资料已保存。',
  profile_save_failed: '资料未保存，修改已保留，请重试。',
  profile_save_unknown: '资料保存结果尚未确认，继续确认不会重复提交。',
  profile_conflict: '资料已在其他地方更新，请重新读取后再编辑。',
});

export type ProfileForm = Readonly<{
  revision: number;
  nickname: string;
  gender: PersonalProfileGender;
  age: string;
  profession: string;
  permanentCity: string;
  permanentCityRegion: string | null;
}>;

export type ProfileFormChange = Partial<
  Pick<
    ProfileForm,
    'nickname' | 'gender' | 'age' | 'profession' | 'permanentCity' | 'permanentCityRegion'
  >
>;

const NICKNAME_MAX = 40;
export const AGE_MAX_DIGITS = 3;
const AGE_MAX = 110;

export function profileFormOf(profile: PersonalProfile): ProfileForm {
  return Object.freeze({
    revision: profile.revision,
    nickname: profile.nickname,
    gender: profile.gender,
    age: profile.age === null ? '' : String(profile.age),
    profession: profile.profession ?? '',
    permanentCity: profile.permanentCity ?? '',
    permanentCityRegion: profile.permanentCityRegion ?? null,
  });
}

/** The form on screen: the user's edits while there are any, else the store's latest profile. */
export function shownProfileForm(
  edits: ProfileForm | null,
  profile: PersonalProfile | null,
): ProfileForm | null {
  if (edits !== null) return edits;
  return profile === null ? null : profileFormOf(profile);
}

export function editProfileForm(form: ProfileForm, change: ProfileFormChange): ProfileForm {
  return Object.freeze({ ...form, ...change });
}

/** Ages 1 to 110 or none; anything else is a number the store refuses. */
export function ageValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^[0-9]+$/.test(trimmed)) return Number.NaN;
  const value = Number(trimmed);
  return value <= AGE_MAX ? value : Number.NaN;
}

const AGE_REFUSED = '年龄为 1–110 或留空。';

/** Why the age field refuses its text, or null when the age can be saved. */
export function ageProblem(text: string): string | null {
  const value = ageValue(text);
  return value === null || (Number.isInteger(value) && value >= 1) ? null : AGE_REFUSED;
}

export function profileFieldsOf(form: ProfileForm) {
  const city = form.permanentCity === '' ? null : form.permanentCity;
  return Object.freeze({
    nickname: form.nickname,
    gender: form.gender,
    age: ageValue(form.age),
    profession: form.profession === '' ? null : form.profession,
    permanentCity: city,
    permanentCityRegion: city === null ? null : form.permanentCityRegion,
  });
}

/**
 * The nickname field's limit in UTF-16 units: 40 code points, so a stored nickname with emoji is
 * never cut when another field is edited.
 */
export function nicknameMaxLength(nickname: string): number {
  return NICKNAME_MAX + Math.max(0, nickname.length - codePointLength(nickname));
}

/** An adjective, a noun and a whole number 0 to 99; `random` gives values in [0, 1). */
export function randomNickname(random: () => number): string {
  const pick = <T>(list: readonly T[]): T =>
    list[Math.min(list.length - 1, Math.floor(random() * list.length))] as T;
  const adjective = pick(NICKNAME_ADJECTIVES);
  const noun = pick(NICKNAME_NOUNS);
  const number = Math.min(99, Math.floor(random() * 100));
  return `${adjective}${noun}${number}`;
}

export function isProfileBusy(
  snapshot: Pick<PersonalProfileSnapshot, 'loading' | 'saving' | 'pending'>,
): boolean {
  return snapshot.loading || snapshot.saving || snapshot.pending !== null;
}

export type ProfileMainButton = Readonly<{
  kind: 'confirm' | 'save';
  label: string;
  loading: boolean;
  disabled: boolean;
}>;

export function profileMainButton(
  snapshot: Pick<PersonalProfileSnapshot, 'loading' | 'saving' | 'pending' | 'message'>,
  mode: 'profile' | 'onboarding',
): ProfileMainButton {
  if (snapshot.pending !== null) {
    return Object.freeze({
      kind: 'confirm',
      label: '确认资料保存结果',
      loading: snapshot.saving,
      disabled: false,
    });
  }
  return Object.freeze({
    kind: 'save',
    label: mode === 'onboarding' ? '下一步' : '保存',
    loading: snapshot.saving,
    disabled: isProfileBusy(snapshot) || snapshot.message === 'profile_conflict',
  });
}

/** The reload button: without a form, or after a failed read or a conflict. */
export function profileReloadLabel(
  hasForm: boolean,
  message: PersonalProfileMessage | null,
): string | null {
  if (!hasForm) return '重新读取资料';
  return message === 'profile_read_failed' || message === 'profile_conflict'
    ? '放弃修改并重新读取'
    : null;
}

// The outcome of a save belongs to the editor that made it: an editor opened later shows none of it.
const SAVE_NOTICES: ReadonlySet<PersonalProfileMessage> = new Set([
  'profile_saved',
  'profile_save_failed',
  'profile_invalid_input',
]);

/** The store's message as a notice; `savedHere` tells whether this editor has saved since it opened. */
export function profileMessage(
  message: PersonalProfileMessage | null,
  savedHere: boolean,
): Readonly<{ text: string; tone: 'positive' | 'attention' }> | null {
  if (message === null || (!savedHere && SAVE_NOTICES.has(message))) return null;
  return Object.freeze({
    text: PROFILE_MESSAGE_TEXTS[message],
    tone: message === 'profile_saved' ? 'positive' : 'attention',
  });
}

/** The letter drawn in place of a picture: the nickname's first character, or "K". */
export function avatarInitial(nickname: string): string {
  const first = Array.from(nickname.trim())[0];
  return first ?? 'K';
}

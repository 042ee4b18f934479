/*
 * Drives the profile editor through rendered routes and a simulated account backend, checking both
 * what the screen shows and which calls reach the client. Each test builds its own kit, renders
 * its routes, and calls settle after rendering or after an action that starts asynchronous work,
 * before reading the result. Faults are armed on the kit before the press that should meet them: a
 * refused envelope, a lost reply, an unavailable call or a held write. Comparing the client's
 * recorded calls with what the backend applied separates a save that was sent from one that took
 * effect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { makeProfileEnvelope, makeProfileRow } from '../../../../testing';
import { webState } from '../../../../testing/componentKit';
import {
  ACCOUNT_ID,
  createAccountKit,
  renderAccountPages,
  OTHER_ACCOUNT_ID,
  settle,
  type AccountKit,
} from '../../__tests__/accountKit';
import { PreferenceOnboardingRoute } from '../../onboarding/PreferenceOnboardingRoute';
import { PersonalProfileRoute } from '../PersonalProfileRoute';

/**
 * Counting these two calls apart shows whether a confirmation only asked about an earlier save or
 * sent the save again.
 */
const UPDATE = 'update_personal_profile_v1';
const QUERY = 'get_personal_profile_operation_v1';

// The clock is replaced before a test builds its kit, so timers started by the pages run under
// Jest's control; afterEach restores the real one for whatever runs next.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The stub index page gives the editor something to return to. Opened directly, the editor has no
 * page beneath it and a finished save lands on /profile; started at '/' and then pushed, it goes
 * back to '/'.
 */
function renderDetails(kit: AccountKit, initialUrl = '/profile/details') {
  return renderAccountPages(
    kit,
    { index: () => <Text>首页</Text>, 'profile/details': PersonalProfileRoute },
    initialUrl,
  );
}

/**
 * Looks the button up again on every call, so it reflects the latest render. It throws when there
 * is no match, which is why checks for absence use the query functions instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Takes the payload as the client received it, after the form was turned into fields, so
 * assertions use the wire names such as permanent_city.
 */
const sentProfiles = (kit: AccountKit) =>
  kit.client.callsTo(UPDATE).map((call) => call.params.p_profile as Record<string, unknown>);

describe('a notice of an earlier save', () => {
  // Both routes share one kit, so the message left by the onboarding save is still there when the
  // editor opens. The editor must withhold it because it has not saved anything itself.
  it('is not shown when the editor opens after the onboarding saved the profile', async () => {
    const kit = createAccountKit();
    renderAccountPages(
      kit,
      {
        'preferences/onboarding': PreferenceOnboardingRoute,
        'profile/details': PersonalProfileRoute,
      },
      '/preferences/onboarding',
    );
    await settle();
    fireEvent.press(button('下一步'));
    await settle();
    // Proves the onboarding save really happened; without it, the missing notice below would prove
    // nothing.
    expect(kit.profileBackend.applied()).toHaveLength(1);
    act(() => router.push('/profile/details'));
    await settle();
    expect(screen.getByRole('header', { name: '编辑资料' })).toBeOnTheScreen();
    expect(screen.queryByText('资料已保存。')).toBeNull();
  });

  // Leaves the editor and opens it again, so the second one starts with neither the first one's
  // draft nor its notice.
  it('is not shown when the editor opens again after a refused save', async () => {
    const kit = createAccountKit();
    renderDetails(kit, '/');
    await settle();
    act(() => router.push('/profile/details'));
    await settle();
    // The queued reply echoes the operation id of the request, so it answers this very save, with
    // the state 'failed'.
    kit.client.enqueue(UPDATE, (params: Record<string, unknown>) =>
      makeProfileEnvelope({ operationId: String(params.p_operation_id), state: 'failed' }),
    );
    fireEvent.changeText(field('昵称'), '阿林');
    fireEvent.press(button('保存'));
    await settle();
    expect(screen.getByText('资料未保存，修改已保留，请重试。')).toBeOnTheScreen();
    act(() => router.back());
    await settle();
    act(() => router.push('/profile/details'));
    await settle();
    // The draft 阿林 went away with the first editor; the new one is filled from the stored profile,
    // which the refused save did not change.
    expect(field('昵称').props.value).toBe('小林');
    expect(screen.queryByText('资料未保存，修改已保留，请重试。')).toBeNull();
  });
});

describe('the profile details page', () => {
  // Signs out while the editor is open, after checking that it was on screen, so the redirect is
  // caused by the sign-out and not by the first render.
  it('sends a signed-out user to sign-in', async () => {
    const kit = createAccountKit();
    const { view, signOut } = renderDetails(kit);
    await settle();
    expect(screen.getByText('编辑资料')).toBeOnTheScreen();
    signOut();
    await settle();
    expect(view.getPathname()).toBe('/auth');
  });

  // The stored profession 设计师 is not one of PROFESSION_CHOICES, yet it must still be shown: the
  // form keeps stored text that the choice list does not offer.
  it('fills the form from the stored profile, city before profession', async () => {
    const kit = createAccountKit();
    renderDetails(kit);
    await settle();
    expect(field('昵称').props.value).toBe('小林');
    expect(field('年龄').props.value).toBe('28');
    expect(webState(screen.getByRole('radio', { name: '女士' }))['aria-checked']).toBe(true);
    expect(screen.getByText('上海')).toBeOnTheScreen();
    expect(screen.getByText('设计师')).toBeOnTheScreen();
    // This is the avatar letter, the first character of 小林. The text match is exact, so the full
    // nickname would not satisfy it.
    expect(screen.getByText('小')).toBeOnTheScreen();
  });

  it('offers the genders as one choice: choosing 男士 clears 女士', async () => {
    const kit = createAccountKit();
    renderDetails(kit);
    await settle();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // A function rather than a value, because the checked radios have to be read once before and
    // once after the press.
    const checked = () =>
      screen
        .getAllByRole('radio', { checked: true })
        .map((radio) => radio.props.accessibilityLabel as string);
    expect(checked()).toEqual(['女士']);
    fireEvent.press(screen.getByRole('radio', { name: '男士' }));
    expect(checked()).toEqual(['男士']);
  });

  // Each age fails for a different reason: 0 is a whole number below 1, 111 is above the limit of
  // 110, and 1.5 is not made of digits alone.
  it.each(['0', '111', '1.5'])(
    'refuses the age %p at its field, keeps it, and clears the reason once it is corrected',
    async (age) => {
      const kit = createAccountKit();
      renderDetails(kit);
      await settle();
      fireEvent.changeText(field('年龄'), age);
      fireEvent.press(button('保存'));
      await settle();
      expect(screen.getByText('年龄为 1–110 或留空。')).toBeOnTheScreen();
      expect(field('年龄').props['aria-invalid']).toBe(true);
      expect(field('昵称').props['aria-invalid']).toBeUndefined();
      // The general message that lists every limit must stay away, since the field already gives
      // the precise reason.
      expect(
        screen.queryByText(
          '请核对填写内容：昵称最多 40 字，职业和城市最多 80 字，年龄为 1–110 或留空。',
        ),
      ).toBeNull();
      expect(field('年龄').props.value).toBe(age);
      // The refusal happens before anything is sent, so no update call exists to be confirmed or
      // undone.
      expect(kit.client.callsTo(UPDATE)).toHaveLength(0);
      // An empty age is valid and means none. The reason disappears with the edit itself, without
      // another press of 保存.
      fireEvent.changeText(field('年龄'), '');
      expect(screen.queryByText('年龄为 1–110 或留空。')).toBeNull();
      expect(field('年龄').props['aria-invalid']).toBeUndefined();
    },
  );

  it('saves an age of 110 and a chosen profession, refreshes the identity and returns to the profile tab', async () => {
    const kit = createAccountKit();
    const { view, retryProfile } = renderDetails(kit);
    await settle();
    // 110 is the highest age accepted, so this covers the upper edge that 111 oversteps in the
    // refusal test.
    fireEvent.changeText(field('年龄'), '110');
    fireEvent.press(button('选择职业'));
    expect(screen.getByRole('header', { name: '选择职业' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '职业：自由职业' }));
    expect(screen.queryByRole('header', { name: '选择职业' })).toBeNull();
    // Opens the chooser a second time to check that the choice was kept in the form and is the
    // only one checked.
    fireEvent.press(button('选择职业'));
    const professions = screen.getByLabelText('职业');
    expect(professions.props.accessibilityRole).toBe('radiogroup');
    const chosen = within(professions)
      .getAllByRole('radio')
      .filter((choice) => webState(choice)['aria-checked'] === true);
    expect(chosen.map((choice) => String(choice.props.accessibilityLabel))).toEqual([
      '职业：自由职业',
    ]);
    // Cancelling closes the chooser without touching the profession, as the payload below still
    // carries 自由职业.
    fireEvent.press(button('取消'));
    fireEvent.press(button('保存'));
    await settle();
    expect(sentProfiles(kit)).toEqual([
      expect.objectContaining({ age: 110, profession: '自由职业', nickname: '小林' }),
    ]);
    // A finished save asks once for the account's identity again, so that a changed nickname is
    // not left stale elsewhere.
    expect(retryProfile).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/profile');
  });

  // Picking a town replaces the city and its region together. The region must be sent as an
  // explicit null; one left over from the previous city would fail here.
  it('stores no region for a searched town whose region is unknown', async () => {
    const kit = createAccountKit();
    renderDetails(kit);
    await settle();
    fireEvent.press(button('选择城市'));
    fireEvent.changeText(field('搜索城市'), '梅里镇');
    await settle();
    // The pattern matches part of the accessible name, so the test does not depend on whatever
    // else the result's label contains.
    fireEvent.press(screen.getByRole('radio', { name: /梅里镇/ }));
    expect(screen.getByText('梅里镇')).toBeOnTheScreen();
    fireEvent.press(button('保存'));
    await settle();
    expect(sentProfiles(kit)[0]).toMatchObject({
      permanent_city: '梅里镇',
      permanent_city_region: null,
    });
  });

  it('disables 保存 after a conflict until the form is replaced by the server’s profile', async () => {
    const kit = createAccountKit();
    renderDetails(kit);
    await settle();
    // Changes the stored row after the form was filled, so the save that follows is based on a
    // profile that is no longer current.
    kit.profileBackend.changeElsewhere(ACCOUNT_ID, { nickname: '林小姐' });
    fireEvent.changeText(field('昵称'), '阿林');
    fireEvent.press(button('保存'));
    await settle();
    expect(screen.getByText('资料已在其他地方更新，请重新读取后再编辑。')).toBeOnTheScreen();
    // Another press would start from the same outdated profile, so the button stays disabled until
    // the form is read again.
    expect(webState(button('保存'))['aria-disabled']).toBe(true);

    // Reloading drops the draft 阿林 as well: the field then shows the nickname written elsewhere,
    // not the user's edit.
    fireEvent.press(button('放弃修改并重新读取'));
    await settle();
    expect(field('昵称').props.value).toBe('林小姐');
    expect(webState(button('保存'))['aria-disabled']).toBe(false);
  });

  // The backend applies the update but its answer is lost, so the editor cannot know the outcome.
  // Editing is blocked meanwhile, because a changed form would no longer match the save being
  // confirmed.
  it('keeps an uncertain save pending with the form disabled until its outcome is confirmed', async () => {
    const kit = createAccountKit();
    const { view } = renderDetails(kit, '/');
    await settle();
    act(() => router.push('/profile/details'));
    await settle();
    fireEvent.changeText(field('昵称'), '阿林');
    kit.client.loseNextReply({ name: UPDATE });
    fireEvent.press(button('保存'));
    await settle();
    expect(screen.getByText('资料保存结果尚未确认，继续确认不会重复提交。')).toBeOnTheScreen();
    expect(field('昵称').props.editable).toBe(false);
    expect(webState(button('选择职业'))['aria-disabled']).toBe(true);

    fireEvent.press(button('确认资料保存结果'));
    await settle();
    // One update, one query and one applied change: confirming looked the operation up instead of
    // repeating it. The editor then leaves as after an ordinary save, back to the page it was
    // pushed from.
    expect(kit.client.callsTo(UPDATE)).toHaveLength(1);
    expect(kit.client.callsTo(QUERY)).toHaveLength(1);
    expect(kit.profileBackend.applied()).toHaveLength(1);
    expect(view.getPathname()).toBe('/');
  });

  it('says a save the server never received was not saved, keeps the edit and saves it anew', async () => {
    const kit = createAccountKit();
    renderDetails(kit);
    await settle();
    fireEvent.changeText(field('昵称'), '阿林');
    // Unlike a lost reply, this failure stops the update before the backend applies it. The editor
    // sees both cases as uncertain until the confirmation tells them apart.
    kit.client.failNext('rpc_unavailable', { name: UPDATE });
    fireEvent.press(button('保存'));
    await settle();
    fireEvent.press(button('确认资料保存结果'));
    await settle();
    expect(screen.getByText('资料未保存，修改已保留，请重试。')).toBeOnTheScreen();
    expect(field('昵称').props.value).toBe('阿林');
    expect(field('昵称').props.editable).toBe(true);

    fireEvent.press(button('保存'));
    await settle();
    const sent = kit.client.callsTo(UPDATE).map((call) => call.params.p_operation_id);
    // 保存 was pressed twice, yet one call is expected: the unavailable attempt is not part of this
    // tally, and the second press is the one that was applied.
    expect(sent).toHaveLength(1);
    expect(kit.profileBackend.applied()).toHaveLength(1);
    expect(sentProfiles(kit)[0]).toMatchObject({ nickname: '阿林' });
  });

  it('shows the busy confirm button while a save is in flight and returns to 保存 after a failure', async () => {
    const kit = createAccountKit();
    renderDetails(kit);
    await settle();
    fireEvent.changeText(field('昵称'), '阿林');
    const held = kit.holds.arm('profile', 'write', 1);
    fireEvent.press(button('保存'));
    // Waits until the write has arrived at the gate, so the busy state is read while the save is
    // certainly in flight.
    await act(() => held.gate.reached);
    expect(webState(button('确认资料保存结果'))['aria-busy']).toBe(true);
    held.gate.release();
    await settle();
    expect(screen.queryByRole('button', { name: '确认资料保存结果' })).toBeNull();
  });

  // A draft belongs to the account it was typed under. After the switch the field must show the
  // other account's stored nickname, never the first one's text.
  it('clears the form when another account signs in and reads that account’s profile', async () => {
    const kit = createAccountKit();
    const { switchAccount } = renderDetails(kit);
    await settle();
    fireEvent.changeText(field('昵称'), '第一位的草稿');
    switchAccount(OTHER_ACCOUNT_ID);
    await settle();
    expect(field('昵称').props.value).toBe('阿青');
  });

  it('sends a stored nickname of emoji back unchanged when only the age is saved', async () => {
    const kit = createAccountKit();
    // Thirty flowers are 30 code points but 60 UTF-16 units. A plain field limit of 40 units would
    // cut the name, so the limit grows to 40 + (60 − 30) = 70.
    const nickname = '🌸'.repeat(30);
    kit.profileBackend.seed(makeProfileRow({ nickname }));
    renderDetails(kit);
    await settle();
    expect(field('昵称').props.value).toBe(nickname);
    expect(field('昵称').props.maxLength).toBeGreaterThanOrEqual(nickname.length);
    fireEvent.changeText(field('年龄'), '31');
    fireEvent.press(button('保存'));
    await settle();
    expect(sentProfiles(kit)).toEqual([expect.objectContaining({ nickname, age: 31 })]);
    expect(kit.profileBackend.row(ACCOUNT_ID)?.nickname).toBe(nickname);
  });

  // The seeded nickname has no first character to draw, so the avatar falls back to its fixed
  // letter.
  it('draws K for an empty nickname', async () => {
    const kit = createAccountKit();
    kit.profileBackend.seed(makeProfileRow({ nickname: '' }));
    renderDetails(kit);
    await settle();
    expect(screen.getByText('K')).toBeOnTheScreen();
  });

  it('goes from its reading note straight to the form, never offering a reload on the way', async () => {
    const kit = createAccountKit();
    const drawn: string[] = [];
    // Read what every commit shows, not only the settled page: a frame without the form but with
    // the reload button flashes on screen and moves the page.
    const Recorded = () => (
      <Profiler
        id="details"
        onRender={() => {
          // The first commit comes before the render call has returned a screen to read.
          if (!rendered) return;
          // The two checks are independent, so a commit showing both the button and the form would
          // record both.
          if (screen.queryByRole('button', { name: '重新读取资料' }) !== null) drawn.push('reload');
          if (screen.queryByLabelText('昵称') !== null) drawn.push('form');
        }}
      >
        <PersonalProfileRoute />
      </Profiler>
    );
    // The callback above closes over this variable before its declaration, which works because the
    // callback cannot run until the render on the next line.
    let rendered = false;
    renderAccountPages(kit, { 'profile/details': Recorded }, '/profile/details');
    rendered = true;
    await settle();
    expect(field('昵称').props.value).toBe('小林');
    // Shows that the recorder did see commits; otherwise an empty list would pass the check for
    // 'reload' as well.
    expect(drawn).toContain('form');
    expect(drawn).not.toContain('reload');
  });

  it('shows the read failure with its reload and nothing else', async () => {
    const kit = createAccountKit();
    // Two reads in a row fail, so one automatic repeat cannot hide the failure. Both are used up
    // before the reload is pressed, which is why that read succeeds.
    kit.client.failNext('rpc_unavailable', { name: 'get_personal_profile_v1', count: 2 });
    renderDetails(kit);
    await settle();
    expect(screen.getByText('资料暂时无法读取，请重试。')).toBeOnTheScreen();
    expect(screen.queryByLabelText('昵称')).toBeNull();
    fireEvent.press(button('重新读取资料'));
    await settle();
    expect(field('昵称').props.value).toBe('小林');
  });
});

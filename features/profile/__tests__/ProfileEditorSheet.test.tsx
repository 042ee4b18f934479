// The profile tab with the account's own details: the personal profile over the auth profile, the
// summary failure, the editor sheet over the tab, and the settings page's way into it.
import { fireEvent, screen } from '@testing-library/react-native';
import { createAccountKit, renderProfileTab, settle } from './accountKit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Passes no summary port to renderProfileTab, unlike the counter tests; in this set-up the
 * counters stay unknown and the summary failure shows.
 */
function renderTab() {
  const kit = createAccountKit();
  return { kit, view: renderProfileTab(kit).view };
}

/**
 * getByRole throws unless exactly one element matches, so each lookup also checks that the name is
 * unique on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the profile tab with account details', () => {
  it('shows the personal profile, and the summary failure with unknown counters', async () => {
    renderTab();
    await settle();
    expect(screen.getByText('小林')).toBeOnTheScreen();
    expect(screen.getByText('统计暂时无法读取，请稍后重试。')).toBeOnTheScreen();
    expect(button('衣橱单品 尚未确认')).toBeOnTheScreen();
  });

  it('opens the editor as a sheet over the tab, and closes it with its close control', async () => {
    const { view } = renderTab();
    await settle();
    fireEvent.press(button('编辑资料'));
    await settle();
    // The path hasn't changed, which shows that the editor lies over the tab and is not a page of
    // its own.
    expect(view.getPathname()).toBe('/profile');
    expect(screen.getByLabelText('昵称').props.value).toBe('小林');
    fireEvent.press(button('关闭'));
    await settle();
    expect(screen.queryByLabelText('昵称')).toBeNull();
    // With the nickname field gone, the tab's header proves that closing the sheet did not leave
    // the tab.
    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();
  });

  it('closes the settings page and opens the editor from "用户名"', async () => {
    renderTab();
    await settle();
    fireEvent.press(button('更多设置'));
    await settle();
    expect(screen.getByRole('header', { name: '更多设置' })).toBeOnTheScreen();
    fireEvent.press(button('用户名'));
    await settle();
    // Settings must be gone when the editor is open, so the two are never stacked; the field
    // already holds the current nickname.
    expect(screen.queryByRole('header', { name: '更多设置' })).toBeNull();
    expect(screen.getByLabelText('昵称').props.value).toBe('小林');
  });
});

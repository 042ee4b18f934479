// The document screens as a person reads them: the contents row, the links, mail and the way back.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, ScrollView, Text } from 'react-native';

import { PrivacyRoute, SupportRoute, TermsRoute } from '../PublicInformationRoutes';

const Page = (name: string) => () => <Text>{name}</Text>;

/**
 * Starting at a document's URL leaves no history behind it, while starting at / and pushing
 * creates some; the back tests rely on this. The home, sign-in and profile pages are there as
 * possible destinations.
 */
function renderDocuments(initialUrl: string) {
  return renderRouter(
    {
      index: Page('home'),
      auth: Page('sign-in'),
      '(tabs)/profile': Page('profile tab'),
      'profile/privacy': PrivacyRoute,
      'profile/terms': TermsRoute,
      'profile/support': SupportRoute,
    },
    { initialUrl },
  );
}

/**
 * One awaited turn inside act lets a rejected mail request or a navigation update the screen
 * before it is checked.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

afterEach(() => {
  // The spies sit on objects shared by all tests here, the ScrollView prototype and Linking, so
  // they would otherwise stay in place for the next test.
  jest.restoreAllMocks();
});

describe('the public documents', () => {
  it('scrolls to each numbered privacy section from the contents row', () => {
    const scrollTo = jest.fn();
    // The screen creates its own scroll view and keeps the ref private, so the method is replaced
    // on the prototype.
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(scrollTo);
    renderDocuments('/profile/privacy');
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeTruthy();
    expect(screen.getByText('生效日期：2026 年 9 月 18 日')).toBeTruthy();
    const contents = screen.getByLabelText('隐私政策目录');
    // Each row holds the label of the link, the id of its section and the heading of that section.
    const anchors = [
      ['处理的信息', 'information', '1. 我们处理的信息及用途'],
      ['AI 数据使用', 'ai', '2. AI 数据使用说明'],
      ['第三方服务', 'services', '3. 为提供功能使用的第三方服务'],
      ['保存地点与期限', 'storage', '4. 保存地点、期限与备份'],
      ['账号注销', 'deletion', '5. 账号注销和数据删除'],
      ['你的选择', 'rights', '6. 你的选择与隐私请求'],
      ['联系我们', 'contact', '7. 更新与联系我们'],
    ] as const;
    // Comparing whole lists checks the order too, and fails on an additional or missing link.
    expect(
      within(contents)
        .getAllByRole('button')
        .map((node) => String(node.props.accessibilityLabel)),
    ).toEqual(anchors.map(([label]) => label));

    // Before layout there is no position: nothing scrolls.
    fireEvent.press(screen.getByRole('button', { name: 'AI 数据使用' }));
    expect(scrollTo).not.toHaveBeenCalled();

    // No real layout takes place in the test, so each section gets its event by hand. The
    // positions are 300 apart, from 400 for the first to 2200 for the seventh, so no two links
    // share a target.
    anchors.forEach(([, id, heading], index) => {
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      fireEvent(screen.getByTestId(`public-section-${id}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 400 + index * 300, width: 360, height: 280 } },
      });
    });
    // Pressed only after all sections are placed. The fourth link, index 3, must scroll to 400 + 3
    // * 300 = 1300; only the latest call is compared.
    anchors.forEach(([label], index) => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 400 + index * 300, animated: true });
    });
  });

  it('shows a source with its full address and keeps e-mail addresses as plain text', () => {
    renderDocuments('/profile/privacy');
    // The source's address is part of the running text, so it can be read and copied without a
    // link.
    expect(
      screen.getByText(/Supabase：.*隐私政策（https:\/\/supabase\.com\/privacy）/),
    ).toBeTruthy();
    // Sources and e-mail addresses in this document must not turn into buttons; only the support
    // page offers to send mail.
    expect(screen.queryByRole('button', { name: /隐私政策/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /发送邮件/ })).toBeNull();
  });

  it('sends mail from the support page, and gives the address when no mail app opens', async () => {
    // The rejection drives the failure path, while the spy still records the address that was to
    // be opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no_handler'));
    renderDocuments('/profile/support');
    expect(screen.getByRole('header', { name: '支持与联系' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '发送邮件至 support@lirn.app' }));
    await flush();
    expect(openURL).toHaveBeenCalledWith('mailto:support@lirn.app');
    expect(
      screen.getByText('邮件应用暂时无法打开。你可以复制邮箱后联系：support@lirn.app'),
    ).toBeTruthy();
  });

  // No auth provider is mounted here, yet the document renders; with no history, the back button
  // takes the fallback route to sign-in.
  it('opens the terms signed out, and goes back to sign-in without history', async () => {
    const tree = renderDocuments('/profile/terms');
    expect(screen.getByRole('header', { name: 'Lirn 用户协议' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '五、服务变更与终止' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(tree.getPathname()).toBe('/auth');
    expect(screen.getByText('sign-in')).toBeTruthy();
  });

  it('goes back when there is history', async () => {
    const tree = renderDocuments('/');
    act(() => router.push('/profile/support'));
    await flush();
    expect(tree.getPathname()).toBe('/profile/support');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await flush();
    // Ending at the home page, and not at /auth, shows that history takes precedence over the
    // fallback.
    expect(tree.getPathname()).toBe('/');
  });
});

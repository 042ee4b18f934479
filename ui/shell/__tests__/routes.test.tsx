import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';
import { RootLayout } from '../RootLayout';

const DEVELOPMENT: Record<string, unknown> = {
  buildProfile: 'development',
  fixtureMode: true,
  releaseBuildsEnabled: false,
};
let mockExtra: unknown = DEVELOPMENT;
jest.mock('../appConfigExtra', () => ({ readAppConfigExtra: () => mockExtra }));

beforeEach(() => {
  mockExtra = DEVELOPMENT;
});

describe('the routes of the development preview', () => {
  it('"/" opens the outfit tab with the four tabs in order', async () => {
    const router = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('今天穿什么')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
    const names = screen
      .getAllByRole('tab')
      .map((tab) => (tab.props as { accessibilityLabel?: string }).accessibilityLabel);
    expect(names).toEqual(['穿搭', '衣橱', '记录', '我的']);
    expect(screen.queryByText('页面暂时无法显示')).toBeNull();
  });

  it.each([
    ['衣橱', '/wardrobe', '我的衣橱'],
    ['记录', '/record', '合成穿着记录'],
    ['我的', '/profile', '未设置昵称'],
  ])('the %s tab opens %s', async (title, path, landmark) => {
    const router = renderRouter('./routes', { initialUrl: '/' });
    fireEvent.press(await screen.findByRole('tab', { name: title }));
    expect(await screen.findByText(landmark)).toBeOnTheScreen();
    expect(router.getPathname()).toBe(path);
  });

  it('"/visual-fixture" lands on the wardrobe tab', async () => {
    const router = renderRouter('./routes', { initialUrl: '/visual-fixture' });
    expect(await screen.findByText('我的衣橱')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/wardrobe');
  });

  it('an unknown path shows not-found, whose button opens the outfit tab', async () => {
    const router = renderRouter('./routes', { initialUrl: '/no-such-page' });
    expect(await screen.findByText('没有这个页面')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回穿搭页' }));
    expect(await screen.findByText('今天穿什么')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['no configuration record', undefined],
    ['a record that is not a configuration', { buildProfile: 'production' }],
    ['a broken backend section', { ...DEVELOPMENT, auth: null }],
    // A valid local backend section, but no runtime can be built for it in this build.
    [
      'a backend section without a runtime',
      {
        ...DEVELOPMENT,
        auth: {
          mode: 'local',
          url: 'http://127.0.0.1:54321',
          publishableKey: 'sb_publishable_local',
        },
      },
    ],
  ])('%s shows the configuration error screen', async (_name, record) => {
    mockExtra = record;
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('开发配置无法使用')).toBeOnTheScreen();
    expect(screen.getByText('请重新启动受支持的本地开发构建。')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('a route that throws while rendering', () => {
  it('shows the error screen in its place, and 重试 renders it again', async () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('render_failed');
      return <Text>恢复了</Text>;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(
      {
        _layout: { default: RootLayout, unstable_settings: { screenErrorBoundary: ErrorBoundary } },
        index: Flaky,
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('页面暂时无法显示')).toBeOnTheScreen();
    expect(screen.getByText('可以重试当前页面并重新加载资料。')).toBeOnTheScreen();
    broken = false;
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(await screen.findByText('恢复了')).toBeOnTheScreen();
    expect(screen.queryByText('页面暂时无法显示')).toBeNull();
    quiet.mockRestore();
  });
});

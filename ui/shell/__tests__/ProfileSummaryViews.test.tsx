import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { webState } from '../../../testing/componentKit';

import {
  ProfileCounterRow,
  ProfileIdentityCard,
  type ProfileCounterEntry,
} from '../ProfileSummaryViews';

const COUNTERS: readonly ProfileCounterEntry[] = [
  { label: '衣橱单品', value: '12', accessibilityLabel: '衣橱单品 12', href: '/(tabs)/wardrobe' },
  {
    label: '收藏搭配',
    value: '—',
    accessibilityLabel: '收藏搭配 尚未确认',
    href: { pathname: '/(tabs)/record', params: { tab: 'favorite' } },
  },
];

describe('ProfileIdentityCard', () => {
  it('opens the editor from both the avatar and the edit entry', () => {
    const onEdit = jest.fn();
    render(
      <ProfileIdentityCard
        avatar={<Text>小</Text>}
        nickname="小雨"
        idLine="Lirn ID: 1234abcd"
        onEdit={onEdit}
      />,
    );
    expect(screen.getByText('小雨')).toBeOnTheScreen();
    expect(screen.getByText('Lirn ID: 1234abcd')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '编辑资料头像入口' }));
    fireEvent.press(screen.getByRole('button', { name: '编辑资料' }));
    expect(onEdit).toHaveBeenCalledTimes(2);
  });

  it('without an editor shows both entries disabled, with the reason', () => {
    render(
      <ProfileIdentityCard
        avatar={<Text>K</Text>}
        nickname="未设置昵称"
        idLine="Lirn ID: —"
        editUnavailableReason="本地预览中不能编辑资料。"
      />,
    );
    for (const name of ['编辑资料头像入口', '编辑资料']) {
      const entry = screen.getByRole('button', { name });
      expect(entry).toBeDisabled();
      expect(webState(entry)).toMatchObject({ 'aria-disabled': true });
    }
    expect(screen.getByText('本地预览中不能编辑资料。')).toBeOnTheScreen();
  });
});

describe('ProfileCounterRow', () => {
  it('speaks each counter by its label and value and opens its own link', () => {
    const onOpen = jest.fn();
    render(<ProfileCounterRow counters={COUNTERS} onOpen={onOpen} />);
    expect(screen.getByRole('button', { name: '衣橱单品 12' })).toHaveTextContent(/12/);
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配 尚未确认' }));
    expect(onOpen).toHaveBeenCalledWith(COUNTERS[1]?.href);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

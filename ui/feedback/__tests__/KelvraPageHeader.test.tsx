/*
 * Checks which parts the page header draws for a given set of props and how they look and respond.
 * The two sides follow one pattern: a side holds either a button or a placeholder slot, and a
 * left-aligned title without a back button drops the leading slot. Most tests therefore pair a
 * button lookup with a slot lookup, where null means that side has no placeholder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KelvraPageHeader, type KelvraPageHeaderProps } from '../KelvraPageHeader';

import { flatStyle } from '../../../testing/componentKit';

/**
 * Uses a query that gives null when nothing matches, so the tests can assert that a slot is
 * absent.
 */
const slot = (side: 'leading' | 'trailing') =>
  screen.queryByTestId(`kelvra-page-header-${side}-slot`);
/**
 * Icons have no role or text to search by, so this looks for the name and size props on the
 * rendered nodes and takes the first match. Without a match it is undefined, hence the optional
 * chaining at the uses.
 */
const glyph = (name: string) =>
  screen.UNSAFE_root.findAll((node) => node.props.name === name && node.props.size === 24)[0];

describe('KelvraPageHeader', () => {
  it('centred with a back button: back at the left, an empty 44-wide slot at the right', () => {
    const onBackPress = jest.fn();
    render(<KelvraPageHeader title="单品详情" onBackPress={onBackPress} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(slot('leading')).toBeNull();
    // The empty slot on the right balances the back button on the left; without it the title would
    // be centred in the remaining space and sit off the middle of the row.
    expect(flatStyle(slot('trailing')?.props.style)).toMatchObject({ width: 44 });
    expect(flatStyle(screen.getByRole('header', { name: '单品详情' }).props.style).textAlign).toBe(
      'center',
    );
    // The back button is the only one, so the trailing slot adds no empty button for screen
    // readers.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('centred without a back button keeps a leading placeholder so the title stays centred', () => {
    render(<KelvraPageHeader title="编辑" />);
    // Width and least height are both checked: the placeholder also keeps the row from becoming
    // lower when no button stands in it.
    expect(flatStyle(slot('leading')?.props.style)).toMatchObject({ width: 44, minHeight: 44 });
    expect(slot('trailing')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('left-aligned without a back button: no leading slot, one flush-left line, a trailing slot', () => {
    render(<KelvraPageHeader title="我的心愿单" align="left" />);
    const title = screen.getByRole('header', { name: '我的心愿单' });
    expect(title.props.numberOfLines).toBe(1);
    expect(flatStyle(title.props.style).textAlign).toBe('left');
    expect(slot('leading')).toBeNull();
    expect(flatStyle(slot('trailing')?.props.style)).toMatchObject({ width: 44 });
  });

  it('speaks a given back label', () => {
    render(<KelvraPageHeader title="" backLabel="关闭" onBackPress={() => undefined} />);
    expect(screen.getByRole('button', { name: '关闭' })).toBeOnTheScreen();
  });

  const noop = (): void => undefined;

  // An action needs both a handler and a label that is not empty. In these three cases one of them
  // is missing, and the placeholder takes the action's place.
  it.each<[string, Partial<KelvraPageHeaderProps>]>([
    ['a handler without a label', { onActionPress: noop }],
    ['a label without a handler', { actionLabel: '添加' }],
    ['an empty label', { actionLabel: '', onActionPress: noop }],
  ])('shows no action for %s', (_name, props) => {
    render(<KelvraPageHeader title="衣橱" {...props} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(slot('trailing')).toBeOnTheScreen();
  });

  it('shows an enabled action with its glyph and calls it', () => {
    const onActionPress = jest.fn();
    render(
      <KelvraPageHeader
        title="衣橱"
        actionLabel="编辑单品"
        actionIcon="edit-2"
        onActionPress={onActionPress}
      />,
    );
    const action = screen.getByRole('button', { name: '编辑单品' });
    expect(action).toBeEnabled();
    // The lookup by name shows that the given icon is drawn, and the colour is the one for an
    // enabled action.
    expect(glyph('edit-2')?.props.color).toBe('#0A0A0A');
    fireEvent.press(action);
    expect(onActionPress).toHaveBeenCalledTimes(1);
    // The action stands in place of the trailing slot, not beside it.
    expect(slot('trailing')).toBeNull();
  });

  it('draws a disabled action tertiary on the disabled fill and ignores presses', () => {
    const onActionPress = jest.fn();
    render(
      <KelvraPageHeader title="" actionLabel="添加" actionDisabled onActionPress={onActionPress} />,
    );
    const action = screen.getByRole('button', { name: '添加' });
    expect(action).toBeDisabled();
    expect(flatStyle(action.props.style)).toMatchObject({ backgroundColor: '#ECECEE', width: 44 });
    // No icon is passed in this test, so finding the plus glyph also covers the default icon.
    expect(glyph('plus')?.props.color).toBe('#9A9AA0');
    fireEvent.press(action);
    expect(onActionPress).not.toHaveBeenCalled();
  });

  it('with an empty title still shows its back button and action', () => {
    render(
      <KelvraPageHeader
        title=""
        onBackPress={() => undefined}
        actionLabel="添加"
        onActionPress={() => undefined}
      />,
    );
    // The order matters as well as the labels: back comes before the action in the tree.
    expect(
      screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
    ).toEqual(['返回', '添加']);
    // An empty title must not leave a header without a name for screen readers to stop at.
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });
});

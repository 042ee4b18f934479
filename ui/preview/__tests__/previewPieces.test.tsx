/*
 * Renders the preview components with the real fixture data and checks them mostly as assistive
 * technology would find them: by role, label and state. Garments are read back from the spoken
 * labels of the cards, so the filter and search tests compare plain lists of names in drawn order.
 * Sizes are read from flattened styles, and layout is simulated by firing events, since nothing is
 * measured in the test renderer. The last group checks the picture lookup without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flatStyle, webState } from '../../../testing/componentKit';
import { resolveBundledAsset } from '../bundledAssets';
import { CapabilityNotice } from '../CapabilityNotice';
import { FIXTURE_WARDROBE_ITEMS } from '../fixtureWardrobe';
import { PreviewBanner } from '../PreviewBanner';
import { RecordPreview } from '../RecordPreview';
import { WardrobeFixtureScreen } from '../WardrobeFixtureScreen';
import { WardrobePreviewGrid } from '../WardrobePreviewGrid';

/**
 * A container role (list, tab list) does not make its view one accessibility element, so it is
 * found by its label or its children and then checked for the role.
 */
function container(node: ReactTestInstance, role: string): ReactTestInstance {
  // The climb starts at the node itself, so a labelled container matches at once. Composite
  // components carry the same role prop as the view they render; a string type marks the host
  // element, the one wanted here.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props.accessibilityRole === role && typeof at.type === 'string') return at;
  }
  // Throwing makes a missing role fail with its name, where returning null would fail later and
  // less clearly.
  throw new Error(`no ${role} around the element`);
}
/**
 * A function, not a value, so each use looks up the grid in the current tree.
 */
const grid = () => container(screen.getByLabelText('合成衣橱网格'), 'list');
const cards = () =>
  within(grid())
    .queryAllByLabelText(/^合成衣物：/)
    .map((card) => card.props.accessibilityLabel as string);
/**
 * The prefix 合成衣物： is five characters long. From 合成衣物：A字半裙，下装 the slice leaves A字半裙，下装, and the
 * split at the full-width comma leaves A字半裙.
 */
const shownNames = () => cards().map((label) => label.slice(5).split('，')[0]);

describe('PreviewBanner', () => {
  it('marks the page as a synthetic preview', () => {
    render(<PreviewBanner />);
    const banner = screen.getByRole('summary', { name: '本地预览 · 合成数据' });
    expect(within(banner).getByText('本地预览 · 合成数据')).toBeOnTheScreen();
    expect(flatStyle(banner.props.style)).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: '#F2EDEA',
      minHeight: 32,
    });
  });
});

describe('CapabilityNotice', () => {
  it('says the feature is not connected and offers an action that is disabled and inert', () => {
    render(
      <CapabilityNotice
        capability="recommend"
        message="搭配建议将在后续版本接入；当前不会发送图片、衣橱或账户信息。"
        actionLabel="生成穿搭，功能尚未接入"
      />,
    );
    expect(screen.getByText('功能暂未接入')).toBeOnTheScreen();
    expect(
      screen.getByText('搭配建议将在后续版本接入；当前不会发送图片、衣橱或账户信息。'),
    ).toBeOnTheScreen();
    const action = screen.getByRole('button', { name: '生成穿搭，功能尚未接入' });
    expect(action).toBeDisabled();
    expect(webState(action)).toMatchObject({ 'aria-disabled': true });
    // The press has to pass without throwing; the style checks that follow read the same button.
    fireEvent.press(action);
    expect(flatStyle(action.props.style)).toMatchObject({
      minHeight: 52,
      backgroundColor: '#ECECEE',
    });
  });
});

describe('RecordPreview', () => {
  it('opens on the worn records and switches to the favourites and back', () => {
    render(<RecordPreview />);
    const worn = screen.getByRole('tab', { name: '穿过' });
    // The tab list has no label to search by, so it is reached by climbing from one of its tabs.
    expect(within(container(worn, 'tablist')).getAllByRole('tab')).toHaveLength(2);
    const favourites = screen.getByRole('tab', { name: '收藏' });
    expect(worn).toBeSelected();
    expect(favourites).not.toBeSelected();
    expect(webState(worn)).toMatchObject({ 'aria-selected': true });
    expect(screen.getByText('合成穿着记录')).toBeOnTheScreen();
    expect(screen.getByText('2 条')).toBeOnTheScreen();
    expect(screen.getByText('A字半裙')).toBeOnTheScreen();
    expect(screen.getByText('帆布鞋')).toBeOnTheScreen();

    fireEvent.press(favourites);
    expect(screen.getByRole('tab', { name: '收藏' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '穿过' })).not.toBeSelected();
    expect(screen.getByText('合成收藏记录')).toBeOnTheScreen();
    expect(screen.getByText('3 条')).toBeOnTheScreen();
    // The pattern names all five garments in the two lists, so a worn record left behind after the
    // switch would appear in the result. It is anchored at both ends, which keeps the category 连衣裙
    // from matching as part of 黑色连衣裙.
    const names = screen
      .getAllByText(/^(西装外套|黑色连衣裙|工装长裤|A字半裙|帆布鞋)$/)
      .map((node) => node.props.children as string);
    expect(names).toEqual(['西装外套', '黑色连衣裙', '工装长裤']);
    // A string query matches the whole text, so this finds the category line and not the garment's
    // name.
    expect(screen.getByText('连衣裙')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '穿过' }));
    expect(screen.getByText('2 条')).toBeOnTheScreen();
  });
});

describe('WardrobeFixtureScreen', () => {
  // The fixture table's order. Filtering must keep it, so the expected lists below are
  // subsequences of this one.
  const all = ['A字半裙', '乐福鞋', '西装外套', '帆布鞋', '黑色连衣裙', '工装长裤'];
  const filter = (category: string) =>
    fireEvent.press(screen.getByRole('radio', { name: `筛选${category}` }));
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('搜索合成衣橱'), text);

  it('first shows all six items in table order, with the title, banner and inert add button', () => {
    render(<WardrobeFixtureScreen />);
    expect(screen.getByRole('header', { name: '我的衣橱' })).toBeOnTheScreen();
    expect(screen.getByRole('summary')).toBeOnTheScreen();
    expect(shownNames()).toEqual(all);
    // The category is part of the spoken label although the card does not draw it.
    expect(cards()[0]).toBe('合成衣物：A字半裙，下装');
    const add = screen.getByRole('button', { name: '添加衣物，功能尚未接入' });
    expect(add).toBeDisabled();
    expect(webState(add)).toMatchObject({ 'aria-disabled': true });
    expect(within(add).getByText('＋')).toBeOnTheScreen();
    const allFilter = screen.getByRole('radio', { name: '筛选全部', checked: true });
    expect(webState(allFilter)).toMatchObject({ 'aria-checked': true });
    // A radio reports checked; an additional selected state would describe the same fact twice on
    // the web.
    expect(webState(allFilter)).not.toHaveProperty('aria-selected');
    expect(screen.getByLabelText('搜索合成衣橱').props).toMatchObject({
      placeholder: '搜索衣物',
      returnKeyType: 'search',
    });
  });

  it.each([
    ['下装', ['A字半裙', '工装长裤']],
    ['连衣裙', ['黑色连衣裙']],
    ['鞋履', ['乐福鞋', '帆布鞋']],
    ['外套', ['西装外套']],
  ])('filters by %s', (category, expected) => {
    render(<WardrobeFixtureScreen />);
    filter(category);
    expect(shownNames()).toEqual(expected);
    expect(screen.getByRole('radio', { name: `筛选${category}`, checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '筛选全部', checked: false })).toBeOnTheScreen();
    // Going back to 全部 shows that a filter narrows the view only and leaves the items themselves
    // untouched.
    filter('全部');
    expect(shownNames()).toEqual(all);
  });

  // The first case needs the surrounding spaces trimmed, the second needs letter case ignored: a字
  // has to find A字半裙.
  it.each([
    [' 裙 ', ['A字半裙', '黑色连衣裙']],
    ['a字', ['A字半裙']],
  ])('searches %j', (text, expected) => {
    render(<WardrobeFixtureScreen />);
    search(text);
    expect(shownNames()).toEqual(expected);
  });

  it('shows the empty state when nothing matches, and the grid again when the search clears', () => {
    render(<WardrobeFixtureScreen />);
    search('衬衫');
    // The whole grid is gone, not just its cards, because the screen draws either the grid or the
    // message.
    expect(screen.queryByLabelText('合成衣橱网格')).toBeNull();
    expect(screen.getByText('没有匹配的合成衣物')).toBeOnTheScreen();
    expect(screen.getByText('试试其他关键词或分类。')).toBeOnTheScreen();
    search('');
    expect(shownNames()).toEqual(all);
  });

  it('clears the search with its own control, which shows only while there is text', () => {
    render(<WardrobeFixtureScreen />);
    // Looked up afresh on each call, since the control comes and goes with the text. The query
    // form returns null for an absent control instead of throwing.
    const clear = () => screen.queryByRole('button', { name: '清除搜索' });
    expect(clear()).toBeNull();
    search('衬衫');
    fireEvent.press(clear()!);
    expect(screen.getByLabelText('搜索合成衣橱').props.value).toBe('');
    expect(shownNames()).toEqual(all);
    expect(clear()).toBeNull();
  });

  // The category alone leaves 乐福鞋 and 帆布鞋; the search then has to narrow that pair, not replace
  // it.
  it('combines the filter with the search', () => {
    render(<WardrobeFixtureScreen />);
    filter('鞋履');
    search('帆布');
    expect(shownNames()).toEqual(['帆布鞋']);
  });

  it('gives each filter a 44-high touch target around its 32-high chip', () => {
    render(<WardrobeFixtureScreen />);
    const chip = screen.getByRole('radio', { name: '筛选下装' });
    expect(chip.props.hitSlop).toBeUndefined();
    // The padding makes the target 32 + 6 + 6 = 44 high. The negative margins give those 12 back,
    // so the chip still occupies 32 in the layout.
    expect(flatStyle(chip.props.style)).toMatchObject({ paddingVertical: 6, marginVertical: -6 });
    // Climbs from the label to the nearest ancestor with a minimum height, which is the drawn chip
    // inside the touch frame.
    let drawn = within(chip).getByText('下装').parent;
    while (drawn !== null && flatStyle(drawn.props.style).minHeight === undefined) {
      drawn = drawn.parent;
    }
    expect(flatStyle(drawn?.props.style).minHeight).toBe(32);
  });
});

describe('WardrobePreviewGrid', () => {
  const widths = () =>
    screen.getAllByLabelText(/^合成衣物：/).map((card) => flatStyle(card.props.style).width);
  const measure = (width: number) =>
    fireEvent(grid(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } },
    });

  it('sizes two columns from its measured width and keeps it through a zero measurement', () => {
    // Before any measurement, the window's page column: 428 wide at most, less 16 on each side.
    expect(Dimensions.get('window').width).toBeGreaterThan(428);
    render(<WardrobePreviewGrid items={FIXTURE_WARDROBE_ITEMS.slice(0, 2)} />);
    // The column is 428 - 32 = 396 wide; less the gap of 8 and halved, that is 194.
    expect(widths()).toEqual([194, 194]);
    measure(343);
    expect(widths()).toEqual([167.5, 167.5]);
    // A zero width must not replace the 343 already stored, so the cards stay at (343 - 8) / 2 =
    // 167.5.
    measure(0);
    expect(widths()).toEqual([167.5, 167.5]);
  });

  it('draws each card’s picture contained and unannounced, and its name above the support line', () => {
    const [skirt] = FIXTURE_WARDROBE_ITEMS;
    render(<WardrobePreviewGrid items={[skirt!]} />);
    const media = screen.getByTestId('wardrobe-card-media:fixture:wardrobe:1');
    expect(flatStyle(media.props.style)).toMatchObject({
      aspectRatio: 1.333333,
      overflow: 'hidden',
    });
    // Found by component type because the picture has no label or test id of its own.
    const picture = within(media).UNSAFE_getByType(Image);
    expect(picture.props).toMatchObject({
      resizeMode: 'contain',
      source: resolveBundledAsset('fixture:a-line-skirt'),
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    const info = screen.getByTestId('wardrobe-card-info:fixture:wardrobe:1');
    expect(within(info).getByText('A字半裙')).toBeOnTheScreen();
    expect(within(info).getByText('合成衣橱示例')).toBeOnTheScreen();
    // The category belongs to the card's label only, so the visible text must not contain it.
    expect(within(info).queryByText('下装')).toBeNull();
  });
});

describe('resolveBundledAsset', () => {
  it('gives each of the six fixture pictures, one distinct handle per item', () => {
    const handles = FIXTURE_WARDROBE_ITEMS.map((item) => resolveBundledAsset(item.assetId));
    // A set drops repeated handles, so a size of six means no two garments share a picture.
    expect(new Set(handles).size).toBe(6);
    for (const handle of handles) expect(handle).toBeTruthy();
  });

  // Names such as toString and constructor are inherited by ordinary objects, so a plain property
  // lookup would find something for them. The upper-case id shows that matching is case-sensitive.
  it.each(['fixture:unknown', 'toString', '__proto__', 'constructor', 'FIXTURE:BLACK-DRESS', ''])(
    'fails for %j with "unknown_bundled_asset"',
    (assetId) => {
      expect(() => resolveBundledAsset(assetId)).toThrow('unknown_bundled_asset');
    },
  );
});
